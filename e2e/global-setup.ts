import { spawn } from 'node:child_process'
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { ensureRunDir } from './run-dir'

const root = path.dirname(__dirname)
// the export and the console are built first; a busy machine takes its time
const START_MS = 300_000
const STOP_MS = 10_000

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/**
 * Starts the journeys' server on a port the system gives and hands its address to the workers
 * (E2E_BASE_URL), so that two runs on one machine never meet on a port. Returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const runDir = ensureRunDir()
  const logFile = path.join(runDir, 'server.log')
  const out = openSync(logFile, 'a')
  const child = spawn(process.execPath, ['e2e/serve.mjs'], {
    cwd: root,
    env: { ...process.env, E2E_PORT: '0' },
    stdio: ['ignore', out, 'inherit'],
    // its own group, so that the builds and the server stop with it
    detached: true,
  })
  closeSync(out)
  const ended = new Promise<void>(resolve => child.once('exit', () => resolve()))
  const signal = (s: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, s)
    } catch {
      // gone already
    }
  }
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    // SIGTERM first, so the server closes its database and sockets itself
    signal('SIGTERM')
    const done = await Promise.race([ended.then(() => true), sleep(STOP_MS).then(() => false)])
    if (!done) signal('SIGKILL')
  }

  const log = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '')
  const deadline = Date.now() + START_MS
  let baseURL: string | null = null
  while (baseURL === null) {
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(log())
    if (m) {
      const ready = await fetch(`${m[1]}/api.php?action=get_grades`).then(
        r => r.ok,
        () => false,
      )
      if (ready) baseURL = m[1]
    }
    if (baseURL !== null) break
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      await stop()
      throw new Error(`The journeys' server did not start. Its output:\n${log().slice(-4000)}`)
    }
    await sleep(250)
  }
  process.env.E2E_BASE_URL = baseURL
  return stop
}
