import type { CreateTableBuilder, Kysely, Migration } from 'kysely'

import type { Engine } from '../engine.ts'

/**
 * Every stored upload with its owner and size: the accounts' quotas are counted from it, and the
 * sweep finds the files that no record points to any more.
 */
export function uploads(engine: Engine): Migration {
  const withId = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? t.addColumn('id', 'serial', c => c.primaryKey())
      : t.addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('uploads'))
        .addColumn('user_id', 'integer', c =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('path', 'text', c => c.notNull().unique())
        .addColumn('bytes', 'bigint', c => c.notNull())
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addColumn('unreferenced_since', 'bigint')
        .execute()
      await db.schema
        .createIndex('uploads_user')
        .on('uploads')
        .columns(['user_id', 'created_at'])
        .execute()
      // the sweep asks of each upload whether a record points to it
      for (const [table, column] of [
        ['users', 'profile_image'],
        ['teachers', 'profile_image'],
        ['teachers', 'service_certificate_image'],
        ['teaching_samples', 'video_url'],
      ] as const) {
        await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute()
      }
    },
  }
}
