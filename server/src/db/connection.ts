import fs from 'node:fs'

import SqliteDatabase from 'better-sqlite3'
import type { LogEvent, PostgresPoolClient } from 'kysely'
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'

import type { Config } from '../config.ts'
import type { Database, Db } from './database.ts'
import type { Engine } from './engine.ts'
import { migrateToLatest } from './migrations/index.ts'

/**
 * Opens a statement that PostgreSQL keeps prepared on each connection (parsed and planned once):
 * for the few shapes run on every request. Such a text must not change meaning with the schema.
 */
export const PREPARED = '/* prepared */ '

export interface OpenDatabase {
  db: Db
  engine: Engine
  close: () => Promise<void>
}

// bigint and count(*) come back as text from pg by default; every such value here fits a double
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') => {
    if (oid === 20) return (v: string) => Number(v)
    if (oid === 1700) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
}

/**
 * Opens the database the settings name (SQLite file, SQLite in memory, or PostgreSQL) and brings
 * its schema up to date. `pgSchema` names an existing PostgreSQL schema to work in (a test run's).
 */
export async function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'dataDir'>,
  options: {
    pgSchema?: string
    /** each statement as run, with its bound values */
    onQuery?: (sql: string, parameters: readonly unknown[]) => void
    onConnectionError?: (err: Error) => void
    /** each statement that failed */
    onQueryError?: (err: unknown) => void
  } = {},
): Promise<OpenDatabase> {
  const url = config.databaseUrl
  let db: Db
  let engine: Engine
  let schema: string | undefined
  if (url !== null && url.startsWith('postgres')) {
    engine = 'postgres'
    schema = options.pgSchema
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error('bad schema name')
    const pool = new pg.Pool({
      connectionString: url,
      types: pgTypes,
      max: 10,
      // while the server is away a request fails fast instead of waiting for a connection
      connectionTimeoutMillis: 5000,
      ...(schema !== undefined ? { options: `-c search_path=${schema}` } : {}),
    })
    // a connection the server ended (restart, failover) is dropped from the pool and replaced on
    // the next query; its error, idle or in use, unhandled, would end the process
    const lost = (err: Error) => options.onConnectionError?.(err)
    pool.on('error', lost)
    pool.on('connect', client => client.on('error', lost))
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: preparingPool(pool) }),
      log: logTo(options.onQuery, options.onQueryError),
    })
  } else {
    engine = 'sqlite'
    let file = ':memory:'
    if (url !== ':memory:') {
      fs.mkdirSync(config.dataDir, { recursive: true })
      file = config.sqliteFile
    }
    const sqlite = new SqliteDatabase(file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    tuneSqliteReads(sqlite)
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
      log: logTo(options.onQuery, options.onQueryError),
    })
  }
  try {
    await migrateToLatest(db, engine, schema)
  } catch (err) {
    await db.destroy()
    throw err
  }
  return { db, engine, close: () => db.destroy() }
}

const logTo = (
  onQuery?: (sql: string, parameters: readonly unknown[]) => void,
  onError?: (err: unknown) => void,
) =>
  onQuery === undefined && onError === undefined
    ? undefined
    : (event: LogEvent) => {
        if (event.level === 'query') onQuery?.(event.query.sql, event.query.parameters)
        else onError?.(event.error)
      }

/**
 * The pool as Kysely sees it: a statement marked PREPARED goes by a name of its text, so that
 * each connection parses and plans it once.
 */
function preparingPool(pool: pg.Pool) {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (name === undefined) {
      name = `s${names.size}`
      names.set(text, name)
    }
    return name
  }
  return {
    async connect() {
      const client = await pool.connect()
      const query = (text: unknown, values?: unknown[]) =>
        typeof text === 'string' && text.startsWith(PREPARED)
          ? client.query({ name: nameOf(text), text, values })
          : client.query(text as string, values)
      return { query, release: () => client.release() } as unknown as PostgresPoolClient
    },
    end: () => pool.end(),
  }
}

/**
 * The connection as Kysely sees it, keeping the last few hundred prepared statements by their
 * text: the same queries run again and again with other values, and preparing one costs about as
 * much as running a short one. Kysely runs one statement at a time on the connection, so a kept
 * statement is never in use twice.
 */
function reusingStatements(sqlite: SqliteDatabase.Database, keep = 500) {
  const kept = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      let statement = kept.get(text)
      if (statement !== undefined) {
        kept.delete(text)
      } else {
        statement = sqlite.prepare(text)
        if (kept.size >= keep) kept.delete(kept.keys().next().value!)
      }
      kept.set(text, statement)
      return statement
    },
  }
}

/**
 * Reads straight from the mapped file instead of copying each page through read(), and a page
 * cache big enough for the search's indexes at a few hundred thousand teachers (SQLite's default
 * is 2 MiB, which a database of 50,000 teachers already outgrows).
 */
export function tuneSqliteReads(sqlite: SqliteDatabase.Database): void {
  sqlite.pragma('mmap_size = 1073741824')
  sqlite.pragma('cache_size = -65536')
}

/**
 * SQLite's counter of commits by other connections to the file (other server processes), or
 * null on PostgreSQL, which has none.
 */
export async function othersChanges(db: Db, engine: Engine): Promise<number | null> {
  if (engine !== 'sqlite') return null
  const r = await sql<{ data_version: number }>`pragma data_version`.execute(db)
  return r.rows[0]?.data_version ?? null
}

// connection failures and the server's own "shutting down / not ready yet" codes
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '53300',
])

/** Whether an error means the database cannot be reached just now (worth a retry later). */
export function isUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const e = err as { code?: unknown; message?: unknown; errors?: unknown }
  if (typeof e.code === 'string' && UNAVAILABLE_CODES.has(e.code)) return true
  if (Array.isArray(e.errors) && e.errors.some(isUnavailable)) return true
  const message = typeof e.message === 'string' ? e.message : ''
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
    message,
  )
}

/** A cheap query, for readiness checks. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db)
}
