/*
 * Creates the app's base tables and indexes through Kysely's schema builder, on PostgreSQL or
 * SQLite. The engine is fixed when the migration object is built, and the statements run later,
 * one after another, once `up` is called. Tables that others refer to come first, because
 * PostgreSQL rejects a foreign key to a table that does not exist yet. Required foreign keys
 * cascade, so a row goes with its parent, while optional ones are set to null and the row stays.
 */
import type { CreateTableBuilder, Kysely, Migration } from 'kysely'

import type { Engine } from '../engine.ts'

/**
 * Building the migration does not touch the database. `withId` takes a builder that has no columns
 * yet (`never`), so it wraps the bare `createTable` call and `id` becomes the first column.
 * `serial` is an `integer` fed by a sequence, which is why the foreign keys below can be `integer`
 * on both engines.
 */
export function initial(engine: Engine): Migration {
  // the one difference between the engines: how an id counts up
  const withId = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? t.addColumn('id', 'serial', c => c.primaryKey())
      : t.addColumn('id', 'integer', c => c.primaryKey().autoIncrement())

  return {
    // The tables are created without `if not exists`, so a second run on the same database fails
    // at `users`.
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('users'))
        .addColumn('phone', 'text', c => c.notNull().unique())
        .addColumn('first_name', 'text')
        .addColumn('last_name', 'text')
        .addColumn('birth_date', 'text')
        .addColumn('address', 'text')
        .addColumn('profile_image', 'text')
        .addColumn('user_type', 'text', c => c.notNull().defaultTo('parent'))
        .addColumn('created_at', 'bigint', c => c.notNull())
        .execute()

      // A code is tied to a phone number and not to a user row, so it can be stored before that
      // user exists. `verified_at` and `consumed_at` are separate and start out null.
      await withId(db.schema.createTable('otp_codes'))
        .addColumn('phone', 'text', c => c.notNull())
        .addColumn('code_hash', 'text', c => c.notNull())
        .addColumn('client_ip', 'text', c => c.notNull())
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addColumn('expires_at', 'bigint', c => c.notNull())
        .addColumn('attempts', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('verified_at', 'bigint')
        .addColumn('consumed_at', 'bigint')
        .execute()
      // With `id` after `phone`, the latest code of a number is the last entry of its group and is
      // found without a sort.
      await db.schema
        .createIndex('otp_codes_phone')
        .on('otp_codes')
        .columns(['phone', 'id'])
        .execute()

      await withId(db.schema.createTable('sms_log'))
        .addColumn('phone', 'text', c => c.notNull())
        .addColumn('client_ip', 'text', c => c.notNull())
        .addColumn('sent_at', 'bigint', c => c.notNull())
        .execute()
      // Equality column first, time second: the messages to one phone since a given moment form
      // one continuous stretch of the index.
      await db.schema
        .createIndex('sms_log_phone')
        .on('sms_log')
        .columns(['phone', 'sent_at'])
        .execute()
      // `sms_log_phone` starts with `phone` and cannot narrow by `client_ip`, so counting per
      // address needs its own index.
      await db.schema
        .createIndex('sms_log_ip')
        .on('sms_log')
        .columns(['client_ip', 'sent_at'])
        .execute()

      // The unique constraint on `token_hash` also provides the index for finding a session by its
      // token's hash.
      await withId(db.schema.createTable('sessions'))
        .addColumn('user_id', 'integer', c =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', c => c.notNull().unique())
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addColumn('expires_at', 'bigint', c => c.notNull())
        .execute()

      await withId(db.schema.createTable('grades'))
        .addColumn('name', 'text', c => c.notNull())
        .addColumn('description', 'text')
        .addColumn('sort_order', 'integer', c => c.notNull().defaultTo(0))
        .execute()

      // Deleting a grade deletes its subjects, and through them their `teacher_subjects` rows; the
      // teachers themselves stay.
      await withId(db.schema.createTable('subjects'))
        .addColumn('grade_id', 'integer', c =>
          c.notNull().references('grades.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', c => c.notNull())
        .addColumn('description', 'text')
        .addColumn('sort_order', 'integer', c => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createIndex('subjects_grade')
        .on('subjects')
        .columns(['grade_id', 'sort_order'])
        .execute()

      // `user_id` may be null, and a unique column accepts many nulls on both engines, so any
      // number of teachers can exist without an account, but one account has at most one teacher.
      // Deleting the user keeps the teacher and clears the link. The flags are integers, 0 or 1,
      // as SQLite has no boolean type. A teacher without reviews starts at rating 0 and count 0,
      // and so ranks last in descending order.
      await withId(db.schema.createTable('teachers'))
        .addColumn('user_id', 'integer', c =>
          c.unique().references('users.id').onDelete('set null'),
        )
        .addColumn('first_name', 'text', c => c.notNull())
        .addColumn('last_name', 'text', c => c.notNull())
        .addColumn('birth_date', 'text')
        .addColumn('address', 'text')
        .addColumn('profile_image', 'text')
        .addColumn('field_of_study', 'text')
        .addColumn('has_service_certificate', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('service_certificate_image', 'text')
        .addColumn('years_of_experience', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('previous_workplaces', 'text')
        .addColumn('has_portfolio', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('biography', 'text')
        .addColumn('marital_status', 'text', c => c.notNull().defaultTo('single'))
        .addColumn('teaching_type', 'text', c => c.notNull().defaultTo('in_person'))
        .addColumn('avg_rating', 'double precision', c => c.notNull().defaultTo(0))
        .addColumn('review_count', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', c => c.notNull())
        .execute()
      // the search's order; also serves "min_rating" as a range
      await db.schema
        .createIndex('teachers_rank')
        .on('teachers')
        .columns(['avg_rating desc', 'review_count desc', 'id'])
        .execute()

      // The pair is the key, so a teacher is listed once per subject and a duplicate insert fails.
      // With `subject_id` first, the key also serves to list a subject's teachers.
      await db.schema
        .createTable('teacher_subjects')
        .addColumn('teacher_id', 'integer', c =>
          c.notNull().references('teachers.id').onDelete('cascade'),
        )
        .addColumn('subject_id', 'integer', c =>
          c.notNull().references('subjects.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('teacher_subjects_pk', ['subject_id', 'teacher_id'])
        .execute()
      // The reverse direction, from a teacher to their subjects; the primary key cannot serve it
      // because it starts with `subject_id`.
      await db.schema
        .createIndex('teacher_subjects_teacher')
        .on('teacher_subjects')
        .columns(['teacher_id', 'subject_id'])
        .execute()

      // One review per user and teacher: if user 7 has reviewed teacher 3, a second insert for
      // that pair fails, so a changed opinion has to update the row. The constraint's index starts
      // with `teacher_id` and thus also finds a teacher's reviews.
      await withId(db.schema.createTable('reviews'))
        .addColumn('teacher_id', 'integer', c =>
          c.notNull().references('teachers.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', c =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('rating', 'integer', c => c.notNull())
        .addColumn('comment', 'text', c => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', c => c.notNull())
        .addUniqueConstraint('reviews_one_per_user', ['teacher_id', 'user_id'])
        .execute()

      // Three lists shown under a teacher share the same base columns and index. `as const` keeps
      // the names as literal types, so the comparisons below are checked against them.
      for (const table of ['teaching_samples', 'books', 'achievements'] as const) {
        let t = withId(db.schema.createTable(table))
          .addColumn('teacher_id', 'integer', c =>
            c.notNull().references('teachers.id').onDelete('cascade'),
          )
          .addColumn('title', 'text', c => c.notNull())
          .addColumn('sort_order', 'integer', c => c.notNull().defaultTo(0))
        if (table === 'teaching_samples') {
          // Kysely's builders are immutable: `addColumn` returns a new one, and without the
          // assignment back to `t` the column would be lost.
          t = t
            .addColumn('subject_id', 'integer', c =>
              c.references('subjects.id').onDelete('set null'),
            )
            .addColumn('video_url', 'text', c => c.notNull())
        } else {
          // `books` ends up with `description`, `year` and `publisher`, `achievements` with the
          // first two.
          t = t.addColumn('description', 'text').addColumn('year', 'integer')
          if (table === 'books') t = t.addColumn('publisher', 'text')
        }
        await t.execute()
        // The name follows the table, for example `books_teacher`; index names must differ because
        // they share one namespace within a schema.
        await db.schema
          .createIndex(`${table}_teacher`)
          .on(table)
          .columns(['teacher_id', 'sort_order'])
          .execute()
      }

      await withId(db.schema.createTable('consultants'))
        .addColumn('full_name', 'text', c => c.notNull())
        .addColumn('role_title', 'text')
        .addColumn('phone', 'text')
        .addColumn('active', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', c => c.notNull().defaultTo(0))
        .execute()

      await withId(db.schema.createTable('request_templates'))
        .addColumn('title', 'text', c => c.notNull())
        .addColumn('content', 'text', c => c.notNull())
        .addColumn('active', 'integer', c => c.notNull().defaultTo(1))
        .execute()

      // The contract's text is stored in the request itself, with no link to a template, so
      // editing or deleting a template leaves existing requests unchanged. Deleting the user or
      // the teacher deletes the request, while deleting the consultant just clears
      // `consultant_id`.
      await withId(db.schema.createTable('requests'))
        .addColumn('user_id', 'integer', c =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('teacher_id', 'integer', c =>
          c.notNull().references('teachers.id').onDelete('cascade'),
        )
        .addColumn('consultant_id', 'integer', c =>
          c.references('consultants.id').onDelete('set null'),
        )
        .addColumn('contract_text', 'text', c => c.notNull())
        .addColumn('start_date', 'bigint', c => c.notNull())
        .addColumn('end_date', 'bigint', c => c.notNull())
        .addColumn('status', 'text', c => c.notNull().defaultTo('pending'))
        .addColumn('created_at', 'bigint', c => c.notNull())
        .execute()
      // Lets one user's requests be read newest first by walking `id` backwards.
      await db.schema
        .createIndex('requests_user')
        .on('requests')
        .columns(['user_id', 'id'])
        .execute()
    },
  }
}
