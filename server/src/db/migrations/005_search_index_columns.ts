import type { Kysely, Migration } from 'kysely'

/**
 * The rating order's index also holds the texts a search compares (names, field of study), so
 * that a common name is looked for along that order without reading each teacher's row.
 */
export function searchIndexColumns(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('teachers_filters').execute()
      await db.schema
        .createIndex('teachers_filters')
        .on('teachers')
        .columns([
          'avg_rating desc',
          'review_count desc',
          'id',
          'teaching_type',
          'marital_status',
          'years_of_experience',
          'has_service_certificate',
          'has_portfolio',
          'field_of_study',
          'first_name',
          'last_name',
        ])
        .execute()
    },
  }
}
