import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import consoleConfig from './admin/vite.config.ts'
import { fileURLToPath } from 'node:url'
import { postgresPrograms } from './test/support/postgres-cluster.ts'

const SERVER_TESTS = ['test/server/**/*.test.ts']

/** Whether the server tests also run on PostgreSQL: a cluster is given or can be started here. */
function postgresRun(): boolean {
  if (process.env.TIVORA_TEST_POSTGRES_URL || postgresPrograms()) return true
  if (process.env.TIVORA_TEST_POSTGRES === 'required') {
    throw new Error(
      'PostgreSQL is required for this run, but neither TIVORA_TEST_POSTGRES_URL nor its programs are there',
    )
  }
  console.log(
    'PostgreSQL is not installed here: the server tests run on SQLite only (install postgresql to run them on both)',
  )
  return false
}

// Password hashing is slow by design and waits its turn: a busy machine must not fail a test for it.
const SERVER_TIMEOUT_MS = 20_000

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
            exclude: ['**/*.jsdom.test.ts'],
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
          test: { name: 'server', environment: 'node', include: SERVER_TESTS, testTimeout: SERVER_TIMEOUT_MS },
        },
        ...(postgresRun()
          ? [
              {
                extends: true as const,
                test: {
                  name: 'server-postgres',
                  environment: 'node',
                  include: SERVER_TESTS,
                  testTimeout: SERVER_TIMEOUT_MS,
                  env: { TIVORA_TEST_ENGINE: 'postgres' },
                  globalSetup: ['test/support/postgres-setup.ts'],
                },
              },
            ]
          : []),
      ],
    },
  }),
)
