// `npm start`: builds the web export of the app when it is missing or older than the app's
// sources, then runs the server, which serves the export at / and the API at /api.php.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const appDir = path.join(root, 'app')
const dist = path.join(appDir, 'dist')
const builtMarker = path.join(dist, 'index.html')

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

function exportIsStale() {
  if (!fs.existsSync(builtMarker)) return 'missing'
  const built = fs.statSync(builtMarker).mtimeMs
  const sources = ['src', 'assets', 'public', 'app.json', 'index.ts', 'package.json'].map(p =>
    path.join(appDir, p),
  )
  return sources.some(p => newestMtime(p) > built) ? 'older than the app sources' : null
}

const stale = exportIsStale()
if (stale !== null) {
  console.log(`Building the web app (export ${stale})…`)
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  })
  if (built.status !== 0) {
    console.error('The web export failed (see above). `npm run server` runs the API alone.')
    process.exit(built.status ?? 1)
  }
} else {
  console.log('Web app export is up to date.')
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    // request lines stay out of the terminal unless asked for, so the SMS codes stand out
    env: {
      WEB_DIR: dist,
      PORT: '8787',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      // a slow search then holds one process, not every visitor
      SERVER_PROCESSES: String(Math.min(4, os.availableParallelism())),
      ...process.env,
    },
  },
)
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
