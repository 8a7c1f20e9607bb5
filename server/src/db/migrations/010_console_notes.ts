import type { Kysely, Migration } from 'kysely'

import type { Engine } from '../database.ts'

/** Operators' internal notes on a request, and which operators are on duty for new requests. */
export function consoleNotes(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let t = db.schema.createTable('request_notes')
      t =
        engine === 'postgres'
          ? t.addColumn('id', 'serial', c => c.primaryKey())
          : t.addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      await t
        .addColumn('request_id', 'integer', c =>
          c.notNull().references('requests.id').onDelete('cascade'),
        )
        .addColumn('operator_id', 'integer', c => c.references('operators.id').onDelete('set null'))
        // kept as written, so that a note still names its author after the operator is removed
        .addColumn('operator_name', 'text', c => c.notNull())
        .addColumn('text', 'text', c => c.notNull())
        .addColumn('created_at', 'bigint', c => c.notNull())
        .execute()
      await db.schema
        .createIndex('request_notes_request')
        .on('request_notes')
        .columns(['request_id', 'id'])
        .execute()
      await db.schema
        .alterTable('operators')
        .addColumn('on_duty', 'integer', c => c.notNull().defaultTo(0))
        .execute()
    },
  }
}
