import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './test/e2e/support/chromium'

// Browser tests run against the built app and a development server started for each
// test on a free port with a fresh database (see test/e2e/support/fixtures.ts).
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    hasTouch: true,
    // The app's service worker would answer later requests from its caches and past page.route:
    // only the tests of the installed app let it run.
    serviceWorkers: 'block',
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
})
