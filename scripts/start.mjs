// `npm start`: builds the web export of the app and the operator console when either is missing
// or older than its sources, then runs the server, which serves the export at /, the console at
// /admin/ and the API at /api.php.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const appDir = path.join(root, 'app')
const adminDir = path.join(root, 'admin')
const dist = path.join(appDir, 'dist')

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
function staleness(dir, sources, what) {
  const marker = path.join(dir, 'dist', 'index.html')
  if (!fs.existsSync(marker)) return 'missing'
  const built = fs.statSync(marker).mtimeMs
  return sources.some(p => newestMtime(path.join(dir, p)) > built) ? `older than ${what}` : null
}

const builds = [
  {
    name: 'the web app',
    dir: appDir,
    sources: ['src', 'assets', 'public', 'app.json', 'index.ts', 'package.json'],
    what: 'the app sources',
    command: ['expo', 'export', '--platform', 'web'],
    env: { EXPO_OFFLINE: '1', CI: '1' },
  },
  {
    name: 'the operator console',
    dir: adminDir,
    sources: [
      'src',
      'index.html',
      'vite.config.ts',
      'package.json',
      '../server/src/admin/rules.ts',
    ],
    what: 'the console sources',
    command: ['vite', 'build', '--logLevel', 'warn'],
    env: {},
  },
]

for (const b of builds) {
  const stale = staleness(b.dir, b.sources, b.what)
  if (stale === null) {
    console.log(`The build of ${b.name} is up to date.`)
    continue
  }
  console.log(`Building ${b.name} (build ${stale})…`)
  const built = spawnSync('npx', b.command, {
    cwd: b.dir,
    stdio: 'inherit',
    env: { ...process.env, ...b.env },
  })
  if (built.status !== 0) {
    console.error(
      `The build of ${b.name} failed (see above). \`npm run server\` runs the API alone.`,
    )
    process.exit(built.status ?? 1)
  }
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
      ADMIN_DIR: path.join(adminDir, 'dist'),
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
