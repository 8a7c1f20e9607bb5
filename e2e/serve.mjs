// Builds the web export and the console into the run folder (unless E2E_WEB_DIR and
// E2E_ADMIN_DIR name ready ones), then runs the reference server on E2E_PORT (0: a port the
// system gives, printed in its "listening on" line) with a fresh
// database there and the fixed test code.
// E2E_RUN_DIR (made and removed by the Playwright process) holds web/ and data/; run alone,
// this script makes its own and removes it when it ends.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const port = process.env.E2E_PORT
if (!port) throw new Error('E2E_PORT is not set')

let runDir = process.env.E2E_RUN_DIR
if (!runDir) {
  runDir = mkdtempSync(path.join(tmpdir(), 'setavin-e2e-'))
  const own = runDir
  process.on('exit', () => rmSync(own, { recursive: true, force: true }))
}
const dataDir = path.join(runDir, 'data')
mkdirSync(dataDir, { recursive: true })

let child = null
let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  else process.exit(0)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop)

// Playwright kills this group when a run ends; if Playwright itself is killed, nothing would:
// stop once the run that started us is gone.
const ownerPid = Number(process.env.E2E_OWNER_PID)
if (ownerPid > 0) {
  setInterval(() => {
    try {
      process.kill(ownerPid, 0)
    } catch (e) {
      if (e.code === 'ESRCH') stop()
    }
  }, 2000).unref()
}

/** Runs one child to its end; resolves with its exit code (signals stop us as well). */
function run(command, args, options) {
  return new Promise(resolve => {
    child = spawn(command, args, { stdio: 'inherit', ...options })
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)))
  })
}

let webDir = process.env.E2E_WEB_DIR
if (!webDir) {
  webDir = path.join(runDir, 'web')
  const built = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  })
  if (built !== 0 || stopping) process.exit(built || 1)
  const worker = await run(process.execPath, ['scripts/finish-web-export.mjs', webDir], {
    cwd: root,
  })
  if (worker !== 0 || stopping) process.exit(worker || 1)
}
// the console: a Vite build, a few seconds
let adminDir = process.env.E2E_ADMIN_DIR
if (!adminDir) {
  adminDir = path.join(runDir, 'admin')
  const built = await run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'admin'),
    env: { ...process.env, ADMIN_OUT_DIR: adminDir },
  })
  if (built !== 0 || stopping) process.exit(built || 1)
}

const code = await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    NODE_ENV: 'test',
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    ADMIN_DIR: adminDir,
    OTP_FIXED_CODE: '1234',
    SEED_DEMO: '1',
    SMS_PROVIDER: 'console',
    // Every journey signs in from this one address, and a retried one again with the same phone
    // at once.
    SMS_MAX_PER_IP_HOUR: '1000',
    SMS_MIN_GAP_SECONDS: '0',
    SMS_MAX_PER_PHONE_HOUR: '1000',
    SMS_MAX_PER_PHONE_IP_HOUR: '1000',
    VERIFY_MAX_PER_PHONE_DAY: '1000',
    VERIFY_MAX_PER_PHONE_IP_DAY: '1000',
    VERIFY_MAX_PER_IP_HOUR: '1000',
    LOGIN_MAX_PER_IP_HOUR: '1000',
  },
})
process.exit(stopping ? 0 : code)
