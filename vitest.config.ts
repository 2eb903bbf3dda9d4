import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import consoleConfig from './admin/vite.config.ts'
import { fileURLToPath } from 'node:url'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['test/{core,platform,screens,betslip,style}/**/*.test.ts'],
            exclude: ['**/*.jsdom.test.ts'],
          },
        },
        // The console builds with its own plugins, not the app's.
        mergeConfig(consoleConfig, {
          root: fileURLToPath(new URL('.', import.meta.url)),
          test: {
            name: 'admin',
            environment: 'happy-dom',
            include: ['test/admin/**/*.test.ts'],
            // Element Plus's modules import their style sheets, which only Vite's pipeline reads.
            server: { deps: { inline: ['element-plus'] } },
          },
        }),
        {
          extends: true,
          test: { name: 'dom', environment: 'jsdom', include: ['test/**/*.jsdom.test.ts'] },
        },
        {
          extends: true,
          test: { name: 'lint', environment: 'node', include: ['test/lint/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['test/server/**/*.test.ts'],
            // Password hashing is slow by design and waits its turn: a busy machine must not fail a test for it.
            testTimeout: 20_000,
          },
        },
      ],
    },
  }),
)
