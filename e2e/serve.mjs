// Builds the web export and the console into throw-away folders (unless E2E_WEB_DIR and
// E2E_ADMIN_DIR name ready ones), then
// runs the reference server on E2E_PORT with a fresh data folder and the fixed test code.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const port = process.env.E2E_PORT
if (!port) throw new Error('E2E_PORT is not set')

let webDir = process.env.E2E_WEB_DIR
const temps = []
if (!webDir) {
  webDir = mkdtempSync(path.join(tmpdir(), 'setavin-web-'))
  temps.push(webDir)
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'inherit',
  })
  if (built.status !== 0) process.exit(built.status ?? 1)
}
// the console: a Vite build, a few seconds
let adminDir = process.env.E2E_ADMIN_DIR
if (!adminDir) {
  adminDir = mkdtempSync(path.join(tmpdir(), 'setavin-admin-'))
  temps.push(adminDir)
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'admin'),
    env: { ...process.env, ADMIN_OUT_DIR: adminDir },
    stdio: 'inherit',
  })
  if (built.status !== 0) process.exit(built.status ?? 1)
}
const dataDir = mkdtempSync(path.join(tmpdir(), 'setavin-data-'))
temps.push(dataDir)

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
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

const cleanUp = () => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true })
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill('SIGTERM')
  })
}
server.on('exit', code => {
  cleanUp()
  process.exit(code ?? 0)
})
