import type { Db } from '../db/database.ts'
import { pruneLimits } from '../db/limits.ts'
import type { RequestKeyTable } from '../db/requestKeys.ts'

const DAY = 86_400_000

export interface PruneOptions {
  now: number
  /** finished jobs are kept this long (the newest of each kind always: it marks its schedule) */
  jobsKeepMs: number
  /** a request key answers retries this long */
  requestKeysKeepMs: number
}

/** Deletes what has served its time; returns how many rows went from each table. */
export async function prune(db: Db, o: PruneOptions): Promise<Record<string, number>> {
  const { now } = o
  const gone: Record<string, number> = {}
  const count = async (table: string, work: Promise<{ numDeletedRows: bigint }[]>) => {
    const r = await work
    gone[table] = r.reduce((n, x) => n + Number(x.numDeletedRows), 0)
  }
  const newest = db
    .selectFrom('jobs')
    .select(eb => eb.fn.max('id').as('id'))
    .groupBy('kind')
  await count(
    'jobs',
    db
      .deleteFrom('jobs')
      .where('state', 'in', ['done', 'failed'])
      .where('updated_at', '<', now - o.jobsKeepMs)
      .where('id', 'not in', newest)
      .execute(),
  )
  await count(
    'request_keys',
    db
      .withTables<{ request_keys: RequestKeyTable }>()
      .deleteFrom('request_keys')
      .where('created_at', '<', now - o.requestKeysKeepMs)
      .execute(),
  )
  await count('sessions', db.deleteFrom('sessions').where('expires_at', '<', now).execute())
  await count(
    'operator_sessions',
    db.deleteFrom('operator_sessions').where('expires_at', '<', now).execute(),
  )
  await count(
    'login_tickets',
    db.deleteFrom('login_tickets').where('expires_at', '<', now).execute(),
  )
  // a day's codes and messages stay: the sign-in's limits look back that far
  await count(
    'otp_codes',
    db
      .deleteFrom('otp_codes')
      .where('created_at', '<', now - DAY)
      .execute(),
  )
  await count(
    'operator_codes',
    db
      .deleteFrom('operator_codes')
      .where('created_at', '<', now - DAY)
      .execute(),
  )
  await count(
    'sms_log',
    db
      .deleteFrom('sms_log')
      .where('sent_at', '<', now - DAY)
      .execute(),
  )
  await pruneLimits(db, now)
  return gone
}
