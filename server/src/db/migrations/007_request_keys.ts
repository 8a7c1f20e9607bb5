import type { Kysely, Migration } from 'kysely'

/**
 * The keys clients send with a write, so that a retry of the same attempt (a reply lost on a bad
 * line, a second tap) is answered with the first reply instead of storing the write again.
 */
export function requestKeys(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('request_keys')
        .addColumn('user_id', 'integer', c => c.notNull())
        .addColumn('action', 'text', c => c.notNull())
        .addColumn('request_key', 'text', c => c.notNull())
        // null while the first request with the key is still running
        .addColumn('reply', 'text')
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addPrimaryKeyConstraint('request_keys_pk', ['user_id', 'action', 'request_key'])
        .execute()
      await db.schema
        .createIndex('request_keys_created')
        .on('request_keys')
        .columns(['created_at'])
        .execute()
    },
  }
}
