// `npm start` stops on a signal to its top process alone, in the export step and once the
// server runs: the port is free afterwards, no process it started remains, and the database
// was closed (SQLite leaves no write-ahead log behind). Linux: processes are read from /proc.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// A busy machine may take long to start tsx and the server: waits poll for the state instead.
const WAIT_MS = 300_000

// Stands in for `npx expo export` and `npx vite build`: `build` writes an index.html into the
// folder named last (--output-dir, --outDir); `hang` leaves a child of its own running, as the
// real export's workers do.
const FAKE_NPX = `#!/bin/sh
for last in "$@"; do :; done
if [ "$FAKE_EXPORT" = build ]; then
  mkdir -p "$last" && echo '<!doctype html><title>test</title>' > "$last/index.html"
  exit 0
fi
sleep 300 &
echo started > "$FAKE_EXPORT_MARK"
wait
`

const sleep = ms => new Promise(resolve => setTimeout(resolve, ms))

async function until(what, check, ms = WAIT_MS) {
  const end = Date.now() + ms
  for (;;) {
    if (await check()) return
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`)
    await sleep(200)
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

const portIsOpen = port =>
  new Promise(resolve => {
    const socket = net.connect(port, '127.0.0.1')
    socket.on('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.on('error', () => resolve(false))
  })

/** pid → [parent pid, state] of every process. */
function processTable() {
  const table = new Map()
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
      // The command name may hold spaces and parentheses: the fields follow its last ')'.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      table.set(Number(name), [Number(ppid), state])
    } catch {
      // ended while being read
    }
  }
  return table
}

function descendants(pid) {
  const table = processTable()
  const found = new Set([pid])
  for (let grew = true; grew;) {
    grew = false
    for (const [p, [ppid]] of table) {
      if (found.has(ppid) && !found.has(p)) {
        found.add(p)
        grew = true
      }
    }
  }
  return found
}

/** Those of `pids` still running (an exited process waiting to be reaped does not count). */
function alive(pids) {
  const table = processTable()
  return [...pids].filter(p => table.has(p) && table.get(p)[1] !== 'Z')
}

async function startAndStop({ phase, target, signal, processes = 1 }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-start-'))
  const bin = path.join(dir, 'bin')
  fs.mkdirSync(bin)
  fs.writeFileSync(path.join(bin, 'npx'), FAKE_NPX, { mode: 0o755 })
  const port = await freePort()
  const mark = path.join(dir, 'export-started')
  const env = { ...process.env }
  delete env.DATABASE_URL
  const npm = spawn('npm', ['start'], {
    cwd: root,
    // its own group, so that a failed test can still remove whatever it started
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      PATH: `${bin}${path.delimiter}${env.PATH}`,
      FAKE_EXPORT: phase === 'export' ? 'hang' : 'build',
      FAKE_EXPORT_MARK: mark,
      WEB_DIR: path.join(dir, 'web'),
      ADMIN_DIR: path.join(dir, 'admin'),
      DATA_DIR: path.join(dir, 'data'),
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'test',
      SMS_PROVIDER: 'console',
      SERVER_PROCESSES: String(processes),
    },
  })
  let stdout = ''
  let stderr = ''
  npm.stdout.on('data', d => (stdout += d))
  npm.stderr.on('data', d => (stderr += d))
  const exited = new Promise(resolve => npm.on('exit', () => resolve()))
  let started = new Set()
  try {
    if (phase === 'export') await until('the export step', () => fs.existsSync(mark))
    // The address line comes once every server process listens (and has its signal handlers).
    else await until('the server to say it listens', () => stdout.includes('server listening'))
    started = descendants(npm.pid)
    const startMjs = [...started].find(p => {
      try {
        return fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('scripts/start.mjs')
      } catch {
        return false
      }
    })
    assert.ok(startMjs, 'scripts/start.mjs runs under npm')
    if (phase === 'server') assert.ok(await portIsOpen(port), 'the server answers on its port')
    // npm, start.mjs and the step under it (the fake export also has its own child)
    assert.ok(started.size >= 3, `processes under npm: ${[...started].join(' ')}`)

    process.kill(target === 'npm' ? npm.pid : startMjs, signal)

    await until('every process to end', () => alive(started).length === 0)
    await exited
    assert.equal(await portIsOpen(port), false, 'the port is free')
    // Several processes closing at once may leave SQLite's log file in place (still consistent),
    // so the file shows a closed database only for one.
    if (phase === 'server' && processes === 1) {
      const db = path.join(dir, 'data', 'setavin.sqlite')
      assert.ok(fs.existsSync(db), 'the database was made')
      assert.equal(fs.existsSync(`${db}-wal`), false, 'the database was closed')
    }
  } catch (err) {
    err.message += `\n--- npm start's stderr ---\n${stderr}`
    throw err
  } finally {
    for (const p of alive(started)) {
      try {
        process.kill(p, 'SIGKILL')
      } catch {
        // gone meanwhile
      }
    }
    try {
      process.kill(-npm.pid, 'SIGKILL')
    } catch {
      // gone already
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

describe('npm start stops on a signal to its top process', { timeout: 10 * WAIT_MS }, () => {
  for (const c of [
    { phase: 'server', target: 'npm', signal: 'SIGTERM' },
    { phase: 'server', target: 'npm', signal: 'SIGINT' },
    { phase: 'server', target: 'start.mjs', signal: 'SIGTERM' },
    { phase: 'server', target: 'npm', signal: 'SIGTERM', processes: 3 },
    // npm ends without passing anything on: start.mjs sees its parent go
    { phase: 'server', target: 'npm', signal: 'SIGKILL' },
    { phase: 'export', target: 'npm', signal: 'SIGINT' },
    { phase: 'export', target: 'start.mjs', signal: 'SIGTERM' },
  ]) {
    const what = c.processes ? `${c.processes} server processes run` : `the ${c.phase} runs`
    it(`${c.signal} to ${c.target} while ${what}`, () => startAndStop(c))
  }
})
