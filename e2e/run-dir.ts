import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

// The journeys' web export and database live in one throw-away folder per run, owned by the
// Playwright process: it removes the folder when it exits, however the run ended. Playwright
// stops the web server by killing its whole process group, so the server cannot be the owner.

const PREFIX = 'setavin-e2e-'
const OWNER_FILE = 'owner'
// Folders of the older layout carry no owner; a run never lasts this long.
const OLD_LAYOUT = /^setavin-(web|data)-/
const OLD_LAYOUT_AGE_MS = 6 * 60 * 60 * 1000

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: alive, but another user's process.
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Removes run folders left by runs that were killed before they could clean up. */
function removeStaleRunDirs(base: string) {
  for (const name of readdirSync(base)) {
    const dir = path.join(base, name)
    try {
      if (name.startsWith(PREFIX)) {
        const owner = Number(readFileSync(path.join(dir, OWNER_FILE), 'utf8'))
        if (Number.isInteger(owner) && owner > 0 && isAlive(owner)) continue
      } else if (!OLD_LAYOUT.test(name) || Date.now() - statSync(dir).mtimeMs < OLD_LAYOUT_AGE_MS) {
        continue
      }
      rmSync(dir, { recursive: true, force: true })
    } catch {
      // Gone already, half-written by a run just starting, or not ours to remove: leave it.
    }
  }
}

/**
 * The run folder (with web/ and data/ inside), created on first call in the Playwright main
 * process and handed to the web server and workers through E2E_RUN_DIR.
 */
export function ensureRunDir(): string {
  const given = process.env.E2E_RUN_DIR
  if (given) return given
  const base = tmpdir()
  removeStaleRunDirs(base)
  const dir = mkdtempSync(path.join(base, PREFIX))
  writeFileSync(path.join(dir, OWNER_FILE), String(process.pid))
  mkdirSync(path.join(dir, 'data'))
  process.env.E2E_RUN_DIR = dir
  process.env.E2E_OWNER_PID = String(process.pid)
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
  return dir
}
