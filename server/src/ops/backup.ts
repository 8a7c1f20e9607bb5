import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { Worker } from 'node:worker_threads'

import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'

import type { Config } from '../config.ts'
import { migrationNames } from '../db/migrations/index.ts'

export type BackupConfig = Pick<Config, 'databaseUrl' | 'sqliteFile' | 'uploadDir'>

/** What a backup folder holds, in its backup.json. */
export interface Manifest {
  format: 1
  engine: 'sqlite' | 'postgres'
  /** when the database was copied (ISO, UTC) */
  takenAt: string
  migrations: string[]
  files: number
  bytes: number
}

export const MANIFEST = 'backup.json'
export const SQLITE_COPY = 'database.sqlite'
export const PG_DUMP = 'database.pgdump'
export const UPLOADS = 'uploads'

const STAMP = /^\d{8}T\d{6}Z$/

/** 20240926T100000Z: sorts as it is dated. */
export const stampOf = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')

/** The finished backups in `dir`, oldest first (an unfinished one has no manifest yet). */
export function backupsIn(dir: string): string[] {
  let names: string[]
  try {
    names = fs.readdirSync(dir)
  } catch {
    return []
  }
  return names
    .filter(n => STAMP.test(n) && fs.existsSync(path.join(dir, n, MANIFEST)))
    .sort()
    .map(n => path.join(dir, n))
}

/**
 * PostgreSQL's tools take the address without its password, which would show in the process
 * list; the password goes in their environment.
 */
export function pgToolArgs(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url)
  const env: NodeJS.ProcessEnv = { ...process.env }
  if (u.password !== '') env.PGPASSWORD = decodeURIComponent(u.password)
  u.password = ''
  return { dbname: u.toString(), env }
}

/** Runs one of PostgreSQL's tools; rejects with what it wrote to stderr. */
export function runPgTool(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { env, stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr.setEncoding('utf8').on('data', (d: string) => {
      if (stderr.length < 8000) stderr += d
    })
    child.on('error', err =>
      reject(
        (err as NodeJS.ErrnoException).code === 'ENOENT'
          ? new Error(`${tool} is not installed (Debian: apt-get install postgresql-client)`)
          : err,
      ),
    )
    child.on('close', code =>
      code === 0 ? resolve() : reject(new Error(`${tool} failed (${code}): ${stderr.trim()}`)),
    )
  })
}

async function copyDatabase(config: BackupConfig, into: string): Promise<Manifest['engine']> {
  if (config.databaseUrl !== null && config.databaseUrl !== ':memory:') {
    const { dbname, env } = pgToolArgs(config.databaseUrl)
    // one snapshot of the whole database, taken while the server goes on writing
    await runPgTool(
      'pg_dump',
      ['--format=custom', '--no-owner', '--file', path.join(into, PG_DUMP), '--dbname', dbname],
      env,
    )
    return 'postgres'
  }
  if (!fs.existsSync(config.sqliteFile)) throw new Error(`no database at ${config.sqliteFile}`)
  await new Promise<void>((resolve, reject) => {
    const worker = new Worker(new URL('./sqliteSnapshot.worker.mjs', import.meta.url), {
      workerData: { from: config.sqliteFile, to: path.join(into, SQLITE_COPY) },
    })
    worker.once('error', reject)
    worker.once('exit', code =>
      code === 0 ? resolve() : reject(new Error(`the database copy ended with ${code}`)),
    )
  })
  return 'sqlite'
}

// an upload being written, or a rendition being made: not yet named by any row
const UNFINISHED = /(\.part$)|(^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$)/

/**
 * Copies the uploads into `into`; a file the previous backup holds unchanged (same size and
 * time) is hard-linked to that copy instead.
 */
async function copyUploads(
  from: string,
  into: string,
  previous: string | null,
): Promise<{ files: number; bytes: number; linked: number }> {
  const totals = { files: 0, bytes: 0, linked: 0 }
  // there even when nothing was uploaded yet: a restore puts back an empty folder
  await fs.promises.mkdir(into, { recursive: true })
  const walk = async (rel: string) => {
    let entries: fs.Dirent[]
    try {
      entries = await fs.promises.readdir(path.join(from, rel), { withFileTypes: true })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return
      throw err
    }
    await fs.promises.mkdir(path.join(into, rel), { recursive: true })
    for (const e of entries) {
      const name = path.join(rel, e.name)
      if (e.isDirectory()) {
        await walk(name)
        continue
      }
      if (!e.isFile() || UNFINISHED.test(e.name)) continue
      const source = path.join(from, name)
      const target = path.join(into, name)
      let st: fs.Stats
      try {
        st = await fs.promises.stat(source)
      } catch {
        continue // removed meanwhile: no row named it when the database was copied
      }
      totals.files++
      totals.bytes += st.size
      if (previous !== null) {
        const old = path.join(previous, name)
        const prev = await fs.promises.stat(old).catch(() => null)
        if (
          prev !== null &&
          prev.isFile() &&
          prev.size === st.size &&
          // the copy's time was set through a float of seconds
          Math.abs(prev.mtimeMs - st.mtimeMs) < 1
        ) {
          await fs.promises.link(old, target)
          totals.linked++
          continue
        }
      }
      try {
        await fs.promises.copyFile(source, target)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
          totals.files--
          totals.bytes -= st.size
          continue
        }
        throw err
      }
      await fs.promises.utimes(target, st.atime, st.mtime)
    }
  }
  await walk('')
  return totals
}

/** The paths the uploads table names (the live database's: a superset of the snapshot's). */
async function namedUploads(config: BackupConfig): Promise<string[]> {
  if (config.databaseUrl !== null && config.databaseUrl !== ':memory:') {
    const client = new pg.Client({ connectionString: config.databaseUrl })
    await client.connect()
    try {
      return (await client.query<{ path: string }>('select path from uploads')).rows.map(
        r => r.path,
      )
    } finally {
      await client.end()
    }
  }
  const db = new SqliteDatabase(config.sqliteFile, { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('select path from uploads').all() as { path: string }[]).map(r => r.path)
  } finally {
    db.close()
  }
}

/**
 * An upload's row is written just before its file is moved into place, so a file can land after
 * its folder was copied: each one a row names and the copy lacks is copied now.
 */
async function copyLateUploads(
  config: BackupConfig,
  into: string,
): Promise<{ files: number; bytes: number }> {
  const added = { files: 0, bytes: 0 }
  for (const stored of await namedUploads(config)) {
    const rel = stored.replace(/^\/uploads\//, '')
    const target = path.resolve(into, rel)
    if (!target.startsWith(into + path.sep) || fs.existsSync(target)) continue
    const source = path.join(config.uploadDir, rel)
    const st = await fs.promises.stat(source).catch(() => null)
    if (st === null || !st.isFile()) continue
    await fs.promises.mkdir(path.dirname(target), { recursive: true })
    await fs.promises.copyFile(source, target)
    await fs.promises.utimes(target, st.atime, st.mtime)
    added.files++
    added.bytes += st.size
  }
  return added
}

export interface BackupResult {
  folder: string
  manifest: Manifest
  /** uploads hard-linked to the previous backup's copy */
  linked: number
}

/**
 * Writes a new backup folder under `dir`, named by the time: first the database (one consistent
 * snapshot, taken while the server runs), then the uploads, so that every file a row of the
 * snapshot names is already there. The folder gets its name only once complete; with `keep`,
 * only that many of the newest backups stay.
 */
export async function takeBackup(
  config: BackupConfig,
  dir: string,
  o: { now?: () => number; keep?: number } = {},
): Promise<BackupResult> {
  const now = o.now ?? Date.now
  await fs.promises.mkdir(dir, { recursive: true })
  const previous = backupsIn(dir).at(-1) ?? null
  await removeAbandoned(dir, Date.now())
  const { started, folder, work } = await claimName(dir, now)
  try {
    const engine = await copyDatabase(config, work)
    const takenAt = new Date(started).toISOString()
    const uploads = await copyUploads(
      config.uploadDir,
      path.join(work, UPLOADS),
      previous === null ? null : path.join(previous, UPLOADS),
    )
    const late = await copyLateUploads(config, path.join(work, UPLOADS))
    uploads.files += late.files
    uploads.bytes += late.bytes
    const manifest: Manifest = {
      format: 1,
      engine,
      takenAt,
      migrations: migrationNames(),
      files: uploads.files,
      bytes: uploads.bytes,
    }
    await fs.promises.writeFile(path.join(work, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`)
    await fs.promises.rename(work, folder)
    if (o.keep !== undefined) await keepNewest(dir, o.keep)
    return { folder, manifest, linked: uploads.linked }
  } catch (err) {
    await fs.promises.rm(work, { recursive: true, force: true })
    throw err
  }
}

const PARTIAL = /^\.\d{8}T\d{6}Z\.partial$/
const ABANDONED_MS = 24 * 3_600_000

/** Unfinished folders a backup that died left behind a day ago or more. */
async function removeAbandoned(dir: string, now: number) {
  for (const name of await fs.promises.readdir(dir)) {
    if (!PARTIAL.test(name)) continue
    const st = await fs.promises.stat(path.join(dir, name)).catch(() => null)
    if (st !== null && now - st.mtimeMs > ABANDONED_MS)
      await fs.promises.rm(path.join(dir, name), { recursive: true, force: true })
  }
}

/**
 * This backup's name, by the second it starts, and its unfinished folder, made here: the folder
 * is the claim, so that two backups started in the same second do not share one. The second
 * waits for the next second.
 */
async function claimName(dir: string, now: () => number) {
  for (let tries = 0; ; tries++) {
    const started = now()
    const stamp = stampOf(started)
    const folder = path.join(dir, stamp)
    const work = path.join(dir, `.${stamp}.partial`)
    try {
      if (fs.existsSync(folder)) throw Object.assign(new Error('taken'), { code: 'EEXIST' })
      // the copy holds every account's personal data: for the service's user alone
      await fs.promises.mkdir(work, { mode: 0o700 })
      return { started, folder, work }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || tries >= 3)
        throw tries >= 3 ? new Error(`${folder} already exists`) : err
      await new Promise(r => setTimeout(r, 1000 - (started % 1000)))
    }
  }
}

/** Removes all but the `keep` newest finished backups in `dir`. */
export async function keepNewest(dir: string, keep: number): Promise<string[]> {
  const all = backupsIn(dir)
  const old = all.slice(0, Math.max(0, all.length - keep))
  for (const folder of old) await fs.promises.rm(folder, { recursive: true, force: true })
  return old
}
