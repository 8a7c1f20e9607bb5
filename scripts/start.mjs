// `npm start`: builds the web export of the app and the operator console when either is missing
// or older than its sources, then runs the server, which serves the export at /, the console at
// /admin/ and the API at /api.php.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const appDir = path.join(root, 'app')
// WEB_DIR names where the export is kept (app/dist by default); `none` runs the API alone.
const webEnv = process.env.WEB_DIR
const noWeb = webEnv === 'none' || webEnv === '0'
const dist = webEnv && !noWeb ? path.resolve(webEnv) : path.join(appDir, 'dist')
const builtMarker = path.join(dist, 'index.html')
const adminDir = path.join(root, 'admin')
// ADMIN_DIR names where the console build is kept (admin/dist by default); `none` skips it.
const adminEnv = process.env.ADMIN_DIR
const noAdmin = adminEnv === 'none' || adminEnv === '0'
const adminDist = adminEnv && !noAdmin ? path.resolve(adminEnv) : path.join(adminDir, 'dist')

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0
  const stat = fs.statSync(p)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(path.join(p, entry)))
  }
  return newest
}

/** Why a build must be made again ("missing", "older than …"), or null when it is current. */
function staleness(marker, dir, sources, what) {
  if (!fs.existsSync(marker)) return 'missing'
  const built = fs.statSync(marker).mtimeMs
  return sources.some(p => newestMtime(path.join(dir, p)) > built) ? `older than ${what}` : null
}

const exportIsStale = () =>
  staleness(
    builtMarker,
    appDir,
    [
      'src',
      'assets',
      'public',
      'app.json',
      'index.ts',
      'package.json',
      'metro.config.js',
      'babel.config.js',
    ],
    'the app sources',
  )
const consoleIsStale = () =>
  staleness(
    path.join(adminDist, 'index.html'),
    adminDir,
    ['src', 'index.html', 'vite.config.ts', 'package.json', '../server/src/admin/rules.ts'],
    'the console sources',
  )

// Each step runs in its own process group, so a stop reaches every process under it (npx,
// expo and its workers; the server). This script stops on SIGINT, SIGTERM or SIGHUP, and when
// the process that started it is gone (npm may exit on a signal without passing it on).
const STOP_GRACE_MS = 15_000
let child = null
let stopping = false

function killGroup(proc, signal) {
  try {
    process.kill(-proc.pid, signal)
  } catch {
    // the group is gone already
  }
}

function stop(reason) {
  if (stopping) return
  stopping = true
  console.log(`Stopping (${reason})…`)
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(0)
  // The server closes its database on SIGTERM; whatever is still running after the grace
  // period is killed.
  killGroup(child, 'SIGTERM')
  setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS).unref()
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))

const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('parent gone')
}, 1000).unref()

/** Runs one step to its end; resolves with its exit code and signal. */
function run(command, args, options) {
  return new Promise(resolve => {
    const proc = spawn(command, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      ...options,
    })
    child = proc
    proc.on('error', err => {
      console.error(`${command}: ${err.message}`)
      resolve({ code: 1, signal: null })
    })
    proc.on('exit', (code, signal) => {
      // Nothing of the group may outlive its leader (expo's workers, say).
      killGroup(proc, 'SIGKILL')
      resolve({ code, signal })
    })
  })
}

const stale = noWeb ? null : exportIsStale()
if (stale !== null) {
  console.log(`Building the web app (export ${stale})…`)
  const built = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  })
  if (stopping) process.exit(0)
  if (built.code !== 0) {
    console.error('The web export failed (see above). `npm run server` runs the API alone.')
    process.exit(built.code ?? 1)
  }
} else if (!noWeb) {
  console.log('Web app export is up to date.')
}
if (!noWeb && (stale !== null || !fs.existsSync(path.join(dist, 'sw.js')))) {
  const built = await run(
    process.execPath,
    [path.join(root, 'scripts', 'finish-web-export.mjs'), dist],
    { cwd: root },
  )
  if (stopping) process.exit(0)
  if (built.code !== 0) {
    console.error('The web export could not be finished (see above).')
    process.exit(built.code ?? 1)
  }
}

const consoleStale = noAdmin ? null : consoleIsStale()
if (consoleStale !== null) {
  console.log(`Building the operator console (build ${consoleStale})…`)
  const built = await run(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', adminDist],
    { cwd: adminDir },
  )
  if (stopping) process.exit(0)
  if (built.code !== 0) {
    console.error('The console build failed (see above). `npm run server` runs the API alone.')
    process.exit(built.code ?? 1)
  }
} else if (!noAdmin) {
  console.log('Operator console build is up to date.')
}

const server = await run(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    // request lines stay out of the terminal unless asked for, so the SMS codes stand out
    env: {
      PORT: '8787',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      // a slow search then holds one process, not every visitor
      SERVER_PROCESSES: String(Math.min(4, os.availableParallelism())),
      ...process.env,
      WEB_DIR: noWeb ? 'none' : dist,
      ADMIN_DIR: noAdmin ? 'none' : adminDist,
    },
  },
)
process.exit(stopping ? 0 : (server.code ?? 1))
