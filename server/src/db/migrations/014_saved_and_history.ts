/*
 * Creates the two tables, then fills `request_history` from the existing `requests` rows. The
 * backfill comes last because it needs the new table, and its two inserts run in order so that a
 * request's starting row gets a lower id than its later state.
 */
import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'

import type { Engine } from '../engine.ts'

/** Teachers a parent keeps for later, and each request's states and consultants over time. */
export function savedAndHistory(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The composite key allows one row per user and teacher, so a plain second insert of the
      // pair fails.
      await db.schema
        .createTable('saved_teachers')
        .addColumn('user_id', 'integer', c =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('teacher_id', 'integer', c =>
          c.notNull().references('teachers.id').onDelete('cascade'),
        )
        .addColumn('saved_at', 'bigint', c => c.notNull())
        .addPrimaryKeyConstraint('saved_teachers_pk', ['user_id', 'teacher_id'])
        .execute()

      let t = db.schema.createTable('request_history')
      // Kysely's builders are immutable: without assigning the result back, the table would have
      // no `id`.
      t =
        engine === 'postgres'
          ? t.addColumn('id', 'serial', c => c.primaryKey())
          : t.addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      await t
        .addColumn('request_id', 'integer', c =>
          c.notNull().references('requests.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', c => c.notNull())
        .addColumn('consultant_id', 'integer', c =>
          c.references('consultants.id').onDelete('set null'),
        )
        .addColumn('at', 'bigint', c => c.notNull())
        .execute()
      await db.schema
        .createIndex('request_history_request')
        .on('request_history')
        .columns(['request_id', 'id'])
        .execute()

      // requests sent before: their sending, and the state they are in now when it was changed
      await sql`insert into request_history (request_id, status, consultant_id, at)
        select id, 'pending', case when updated_at is null then consultant_id end, created_at
        from requests order by id`.execute(db)
      // A request created at 100 and updated at 200 gets 'pending' at 100 without a consultant,
      // then its current status and consultant at 200.
      await sql`insert into request_history (request_id, status, consultant_id, at)
        select id, status, consultant_id, updated_at from requests
        where updated_at is not null order by id`.execute(db)
    },
  }
}
