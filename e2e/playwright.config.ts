import { defineConfig } from '@playwright/test'

import { findChromium } from './chromium'
import { ensureRunDir } from './run-dir'

// The web export and the database of this run; removed when the run ends, however it ends.
ensureRunDir()

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // starts the server on a port the system gives; the workers read its address
  globalSetup: './global-setup.ts',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One server and one database for every journey: run them one at a time so that one
  // journey's writes (a new teacher, a review) never shift another's expectations.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
})
