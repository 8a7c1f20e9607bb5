import type { Transaction } from 'kysely'

import type { Database, Db } from './database.ts'

export interface Limit {
  /** what is counted, e.g. "sms:phone:0912…"; the name of the counter */
  bucket: string
  windowMs: number
  max: number
}

export interface Refusal {
  /** which of the limits given */
  index: number
  /** when the oldest counted event leaves the window */
  retryAt: number
}

/** Refused by one limit (nothing recorded), or counted: `left[i]` more events fit limit i. */
export type Taken = { refused: Refusal } | { left: number[] }

const DAY = 86_400_000

/**
 * Counts one event against every limit, or none of them: the first limit already reached is
 * returned and nothing is recorded. Call it inside the transaction that does the work the limits
 * guard. Each counter's row is locked first (in one order, so two requests never wait on each
 * other), which makes the count and the record one step on PostgreSQL, across instances; on
 * SQLite the first write takes the database's write lock for the same effect.
 */
export async function takeLimits(
  trx: Transaction<Database>,
  limits: Limit[],
  now: number,
): Promise<Taken> {
  const buckets = [...new Set(limits.map(l => l.bucket))].sort()
  await lockBuckets(trx, buckets, now)
  await trx
    .deleteFrom('rate_events')
    .where('bucket', 'in', buckets)
    .where('at', '<=', now - DAY)
    .execute()
  const left: number[] = []
  for (const [index, limit] of limits.entries()) {
    const events = await trx
      .selectFrom('rate_events')
      .select('at')
      .where('bucket', '=', limit.bucket)
      .where('at', '>', now - limit.windowMs)
      .orderBy('at', 'desc')
      .limit(limit.max)
      .execute()
    if (events.length >= limit.max) {
      return { refused: { index, retryAt: Number(events[events.length - 1].at) + limit.windowMs } }
    }
    left.push(limit.max - events.length - 1)
  }
  await trx
    .insertInto('rate_events')
    .values(buckets.map(bucket => ({ bucket, at: now })))
    .execute()
  return { left }
}

/**
 * Locks the counters' rows until the transaction ends; a transaction that reads before it counts
 * takes its first lock this way, so the read already waits its turn.
 */
export async function lockBuckets(
  trx: Transaction<Database>,
  buckets: string[],
  now: number,
): Promise<void> {
  for (const bucket of buckets) {
    await trx
      .insertInto('rate_locks')
      .values({ bucket, touched_at: now })
      .onConflict(oc => oc.column('bucket').doUpdateSet({ touched_at: now }))
      .execute()
  }
}

/** Drops counters that have been idle for a day; cheap enough to run now and then. */
export async function pruneLimits(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('rate_events')
    .where('at', '<=', now - DAY)
    .execute()
  await db
    .deleteFrom('rate_locks')
    .where('touched_at', '<=', now - DAY)
    .execute()
}
