import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'

/**
 * A copy of each teacher's rating beside each subject they teach, so that a subject's list is
 * read in rank order straight from one index instead of sorting every teacher of the subject.
 */
export function subjectRank(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('teacher_subjects')
        .addColumn('avg_rating', 'double precision', c => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .alterTable('teacher_subjects')
        .addColumn('review_count', 'integer', c => c.notNull().defaultTo(0))
        .execute()
      await sql`update teacher_subjects set
        avg_rating = (select t.avg_rating from teachers t where t.id = teacher_subjects.teacher_id),
        review_count = (select t.review_count from teachers t where t.id = teacher_subjects.teacher_id)`.execute(
        db,
      )
      await db.schema
        .createIndex('teacher_subjects_rank')
        .on('teacher_subjects')
        .columns(['subject_id', 'avg_rating desc', 'review_count desc', 'teacher_id'])
        .execute()
    },
  }
}
