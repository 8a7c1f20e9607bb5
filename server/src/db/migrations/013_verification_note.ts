import type { Kysely, Migration } from 'kysely'

import type { Engine } from '../engine.ts'

/**
 * An operator's reason for sending a teacher's certificate back ("needs correction"). The
 * verification state itself follows from the certificate, the check and this note, so that it
 * can never disagree with them.
 */
export function verificationNote(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('teachers').addColumn('verification_note', 'text').execute()
    },
  }
}
