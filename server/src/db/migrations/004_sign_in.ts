import type { Kysely, Migration } from 'kysely'

/**
 * Login tickets, and the counters of the abuse limits: one row per counted event, and one row per
 * counter that a transaction locks before it counts, so that parallel requests on any instance
 * take their turn.
 */
export function signIn(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('login_tickets')
        .addColumn('ticket_hash', 'text', c => c.primaryKey())
        .addColumn('phone', 'text', c => c.notNull())
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addColumn('expires_at', 'bigint', c => c.notNull())
        .execute()

      await db.schema
        .createTable('rate_locks')
        .addColumn('bucket', 'text', c => c.primaryKey())
        .addColumn('touched_at', 'bigint', c => c.notNull())
        .execute()
      await db.schema
        .createTable('rate_events')
        .addColumn('bucket', 'text', c => c.notNull())
        .addColumn('at', 'bigint', c => c.notNull())
        .execute()
      await db.schema
        .createIndex('rate_events_bucket')
        .on('rate_events')
        .columns(['bucket', 'at'])
        .execute()
    },
  }
}
