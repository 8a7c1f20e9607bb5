import path from 'node:path'

import { defineConfig } from '@playwright/test'

// The journeys' config: the same throw-away run folder, server, fresh demo data and browser.
import journeys from '../playwright.config'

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
    ...journeys.use,
    deviceScaleFactor: 1,
    screenshot: 'off',
    launchOptions: {
      ...journeys.use?.launchOptions,
      args: [
        ...(journeys.use?.launchOptions?.args ?? []),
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
