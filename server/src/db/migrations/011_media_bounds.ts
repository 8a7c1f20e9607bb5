import type { Kysely, Migration } from 'kysely'

/**
 * What the server made from an upload counts against its owner's quota beside the upload; and
 * whether a sample video's stored original was written without its metadata, so that it may be
 * shown to others before its light version exists.
 */
export function mediaBounds(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('uploads')
        .addColumn('derived_bytes', 'bigint', c => c.notNull().defaultTo(0))
        .execute()
      // originals stored before they were cleaned wait for their light version
      await db.schema
        .alterTable('video_renditions')
        .addColumn('original_clean', 'integer', c => c.notNull().defaultTo(0))
        .execute()
    },
  }
}
