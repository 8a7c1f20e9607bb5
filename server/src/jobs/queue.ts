import { randomUUID } from 'node:crypto'

import type { Selectable } from 'kysely'
import { sql } from 'kysely'

import type { Db, JobsTable } from '../db/database.ts'
import type { Engine } from '../db/engine.ts'

export type Job = Selectable<JobsTable>

export interface NewJob {
  kind: string
  /** names the piece of work; a second job with the same key is not added */
  key: string
  payload: unknown
  maxAttempts: number
}

/** Adds a job unless one with its key exists; true when it was added. */
export async function enqueue(db: Db, job: NewJob, now: number): Promise<boolean> {
  const result = await db
    .insertInto('jobs')
    .values({
      kind: job.kind,
      key: job.key,
      payload: JSON.stringify(job.payload),
      state: 'queued',
      max_attempts: job.maxAttempts,
      run_after: now,
      created_at: now,
      updated_at: now,
    })
    .onConflict(oc => oc.column('key').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export interface ClaimOptions {
  kinds: string[]
  /**
   * this machine's name: at most `perHost` jobs of these kinds run on one machine, over all its
   * processes
   */
  host: string
  perHost: number
  leaseMs: number
  now: number
}

/**
 * Takes the next job that is due, or one whose worker's lease ran out (the worker died), for this
 * worker alone: one conditional update, so that of several processes only one gets each job. On
 * PostgreSQL the candidate row is locked with SKIP LOCKED, so that workers pass each other's
 * claims instead of waiting on them, and one machine's claims are taken in turn so that its
 * count of running jobs holds; on SQLite the update itself holds the database's write lock.
 */
export async function claim(db: Db, engine: Engine, o: ClaimOptions): Promise<Job | null> {
  if (o.kinds.length === 0) return null
  const token = randomUUID()
  const take = async (trx: Db) => {
    let next = trx
      .selectFrom('jobs')
      .select('id')
      .where('kind', 'in', o.kinds)
      .where(sql<boolean>`attempts < max_attempts`)
      .where(eb =>
        eb.or([
          eb.and([eb('state', '=', 'queued'), eb('run_after', '<=', o.now)]),
          eb.and([eb('state', '=', 'running'), eb('lease_until', '<', o.now)]),
        ]),
      )
      .orderBy('run_after')
      .orderBy('id')
      .limit(1)
    if (engine === 'postgres') next = next.forUpdate().skipLocked()
    const running = trx
      .selectFrom('jobs')
      .select(eb => eb.fn.countAll().as('n'))
      .where('kind', 'in', o.kinds)
      .where('state', '=', 'running')
      .where('host', '=', o.host)
      .where('lease_until', '>=', o.now)
    const row = await trx
      .updateTable('jobs')
      .set(eb => ({
        state: 'running',
        attempts: eb('attempts', '+', 1),
        lease_token: token,
        lease_until: o.now + o.leaseMs,
        host: o.host,
        updated_at: o.now,
      }))
      .where('id', '=', next)
      .where(eb => eb(running, '<', o.perHost))
      .returningAll()
      .executeTakeFirst()
    return row ?? null
  }
  if (engine !== 'postgres') return take(db)
  return db.transaction().execute(async trx => {
    await sql`select pg_advisory_xact_lock(hashtext(${`jobs:${o.host}`}))`.execute(trx)
    return take(trx)
  })
}

const held = (db: Db, job: Job) =>
  db
    .updateTable('jobs')
    .where('id', '=', job.id)
    .where('lease_token', '=', job.lease_token)
    .where('state', '=', 'running')

/** Keeps the lease of a running job; false once another worker has taken it over. */
export async function renew(db: Db, job: Job, leaseMs: number, now: number): Promise<boolean> {
  const r = await held(db, job)
    .set({ lease_until: now + leaseMs, updated_at: now })
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export async function complete(db: Db, job: Job, now: number): Promise<boolean> {
  const r = await held(db, job)
    .set({ state: 'done', lease_token: null, lease_until: null, last_error: null, updated_at: now })
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/**
 * Records a failed try: the job waits `retryInMs` and is tried again while tries are left;
 * otherwise (or when `final`) it ends failed. Returns what became of it, or null when this
 * worker no longer held it.
 */
export async function fail(
  db: Db,
  job: Job,
  reason: string,
  o: { now: number; retryInMs: number; final: boolean },
): Promise<'retry' | 'failed' | null> {
  const last = o.final || job.attempts >= job.max_attempts
  const r = await held(db, job)
    .set({
      state: last ? 'failed' : 'queued',
      run_after: last ? job.run_after : o.now + o.retryInMs,
      lease_token: null,
      lease_until: null,
      last_error: reason.slice(0, 2000),
      updated_at: o.now,
    })
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) return null
  return last ? 'failed' : 'retry'
}

/** Hands a job back untried (the process is stopping): another worker takes it at once. */
export async function release(db: Db, job: Job, now: number): Promise<void> {
  await held(db, job)
    .set(eb => ({
      state: 'queued',
      attempts: eb('attempts', '-', 1),
      lease_token: null,
      lease_until: null,
      updated_at: now,
    }))
    .execute()
}

/**
 * Ends the jobs whose worker died on their last try; returns them (to one caller only), so that
 * what they were preparing can be marked failed.
 */
export async function expireAbandoned(db: Db, kinds: string[], now: number): Promise<Job[]> {
  if (kinds.length === 0) return []
  return db
    .updateTable('jobs')
    .set({
      state: 'failed',
      lease_token: null,
      lease_until: null,
      last_error: 'the worker stopped answering on the last try',
      updated_at: now,
    })
    .where('kind', 'in', kinds)
    .where('state', '=', 'running')
    .where('lease_until', '<', now)
    .where(sql<boolean>`attempts >= max_attempts`)
    .returningAll()
    .execute()
}
