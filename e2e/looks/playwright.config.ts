import path from 'node:path'

import { defineConfig } from '@playwright/test'

import { findChromium } from '../chromium'
import { ensureRunDir } from '../run-dir'

// The same throw-away run folder, server and fresh demo data as the journeys.
ensureRunDir()

// The saved pictures stay out of git: a set is taken by hand before a change and compared after.
const looksDir = path.resolve(process.env.LOOKS_DIR ?? path.join(__dirname, '.shots'))

export default defineConfig({
  testDir: '.',
  testMatch: '*.looks.ts',
  globalSetup: '../global-setup.ts',
  timeout: 120_000,
  expect: {
    timeout: 20_000,
    toHaveScreenshot: {
      maxDiffPixels: 0,
      threshold: 0,
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
    },
  },
  snapshotPathTemplate: path.join(looksDir, '{arg}{ext}'),
  fullyParallel: false,
  // one server and one database: the states are taken in order, one at a time
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: '../../test-results/looks',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // the same pixels from one run to the next: drawn and composed in software, one thread
        '--disable-gpu',
        '--disable-gpu-compositing',
        '--disable-software-rasterizer',
        '--num-raster-threads=1',
        '--disable-partial-raster',
        '--disable-skia-runtime-opts',
      ],
    },
  },
})
