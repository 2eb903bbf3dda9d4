import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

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
