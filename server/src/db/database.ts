import fs from 'node:fs'

import SqliteDatabase from 'better-sqlite3'
import type { Generated, Insertable, Selectable } from 'kysely'
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'

import type { Config } from '../config.ts'
import { migrateToLatest } from './migrations/index.ts'

/** Times are milliseconds since the epoch; yes/no columns hold 0 or 1 on both engines. */
export interface UsersTable {
  id: Generated<number>
  phone: string
  first_name: string | null
  last_name: string | null
  birth_date: string | null
  address: string | null
  profile_image: string | null
  user_type: string
  created_at: number
}

export interface OtpCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  client_ip: string
  created_at: number
  expires_at: number
  attempts: number
  verified_at: number | null
  consumed_at: number | null
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export interface GradesTable {
  id: Generated<number>
  name: string
  description: string | null
  sort_order: number
  /** a retired grade or subject is left out of the app's lists; its teachers keep it */
  retired_at: Generated<number | null>
}

export interface SubjectsTable {
  id: Generated<number>
  grade_id: number
  name: string
  description: string | null
  sort_order: number
  retired_at: Generated<number | null>
}

export interface TeachersTable {
  id: Generated<number>
  user_id: number | null
  first_name: string
  last_name: string
  birth_date: string | null
  address: string | null
  profile_image: string | null
  field_of_study: string | null
  has_service_certificate: number
  service_certificate_image: string | null
  years_of_experience: number
  previous_workplaces: string | null
  has_portfolio: number
  biography: string | null
  marital_status: string
  teaching_type: string
  /** kept in step with the reviews, rounded to one decimal; 0 while there are none */
  avg_rating: Generated<number>
  review_count: Generated<number>
  created_at: number
  /** set by an operator who checked the certificate; cleared when the teacher changes it */
  verified_at: Generated<number | null>
  verified_by: Generated<number | null>
  /** a hidden teacher is not found by the app */
  hidden_at: Generated<number | null>
  hidden_reason: Generated<string | null>
  /** counts the console's changes, so that a second operator's stale change is refused */
  version: Generated<number>
}

export interface TeacherSubjectsTable {
  teacher_id: number
  subject_id: number
  /** copies of the teacher's, kept in step by setRating */
  avg_rating: Generated<number>
  review_count: Generated<number>
}

export interface ReviewsTable {
  id: Generated<number>
  teacher_id: number
  user_id: number
  rating: number
  comment: string
  created_at: number
  /** a hidden review is left out of the app and of the teacher's average */
  hidden_at: Generated<number | null>
  hidden_by: Generated<number | null>
  version: Generated<number>
}

export interface TeachingSamplesTable {
  id: Generated<number>
  teacher_id: number
  subject_id: number | null
  title: string
  video_url: string
  sort_order: number
}

export interface BooksTable {
  id: Generated<number>
  teacher_id: number
  title: string
  publisher: string | null
  year: number | null
  description: string | null
  sort_order: number
}

export interface AchievementsTable {
  id: Generated<number>
  teacher_id: number
  title: string
  description: string | null
  year: number | null
  sort_order: number
}

export interface ConsultantsTable {
  id: Generated<number>
  full_name: string
  role_title: string | null
  phone: string | null
  active: number
  sort_order: number
}

export interface RequestTemplatesTable {
  id: Generated<number>
  title: string
  content: string
  active: number
}

export interface RequestsTable {
  id: Generated<number>
  user_id: number
  teacher_id: number
  consultant_id: number | null
  contract_text: string
  start_date: number
  end_date: number
  status: string
  created_at: number
  cancel_reason: Generated<string | null>
  updated_at: Generated<number | null>
  version: Generated<number>
}

export interface SmsLogTable {
  id: Generated<number>
  phone: string
  client_ip: string
  sent_at: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  /** "/uploads/<folder>/<name>", as the records store it */
  path: string
  bytes: number
  created_at: number
  /** when a sweep first found no record pointing to the file; null while one does */
  unreferenced_since: number | null
}

export interface LoginTicketsTable {
  ticket_hash: string
  phone: string
  created_at: number
  expires_at: number
}

export interface RateLocksTable {
  bucket: string
  touched_at: number
}

export interface RateEventsTable {
  bucket: string
  at: number
}

export interface OperatorsTable {
  id: Generated<number>
  phone: string
  full_name: string
  is_admin: number
  created_at: number
  removed_at: number | null
  /** told by SMS of each new request, when the setting asks for it */
  on_duty: Generated<number>
}

export interface RequestNotesTable {
  id: Generated<number>
  request_id: number
  operator_id: number | null
  operator_name: string
  text: string
  created_at: number
}

export interface OperatorCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  consumed_at: number | null
}

export interface OperatorSessionsTable {
  id: Generated<number>
  operator_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  operator_name: string
  action: string
  resource: string
  record_id: number | null
  /** JSON texts of the record's fields before and after the change */
  before: string | null
  after: string | null
  created_at: number
}

export interface Database {
  users: UsersTable
  otp_codes: OtpCodesTable
  sessions: SessionsTable
  grades: GradesTable
  subjects: SubjectsTable
  teachers: TeachersTable
  teacher_subjects: TeacherSubjectsTable
  reviews: ReviewsTable
  teaching_samples: TeachingSamplesTable
  books: BooksTable
  achievements: AchievementsTable
  consultants: ConsultantsTable
  request_templates: RequestTemplatesTable
  requests: RequestsTable
  sms_log: SmsLogTable
  login_tickets: LoginTicketsTable
  rate_locks: RateLocksTable
  rate_events: RateEventsTable
  uploads: UploadsTable
  operators: OperatorsTable
  request_notes: RequestNotesTable
  operator_codes: OperatorCodesTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
}

export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'
export type User = Selectable<UsersTable>
export type Teacher = Selectable<TeachersTable>
export type NewTeacher = Insertable<TeachersTable>
export type Operator = Selectable<OperatorsTable>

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
    /** each SQLite statement as run, values filled in */ sqliteTrace?: (sql: string) => void
    onConnectionError?: (err: Error) => void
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
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  } else {
    engine = 'sqlite'
    let file = ':memory:'
    if (url !== ':memory:') {
      fs.mkdirSync(config.dataDir, { recursive: true })
      file = config.sqliteFile
    }
    const trace = options.sqliteTrace
    const sqlite = new SqliteDatabase(file, {
      verbose: trace === undefined ? undefined : sql => trace(String(sql)),
    })
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    tuneSqliteReads(sqlite)
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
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
