import { defineConfig } from '@playwright/test'

import { findChromium } from './chromium'
import { ensureRunDir } from './run-dir'

// One port for the whole run: workers inherit the variable from the main process.
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(20000 + Math.floor(Math.random() * 20000))
const port = process.env.E2E_PORT
const baseURL = `http://127.0.0.1:${port}`
// The web export and the database of this run; removed when the run ends, however it ends.
ensureRunDir()

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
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
    baseURL,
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
  webServer: {
    command: 'node e2e/serve.mjs',
    cwd: '..',
    url: `${baseURL}/api.php?action=get_grades`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    // The server's group gets SIGTERM first, so it closes its database and sockets itself.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
})
