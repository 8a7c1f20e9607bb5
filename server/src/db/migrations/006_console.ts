/*
 * Creates the console's own tables first, then adds columns to teachers, reviews, requests, grades
 * and subjects, and ends with two indexes on requests. The altered tables must already exist, so
 * this has to run after the migration that creates them. `operators` comes before the sessions and
 * the audit log because both refer to it.
 */
import type { CreateTableBuilder, Kysely, Migration } from 'kysely'

import type { Engine } from '../engine.ts'

/**
 * The operator console: operators with their own codes and sessions, an audit log, and the
 * columns the console sets on records the app already has (checks, hiding, retiring, versions).
 */
export function consoleTables(engine: Engine): Migration {
  const withId = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? t.addColumn('id', 'serial', c => c.primaryKey())
      : t.addColumn('id', 'integer', c => c.primaryKey().autoIncrement())

  return {
    async up(db: Kysely<unknown>) {
      // `phone` is unique across removed operators too, since their rows stay: a number that was
      // used once cannot be inserted again, and its old row has to be reused.
      await withId(db.schema.createTable('operators'))
        .addColumn('phone', 'text', c => c.notNull().unique())
        .addColumn('full_name', 'text', c => c.notNull())
        .addColumn('is_admin', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', c => c.notNull())
        // kept after removal, so that the audit log still names who did what
        .addColumn('removed_at', 'bigint')
        .execute()

      await withId(db.schema.createTable('operator_codes'))
        .addColumn('phone', 'text', c => c.notNull())
        .addColumn('code_hash', 'text', c => c.notNull())
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addColumn('expires_at', 'bigint', c => c.notNull())
        .addColumn('attempts', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('consumed_at', 'bigint')
        .execute()
      await db.schema
        .createIndex('operator_codes_phone')
        .on('operator_codes')
        .columns(['phone', 'id'])
        .execute()

      // The cascade runs when an operator's row is deleted; setting `removed_at` alone leaves the
      // sessions in place.
      await withId(db.schema.createTable('operator_sessions'))
        .addColumn('operator_id', 'integer', c =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', c => c.notNull().unique())
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addColumn('expires_at', 'bigint', c => c.notNull())
        .execute()

      // The operator's name is copied into each entry, so it stays readable if `operator_id` is
      // set to null. `resource` and `record_id` have no foreign key, so one log can cover several
      // tables and outlive the records it describes.
      await withId(db.schema.createTable('audit_log'))
        .addColumn('operator_id', 'integer', c => c.references('operators.id').onDelete('set null'))
        .addColumn('operator_name', 'text', c => c.notNull())
        .addColumn('action', 'text', c => c.notNull())
        .addColumn('resource', 'text', c => c.notNull())
        .addColumn('record_id', 'integer')
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('created_at', 'bigint', c => c.notNull())
        .execute()
      // Reads one record's history in the order it was written.
      await db.schema
        .createIndex('audit_log_record')
        .on('audit_log')
        .columns(['resource', 'record_id', 'id'])
        .execute()

      // Adds one column per statement, because SQLite's `alter table` accepts no more than one. A
      // column named `version` becomes not null with default 0, so existing rows start at 0;
      // without a default, SQLite refuses a not-null column here. Any other column is nullable and
      // is null in existing rows.
      const add = async (table: string, column: string, type: 'bigint' | 'integer' | 'text') => {
        await db.schema
          .alterTable(table)
          .addColumn(column, type, c => (column === 'version' ? c.notNull().defaultTo(0) : c))
          .execute()
      }
      await add('teachers', 'verified_at', 'bigint')
      await add('teachers', 'verified_by', 'integer')
      // Null means visible: the search table built by a later migration takes in just the teachers
      // whose `hidden_at` is null.
      await add('teachers', 'hidden_at', 'bigint')
      await add('teachers', 'hidden_reason', 'text')
      await add('teachers', 'version', 'integer')
      await add('reviews', 'hidden_at', 'bigint')
      await add('reviews', 'hidden_by', 'integer')
      await add('reviews', 'version', 'integer')
      await add('requests', 'cancel_reason', 'text')
      await add('requests', 'updated_at', 'bigint')
      await add('requests', 'version', 'integer')
      // A mark on the row leaves its dependants alone, whereas deleting a grade would cascade to
      // its subjects.
      await add('grades', 'retired_at', 'bigint')
      await add('subjects', 'retired_at', 'bigint')

      // Orders requests across all users by time, which `requests_user` cannot do as it starts
      // with `user_id`.
      await db.schema
        .createIndex('requests_created')
        .on('requests')
        .columns(['created_at'])
        .execute()
      // Requests of one status, in `id` order within it.
      await db.schema
        .createIndex('requests_status')
        .on('requests')
        .columns(['status', 'id'])
        .execute()
    },
  }
}
