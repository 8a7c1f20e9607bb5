import type { CreateTableBuilder, Kysely, Migration } from 'kysely'

import type { Engine } from '../database.ts'

/**
 * Background work kept in the database, so that it survives a restart and any instance may take
 * it; and what the video work made of each uploaded sample video.
 */
export function jobs(engine: Engine): Migration {
  const withId = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? t.addColumn('id', 'serial', c => c.primaryKey())
      : t.addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('jobs'))
        .addColumn('kind', 'text', c => c.notNull())
        // one job per piece of work: enqueuing the same key again adds nothing
        .addColumn('key', 'text', c => c.notNull().unique())
        .addColumn('payload', 'text', c => c.notNull())
        .addColumn('state', 'text', c => c.notNull())
        .addColumn('attempts', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('max_attempts', 'integer', c => c.notNull())
        .addColumn('run_after', 'bigint', c => c.notNull())
        .addColumn('lease_token', 'text')
        .addColumn('lease_until', 'bigint')
        .addColumn('host', 'text')
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addColumn('updated_at', 'bigint', c => c.notNull())
        .execute()
      await db.schema.createIndex('jobs_ready').on('jobs').columns(['state', 'run_after']).execute()

      await db.schema
        .createTable('video_renditions')
        .addColumn('source_path', 'text', c => c.primaryKey())
        .addColumn('state', 'text', c => c.notNull())
        .addColumn('light_path', 'text')
        .addColumn('poster_path', 'text')
        .addColumn('width', 'integer')
        .addColumn('height', 'integer')
        .addColumn('duration_ms', 'integer')
        .addColumn('light_bytes', 'bigint')
        .addColumn('error', 'text')
        .addColumn('updated_at', 'bigint', c => c.notNull())
        .execute()
    },
  }
}
