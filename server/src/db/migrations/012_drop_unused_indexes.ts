import type { Kysely, Migration } from 'kysely'

/**
 * The rating order over the teachers themselves: the search reads its own table now, so the index
 * only cost every write to a teacher. PostgreSQL's trigram index of the fields of study stays: the
 * field-of-study search looks a typed part up through it.
 */
export function dropUnusedIndexes(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('teachers_filters').ifExists().execute()
    },
  }
}
