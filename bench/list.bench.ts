// The teachers list in the web build in Chromium: 5,000 results against 10. Counts the cards
// mounted (virtualised: about two screens' worth, whatever the result count) and times the
// first frame with cards, from the tap on the grade card.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from 'playwright-core'

import { findChromium } from '../e2e/chromium'

/**
 * The parent of bench/, from which the app directory is found for the export.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
/**
 * Odd, so that the median is the time of a round that really ran: index 4 of the 9 sorted values.
 */
const ROUNDS = 9
/**
 * Smallest first: the summary unpacks the rows in this order as small and large.
 */
const SIZES = [10, 5000]

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
}

/**
 * The rows depend on the index alone, so each run gets the same data. For example i = 4 gives id
 * 5, 4 years, type online, rating 2 and 4 reviews.
 */
function teachers(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    first_name: `معلم${i + 1}`,
    last_name: 'آزمایشی',
    field_of_study: 'ریاضی',
    years_of_experience: i % 25,
    teaching_type: ['in_person', 'online', 'both'][i % 3],
    avg_rating: (i % 9) / 2,
    review_count: i % 13,
    marital_status: 'single',
  }))
}

/** Serves the web export and answers the three actions the list needs; `size` teachers per search. */
function serve(webDir: string, state: { size: number }): Promise<Server> {
  // Both replies are turned into text before the server starts, so building 5,000 rows does not
  // count towards a timed opening.
  const replies = new Map(
    SIZES.map(n => [n, JSON.stringify({ status: 'success', data: teachers(n), count: n })]),
  )
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname === '/api.php') {
      const action = url.searchParams.get('action')
      // Any action other than the two named here gets the teachers for the current state.size,
      // which the caller changes between sizes without restarting the server.
      const body =
        action === 'get_grades'
          ? JSON.stringify({
              status: 'success',
              data: [{ id: 1, name: 'پایه محک', sort_order: 1 }],
            })
          : action === 'get_subjects'
            ? JSON.stringify({
                status: 'success',
                data: [{ id: 1, grade_id: 1, name: 'ریاضی', sort_order: 1 }],
              })
            : (replies.get(state.size) ?? '{}')
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(body)
      return
    }
    let file = path.join(webDir, decodeURIComponent(url.pathname))
    // A path that is not a file in the export, such as the route /grades, gets index.html, so that
    // the app starts and its own router picks the screen.
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(webDir, 'index.html')
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system choose a free port; the caller reads it from server.address().
  return new Promise(resolve => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** Resolves, in the page, with the time from now to the first frame that shows a teacher card. */
const FIRST_CARDS_PROBE = `
  window.__firstCards = new Promise(resolve => {
    const start = performance.now()
    const check = () => {
      if (document.querySelector('[data-testid^="teacher-card-"]'))
        requestAnimationFrame(() => resolve(performance.now() - start))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  0
`

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export default async function listBench(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('\nTeachers list in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)')
    return
  }
  const temps: string[] = []
  // An export named by E2E_WEB_DIR is used as it is and stays on disk; only a directory created
  // here goes into temps and is removed at the end.
  let webDir = process.env.E2E_WEB_DIR
  if (!webDir) {
    webDir = mkdtempSync(path.join(tmpdir(), 'setavin-bench-web-'))
    temps.push(webDir)
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webDir],
      {
        cwd: path.join(root, 'app'),
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: 'ignore',
      },
    )
    if (built.status !== 0) throw new Error('the web export failed')
  }

  // Shared with the request handler, which reads size on each teacher request.
  const state = { size: SIZES[0] }
  const server = await serve(path.resolve(webDir), state)
  const { port } = server.address() as AddressInfo
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  const rows: { results: number; cardsMounted: number; firstFrameMs: number }[] = []
  try {
    for (const size of SIZES) {
      state.size = size
      const mounted: number[] = []
      const frames: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        // browser.newPage opens a context of its own, so no storage or HTTP cache carries over
        // from the round before.
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
        await page.goto(`http://127.0.0.1:${port}/grades`)
        const gradeCard = page.getByRole('button', { name: 'پایه محک' })
        await gradeCard.waitFor({ timeout: 30_000 })
        // Let the grid settle so the tap is not part of its own entrance.
        await page.waitForTimeout(900)
        // Passed as text: the bundler's helpers for named functions do not exist in the page.
        await page.evaluate(FIRST_CARDS_PROBE)
        // The probe must already be running here: its clock starts when it is evaluated, so the
        // measured time includes delivering the click.
        await gradeCard.click()
        // Evaluating a promise waits for it, so this returns once the probe has seen a card and
        // the next frame has begun.
        frames.push(Number(await page.evaluate('window.__firstCards')))
        // Settled: the list has rendered its batches beyond the first.
        await page.waitForTimeout(1500)
        // Counts the cards in the DOM, on screen or not, which is what shows whether the list is
        // virtualised.
        mounted.push(
          Number(
            await page.evaluate(
              'document.querySelectorAll(\'[data-testid^="teacher-card-"]\').length',
            ),
          ),
        )
        await page.close()
      }
      rows.push({ results: size, cardsMounted: median(mounted), firstFrameMs: median(frames) })
    }
  } finally {
    await browser.close()
    server.close()
    for (const dir of temps) rmSync(dir, { recursive: true, force: true })
  }

  const [small, large] = rows
  // Compares the medians: 60 ms with 5,000 results against 50 ms with 10 would print 1.20×.
  const ratio = large.firstFrameMs / small.firstFrameMs
  console.log(`\nTeachers list in Chromium at 390×844, median of ${ROUNDS} openings`)
  console.table(
    rows.map(r => ({
      results: r.results,
      'cards mounted': r.cardsMounted,
      'tap → first frame with cards (ms)': r.firstFrameMs.toFixed(0),
    })),
  )
  console.log(
    `first frame, 5000 ÷ 10: ${ratio.toFixed(2)}× (goal ≤ 1.5); ` +
      `cards mounted with 5000 results: ${large.cardsMounted} (goal: about two screens, ` +
      `independent of the result count)`,
  )
}

// Runs the bench when this file is started directly; an importer calls the default export itself.
if (import.meta.url === `file://${process.argv[1]}`) void listBench()
