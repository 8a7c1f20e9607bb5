// The web build's start in headless Chromium at 390×844, against a blank Expo app of the same SDK
// exported here from the installed packages. Both are served by the real server (its caching and
// compression included), in alternated pairs, each visit with an empty cache, on loopback and
// under Chromium's network throttling. Measured: the first contentful paint (the splash's title),
// the moment the login screen's phone field can be typed in (the blank app: its text shows), and
// the JavaScript and fonts fetched before then: raw, as sent, and gzipped here for comparison,
// and every byte over the line before then by kind (document, scripts, fonts, images, other).
// The operator console's sign-in page (1280×800) is measured the same way: when its phone field
// can be typed in, and the JavaScript sent before then.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

import { type Browser, chromium } from 'playwright-core'

import { findChromium } from '../e2e/chromium'
import { startServer } from './serverProcess'

/**
 * Two levels up from this module's own path, so the bench works from whatever folder it is started
 * in.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
/**
 * The default counts of pairs are odd, so each median is a figure some visit really had and not
 * the mean of two.
 */
const PAIRS = Number(process.env.BENCH_WEB_PAIRS ?? 9)
const SLOW_PAIRS = Number(process.env.BENCH_WEB_SLOW_PAIRS ?? 5)
// a slow mobile link: 1.6 Mbps down, 750 kbps up, 150 ms round trip
const SLOW = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
/**
 * Taken off the gap between first paint and ready in the report: a gap of 3150 ms leaves 150 ms,
 * which is then held against the 200 ms goal.
 */
const SPLASH_MS = 3000

/**
 * Written out as App.tsx by buildBlank. Its Text is what the blank target's ready selector waits
 * for, so a change here has to keep some text inside #root.
 */
const BLANK_APP = `import { StatusBar } from 'expo-status-bar'
import { StyleSheet, Text, View } from 'react-native'

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
})
`

/**
 * The app and the blank project pass through the same two steps, so the figures compare what they
 * contain and not how they were exported. The calls block until the child ends, and a failure
 * throws with the child's error output.
 */
function exportWeb(cwd: string, outDir: string) {
  // The CLI comes from the root's packages while cwd picks the project, so the blank folder needs
  // no install of its own.
  const built = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  )
  // A child that could not start or was ended by a signal has a null status, so comparing with 0
  // stops the run in those cases too.
  if (built.status !== 0) throw new Error(`the web export in ${cwd} failed:\n${built.stderr}`)
  // as `npm start` serves it: with the service worker and the text files compressed once
  const finished = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'finish-web-export.mjs'), outDir],
    { encoding: 'utf8' },
  )
  if (finished.status !== 0) throw new Error(`finishing the export failed:\n${finished.stderr}`)
}

/** A blank SDK app (the default template's screen) in a throw-away folder, on the installed packages. */
function buildBlank(temp: string): string {
  // mkdirSync runs without recursive, so this folder must not exist yet; webBench passes a fresh
  // temporary one.
  const appDir = path.join(temp, 'blank')
  fs.mkdirSync(appDir)
  const modules = path.join(root, 'node_modules')
  fs.symlinkSync(modules, path.join(appDir, 'node_modules'), 'dir')
  // Versions are read from the installed packages, so package.json names what the link really
  // leads to.
  const version = (name: string) =>
    (
      JSON.parse(fs.readFileSync(path.join(modules, name, 'package.json'), 'utf8')) as {
        version: string
      }
    ).version
  const deps = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web']
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.ts',
      private: true,
      dependencies: Object.fromEntries(deps.map(d => [d, version(d)])),
    }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.ts':
      "import { registerRootComponent } from 'expo'\n\nimport App from './App'\n\nregisterRootComponent(App)\n",
    'App.tsx': BLANK_APP,
    // the packages live behind a link: let Metro watch and resolve from their real place
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config')
const config = getDefaultConfig(__dirname)
config.watchFolders = [${JSON.stringify(fs.realpathSync(modules))}]
config.resolver.nodeModulesPaths = [${JSON.stringify(fs.realpathSync(modules))}]
module.exports = config
`,
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: {} }),
  }
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(appDir, name), text)
  const out = path.join(temp, 'blank-web')
  exportWeb(appDir, out)
  return out
}

/**
 * Times are milliseconds since the navigation began. Raw sizes are decoded bodies, wire sizes are
 * encoded bodies without headers, and gzip sizes are worked out here from the files on disk, so
 * they don't depend on the encoding the server chose. The nested wire group counts headers as
 * well, so wire.scripts and jsWire differ for the same scripts.
 */
interface Visit {
  firstPaint: number
  ready: number
  jsRaw: number
  jsWire: number
  jsGzip: number
  fontRaw: number
  fontWire: number
  fontGzip: number
  html: number
  requests: number
  fonts: string[]
  /** bytes over the line (headers included) before ready, by kind */
  wire: { document: number; scripts: number; fonts: number; images: number; other: number }
}

/**
 * Plain fields copied from the browser's timing entries, because what page.evaluate returns has to
 * be serialised on its way to Node.
 */
interface Entry {
  name: string
  responseEnd: number
  transferSize: number
  encodedBodySize: number
  decodedBodySize: number
}

/**
 * Keyed by file path and kept for the whole run: the same bundles come back visit after visit, and
 * compressing them once is enough.
 */
const gzipCache = new Map<string, number>()
function gzipSize(webDir: string, url: string): number {
  // pathname drops the query, and the join puts the address under webDir: /a/b.js?v=1 is read from
  // a/b.js in that folder. Decoding turns escapes such as %20 back into the characters of the file
  // name.
  const file = path.join(webDir, decodeURIComponent(new URL(url).pathname))
  if (!gzipCache.has(file)) {
    // An address with no file behind it counts as 0 bytes, and that 0 is remembered too.
    gzipCache.set(file, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0)
  }
  return gzipCache.get(file)!
}

/** One visit with an empty cache; `readySelector` names what counts as ready. */
async function visit(
  browser: Browser,
  url: string,
  webDir: string,
  ready: string,
  slow: boolean,
  viewport = { width: 390, height: 844 },
): Promise<Visit> {
  // A new context starts with no cache, cookies or service worker, which is what makes each visit
  // a first one.
  const context = await browser.newContext({ viewport })
  try {
    const page = await context.newPage()
    // Throttling has to be in place before goto, or the document itself would arrive at full
    // speed. The protocol counts bytes per second, hence the division by 8 in SLOW: 1,600,000 bits
    // become 200,000 bytes.
    if (slow) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW })
    }
    // Waits for no more than the response to be received and the document to start loading, so the
    // polling below already runs while the page loads.
    await page.goto(url, { waitUntil: 'commit' })
    // The clock is read inside the page at the frame where the element qualifies, so the driver's
    // delay in hearing of it is not measured. A positive number is truthy and ends the wait; false
    // makes it try again on the next frame.
    const readyAt = await page.waitForFunction(
      (selector: string) => {
        const el = document.querySelector<HTMLElement>(selector)
        // offsetParent is null while the element or one of its ancestors has display: none, so
        // being in the document is not enough.
        if (el === null || el.offsetParent === null) return false
        if (el instanceof HTMLInputElement && el.disabled) return false
        return performance.now()
      },
      ready,
      { polling: 'raf', timeout: 120_000 },
    )
    const readyMs = (await readyAt.jsonValue()) as number
    // the first contentful paint is reported a frame later at most
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 10_000 },
    )
    const { paint, entries, html, htmlWire } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(e => ({
        name: e.name,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        encodedBodySize: e.encodedBodySize,
        decodedBodySize: e.decodedBodySize,
      })),
      html: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .encodedBodySize,
      htmlWire: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .transferSize,
    }))
    // A file counts once it has fully arrived: with ready at 1200 ms, a font that ends at 1250 ms
    // is left out whole. Both times run from the page's own start, so they can be compared
    // directly.
    const before = (entries as Entry[]).filter(e => e.responseEnd <= readyMs)
    // The extension must end the address or stand before a query, which keeps .json files out.
    const js = before.filter(e => /\.js(\?|$)/.test(e.name))
    const fonts = before.filter(e => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name))
    const sum = (list: Entry[], f: (e: Entry) => number) => list.reduce((s, e) => s + f(e), 0)
    const images = before.filter(e => /\.(png|jpe?g|webp|gif|svg|ico)(\?|$)/.test(e.name))
    // Holds the entry objects themselves, so whatever is in none of the three lists falls to
    // other. The document is not a resource entry; its size comes from the navigation entry.
    const kinds = new Set([...js, ...fonts, ...images])
    return {
      firstPaint: paint,
      ready: readyMs,
      jsRaw: sum(js, e => e.decodedBodySize),
      jsWire: sum(js, e => e.encodedBodySize),
      jsGzip: sum(js, e => gzipSize(webDir, e.name)),
      fontRaw: sum(fonts, e => e.decodedBodySize),
      fontWire: sum(fonts, e => e.encodedBodySize),
      fontGzip: sum(fonts, e => gzipSize(webDir, e.name)),
      html,
      requests: before.length,
      fonts: fonts.map(e => path.basename(new URL(e.name).pathname)),
      wire: {
        document: htmlWire,
        scripts: sum(js, e => e.transferSize),
        fonts: sum(fonts, e => e.transferSize),
        images: sum(images, e => e.transferSize),
        other: sum(
          before.filter(e => !kinds.has(e)),
          e => e.transferSize,
        ),
      },
    }
  } finally {
    // Runs after a timeout as well, so a failed visit leaves no page loading behind it.
    await context.close()
  }
}

/** The console built with Vite into `outDir`. */
function buildConsole(outDir: string) {
  // Vite looks for its config in cwd, so it is run inside admin; the output folder is passed
  // through the environment.
  const built = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
    {
      cwd: path.join(root, 'admin'),
      env: { ...process.env, ADMIN_OUT_DIR: outDir },
      encoding: 'utf8',
    },
  )
  if (built.status !== 0) throw new Error(`the console build failed:\n${built.stderr}`)
}

function median(values: number[]): number {
  // Sorted on a copy, since sort works in place, and by number, since the default order compares
  // text and would put 1000 before 200. The values 5, 1, 3 give 3; 4, 1, 3, 2 give (2 + 3) / 2 =
  // 2.5. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Rounded to whole KiB of 1024 bytes: 256,400 bytes print as 250 KiB.
 */
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`

/**
 * Builds first, then measures the app against the blank app, then the console. What it makes lies
 * under one temporary folder, and each server is recorded as soon as it has started, so the
 * finally block can clear up a run that stopped half way.
 */
export default async function webBench(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('web start: skipped, no Chromium found (set CHROMIUM_PATH)')
    return
  }
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-bench-start-'))
  const servers: { stop: () => Promise<void> }[] = []
  let browser: Browser | undefined
  try {
    // An export named by E2E_WEB_DIR is used as it stands; otherwise the app is exported into the
    // temporary folder.
    let appWeb = process.env.E2E_WEB_DIR
    const started = Date.now()
    if (!appWeb) {
      appWeb = path.join(temp, 'app-web')
      exportWeb(path.join(root, 'app'), appWeb)
    }
    const blankWeb = buildBlank(temp)
    console.log(`exported both builds in ${((Date.now() - started) / 1000).toFixed(0)} s`)

    const appServer = await startServer(path.join(temp, 'data-app'), { WEB_DIR: appWeb })
    servers.push(appServer)
    const blankServer = await startServer(path.join(temp, 'data-blank'), { WEB_DIR: blankWeb })
    servers.push(blankServer)

    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    })
    const targets = {
      app: { url: `${appServer.base}/`, dir: appWeb, ready: '[data-testid="phone-input"]' },
      blank: { url: `${blankServer.base}/`, dir: blankWeb, ready: '#root [dir="auto"]' },
    }
    type Name = keyof typeof targets
    const runs = async (slow: boolean, pairs: number) => {
      const results: Record<Name, Visit[]> = { app: [], blank: [] }
      // one warm-up pair: the servers' first reads and the browser's own start
      const order = (i: number): Name[] => (i % 2 ? ['blank', 'app'] : ['app', 'blank'])
      // Round -1 is the warm-up. Since -1 % 2 is -1, which is truthy, it runs blank then app,
      // round 0 runs app then blank, and round 1 blank then app. A slow drift of the machine thus
      // falls on both sides alike.
      for (let i = -1; i < pairs; i++) {
        for (const name of order(i)) {
          const t = targets[name]
          // Awaited one by one: two visits at once would share the processor and disturb each
          // other's times.
          const v = await visit(browser!, t.url, t.dir, t.ready, slow)
          if (i >= 0) results[name].push(v)
        }
      }
      return results
    }
    const report = (title: string, results: Record<Name, Visit[]>, slow = false) => {
      // The figure is worked out per visit and the median taken last, so a row made from a
      // difference need not equal the difference between two other rows.
      const m = (name: Name, f: (v: Visit) => number) => median(results[name].map(f))
      const row = (label: string, f: (v: Visit) => number, fmt: (n: number) => string) =>
        console.log(
          `${label.padEnd(44)} ${fmt(m('app', f)).padStart(12)} ${fmt(m('blank', f)).padStart(12)}`,
        )
      const ms = (n: number) => `${n.toFixed(0)} ms`
      console.log(`\n${title} (medians of ${results.app.length} alternated pairs, empty cache)\n`)
      console.log(`${''.padEnd(44)} ${'app'.padStart(12)} ${'blank app'.padStart(12)}`)
      row('first contentful paint (splash title)', v => v.firstPaint, ms)
      row('ready (app: login field; blank: its text)', v => v.ready, ms)
      row('ready − first paint', v => v.ready - v.firstPaint, ms)
      row(
        'requests before ready',
        v => v.requests,
        n => n.toFixed(0),
      )
      row('index.html as sent', v => v.html, kib)
      row('JS before ready, raw', v => v.jsRaw, kib)
      row('JS before ready, as sent', v => v.jsWire, kib)
      row('JS before ready, gzip', v => v.jsGzip, kib)
      row('fonts before ready, raw', v => v.fontRaw, kib)
      row('fonts before ready, as sent', v => v.fontWire, kib)
      row('fonts before ready, gzip', v => v.fontGzip, kib)
      // Summed within a visit before the median is taken, so the last row need not be the sum of
      // the rows above it.
      const total = (v: Visit) => Object.values(v.wire).reduce((a, b) => a + b, 0)
      console.log('\nover the line before ready, headers included:')
      for (const kind of ['document', 'scripts', 'fonts', 'images', 'other'] as const)
        row(`  ${kind}`, v => v.wire[kind], kib)
      row('  all', total, kib)
      const fonts = [...new Set(results.app.flatMap(v => v.fonts))]
      console.log(
        `\napp fonts fetched before ready (${fonts.length}): ${fonts.join(', ') || 'none'}`,
      )
      // 300 ms against 750 ms gives 0.40×, within the goal. Goals are printed beside the figures;
      // missing one does not fail the run.
      const paintRatio = m('app', v => v.firstPaint) / m('blank', v => v.firstPaint)
      // Negative when the login is ready sooner than the splash time allows for: a gap of 2900 ms
      // gives -100 ms.
      const over = m('app', v => v.ready - v.firstPaint) - SPLASH_MS
      console.log(`first paint: ${paintRatio.toFixed(2)}× the blank app's (goal ≤ 0.5×)`)
      console.log(`login ready ${over.toFixed(0)} ms after first paint + 3 s (goal ≤ 200 ms)`)
      console.log(`JS before ready as sent: ${kib(m('app', v => v.jsWire))} (goal ≤ 250 KiB)`)
      console.log(`JS before ready, gzip: ${kib(m('app', v => v.jsGzip))} (goal ≤ 250 KiB)`)
      console.log(`all bytes before ready: ${kib(m('app', total))} (goal ≤ 300 KiB)`)
      if (slow)
        console.log(
          `login typeable through the server: ${ms(m('app', v => v.ready))} (goal ≤ 3200 ms)`,
        )
    }
    report('loopback, no throttling', await runs(false, PAIRS))
    // Setting BENCH_WEB_SLOW_PAIRS to 0 leaves out the throttled visits, here and for the console.
    if (SLOW_PAIRS > 0) {
      report('throttled: 1.6 Mbps down, 150 ms round trip', await runs(true, SLOW_PAIRS), true)
    }

    // the console's sign-in page, served as the server serves it (compressed, cached by name)
    const consoleDir = path.join(temp, 'admin')
    // The build blocks and loads the machine, so it sits between the measuring passes and not
    // inside one.
    buildConsole(consoleDir)
    const consoleServer = await startServer(path.join(temp, 'data-console'), {
      ADMIN_DIR: consoleDir,
    })
    servers.push(consoleServer)
    const desk = { width: 1280, height: 800 }
    const signIn = async (slow: boolean, n: number) => {
      const list: Visit[] = []
      // Here too round -1 is a warm-up whose figures are dropped; with one page to visit there is
      // nothing to alternate.
      for (let i = -1; i < n; i++) {
        const v = await visit(
          browser!,
          `${consoleServer.base}/admin/`,
          consoleDir,
          '[data-testid="console-phone"]',
          slow,
          desk,
        )
        if (i >= 0) list.push(v)
      }
      return list
    }
    const ms = (n: number) => `${n.toFixed(0)} ms`
    console.log(`\nconsole sign-in page (medians, empty cache)\n`)
    console.log(`${''.padEnd(44)} ${'loopback'.padStart(12)} ${'1.6 Mbps'.padStart(12)}`)
    const fast = await signIn(false, PAIRS)
    // With no throttled pairs asked for, the loopback visits fill both columns.
    const slowRuns = SLOW_PAIRS > 0 ? await signIn(true, SLOW_PAIRS) : fast
    const row = (label: string, f: (v: Visit) => number, fmt: (n: number) => string) =>
      console.log(
        `${label.padEnd(44)} ${fmt(median(fast.map(f))).padStart(12)} ${fmt(median(slowRuns.map(f))).padStart(12)}`,
      )
    row('first contentful paint', v => v.firstPaint, ms)
    row('ready (phone field)', v => v.ready, ms)
    row('JS before ready, raw', v => v.jsRaw, kib)
    row('JS before ready, as sent', v => v.jsWire, kib)
    row('fonts before ready, as sent', v => v.fontWire, kib)
    console.log(
      `console sign-in usable on 1.6 Mbps: ${ms(median(slowRuns.map(v => v.ready)))} (goal ≤ 2000 ms)`,
    )
    console.log(
      `console JS before sign-in as sent: ${kib(median(fast.map(v => v.jsWire)))} (goal ≤ 300 KiB)`,
    )
  } finally {
    // The order matters: the browser lets go of the servers first, each stop waits for its process
    // to exit, and the folder goes last because the servers keep their data in it. browser is
    // still undefined if the run failed before the launch.
    await browser?.close()
    for (const s of servers) await s.stop()
    fs.rmSync(temp, { recursive: true, force: true })
  }
}
