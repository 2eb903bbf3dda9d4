import { defineConfig, mergeConfig } from 'vite'
import consoleConfig from '../../../admin/vite.config.ts'
import { consoleMockApi } from './vite-mock'

/** The console on the development server with the mock API: `npx vite -c test/admin/mock/vite.config.ts`. */
export default mergeConfig(consoleConfig, defineConfig({ plugins: [consoleMockApi()], server: { proxy: {} } }))
