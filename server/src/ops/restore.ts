/*
 * Restores a backup folder over the configured database and uploads directory. The manifest is
 * read first, and its engine must match the one the settings select. Without `force`, the target
 * is then probed for tables and files, so each deliberate refusal comes before the first deletion.
 * Uploads are replaced next and the database last, through pg_restore or a file swap, and the
 * manifest is returned to the caller.
 */
import fs from 'node:fs'
import path from 'node:path'

import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'

import type { BackupConfig, Manifest } from './backup.ts'
import { MANIFEST, PG_DUMP, pgToolArgs, runPgTool, SQLITE_COPY, UPLOADS } from './backup.ts'

export class RestoreRefused extends Error {}

/**
 * A null URL and ':memory:' both select the SQLite branch, so callers may assert `databaseUrl!`
 * only after this returns true.
 */
const isPostgres = (config: BackupConfig) =>
  config.databaseUrl !== null && config.databaseUrl !== ':memory:'

/** Tables in the database the settings name (PostgreSQL: in its first schema on the path). */
async function tablesIn(config: BackupConfig): Promise<number> {
  if (isPostgres(config)) {
    const client = new pg.Client({ connectionString: config.databaseUrl! })
    await client.connect()
    try {
      const r = await client.query<{ n: string }>(
        'select count(*) as n from pg_tables where schemaname = current_schema()',
      )
      // count(*) is a bigint, which pg delivers as a string: '12' becomes 12 here.
      return Number(r.rows[0].n)
    } finally {
      await client.end()
    }
  }
  // A missing file counts as zero tables; opening it with fileMustExist would throw instead.
  if (!fs.existsSync(config.sqliteFile)) return 0
  const db = new SqliteDatabase(config.sqliteFile, { readonly: true, fileMustExist: true })
  try {
    const row = db
      .prepare("select count(*) as n from sqlite_master where type = 'table'")
      .get() as {
      n: number
    }
    return row.n
  } finally {
    db.close()
  }
}

/**
 * A folder that cannot be listed, such as one not yet created, counts as empty.
 */
const hasEntries = (dir: string) => {
  try {
    return fs.readdirSync(dir).length > 0
  } catch {
    return false
  }
}

export function readManifest(folder: string): Manifest {
  let manifest: Manifest
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8')) as Manifest
  } catch {
    throw new RestoreRefused(`${folder} is not a finished backup (no readable ${MANIFEST})`)
  }
  // The cast above checks nothing at run time, so the format is compared before other fields are
  // relied on.
  if (manifest.format !== 1) throw new RestoreRefused(`unknown backup format ${manifest.format}`)
  return manifest
}

/**
 * Puts a backup back: the database the settings name and the uploads folder. Refuses a database
 * or folder that holds anything unless `force` (then what is there is replaced). The server must
 * be stopped meanwhile; it brings the schema up to date when it starts.
 */
export async function restoreBackup(
  config: BackupConfig,
  folder: string,
  o: { force?: boolean } = {},
): Promise<Manifest> {
  const manifest = readManifest(folder)
  const engine = isPostgres(config) ? 'postgres' : 'sqlite'
  if (manifest.engine !== engine)
    throw new RestoreRefused(
      `the backup is of a ${manifest.engine} database, the settings name a ${engine} one`,
    )
  const copy = path.join(folder, engine === 'postgres' ? PG_DUMP : SQLITE_COPY)
  if (!fs.existsSync(copy)) throw new RestoreRefused(`${copy} is missing`)
  // every refusal before anything changes
  if (!o.force) {
    const tables = await tablesIn(config)
    if (tables > 0)
      throw new RestoreRefused(
        `the database already holds ${tables} tables; add --force to replace them`,
      )
    if (hasEntries(config.uploadDir))
      throw new RestoreRefused(`${config.uploadDir} is not empty; add --force to replace it`)
  }

  await fs.promises.rm(config.uploadDir, { recursive: true, force: true })
  await fs.promises.mkdir(path.dirname(config.uploadDir), { recursive: true })
  await fs.promises.mkdir(config.uploadDir, { recursive: true })
  // A backup without an uploads folder leaves the target directory empty.
  if (fs.existsSync(path.join(folder, UPLOADS)))
    await fs.promises.cp(path.join(folder, UPLOADS), config.uploadDir, {
      recursive: true,
      preserveTimestamps: true,
    })

  if (engine === 'postgres') {
    const { dbname, env } = pgToolArgs(config.databaseUrl!)
    // One transaction means a failed restore rolls the database back. With `force`, existing
    // objects are dropped first; --if-exists keeps a drop of an absent object from ending the run
    // under --exit-on-error.
    await runPgTool(
      'pg_restore',
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        ...(o.force ? ['--clean', '--if-exists'] : []),
        '--dbname',
        dbname,
        copy,
      ],
      env,
    )
  } else {
    const target = config.sqliteFile
    await fs.promises.mkdir(path.dirname(target), { recursive: true })
    // Copying beside the target keeps the rename on one file system, and an interrupted copy
    // leaves the old database file untouched.
    const incoming = `${target}.restoring`
    await fs.promises.copyFile(copy, incoming)
    // the old file's log would otherwise be replayed into the restored one
    for (const extra of ['-wal', '-shm', '-journal'])
      await fs.promises.rm(`${target}${extra}`, { force: true })
    await fs.promises.rename(incoming, target)
  }
  return manifest
}
