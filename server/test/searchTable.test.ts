// The search's own table against its definition, computed afresh from teachers, their subjects and
// the catalogue, after each kind of write the app, the console and the seeds make.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { sql } from 'kysely'

import { updateSubject } from '../src/db/catalogue.ts'
import type { Db } from '../src/db/database.ts'
import { seedBulkTeachers } from '../src/db/seed/bulk.ts'
import {
  insertTeacher,
  insertTeacherSubjects,
  replaceTeacherSubjects,
  setRating,
  updateTeacher,
  updateTeacherChecksAt,
} from '../src/db/teachers.ts'
import type { TestApp } from './helpers.ts'
import { makeApp } from './helpers.ts'

/**
 * Rows are compared by position, not by column name, so this order must match the select list in
 * expected, where the teacher's id comes fifth as t.id.
 */
const COLUMNS = `subject_id, grade_id, avg_rating, review_count, teacher_id, teaching_type,
  marital_status, years_of_experience, has_service_certificate, has_portfolio, field_of_study,
  first_name, last_name, name`

/** What the table must hold: every teacher not hidden, under any subject, each subject and each grade. */
async function expected(db: Db) {
  const cols = `t.id, t.teaching_type, t.marital_status, t.years_of_experience,
    t.has_service_certificate, t.has_portfolio, t.field_of_study, t.first_name, t.last_name,
    t.first_name || ' ' || t.last_name`
  // Plain union drops duplicates, so a teacher with two subjects in one grade gets one row for
  // that grade: four rows in all, one under 0/0, two by subject and one by grade. Subject rows
  // take the rating held in teacher_subjects, while the others take the teacher's own.
  const r = await sql<Record<string, unknown>>`select * from (
      select 0 as subject_id, 0 as grade_id, t.avg_rating, t.review_count, ${sql.raw(cols)}
        from teachers t where t.hidden_at is null
      union
      select ts.subject_id, 0, ts.avg_rating, ts.review_count, ${sql.raw(cols)}
        from teacher_subjects ts join teachers t on t.id = ts.teacher_id where t.hidden_at is null
      union
      select 0, s.grade_id, t.avg_rating, t.review_count, ${sql.raw(cols)}
        from teacher_subjects ts join subjects s on s.id = ts.subject_id
        join teachers t on t.id = ts.teacher_id where t.hidden_at is null
    ) x order by 1, 2, 5`.execute(db)
  // Drops the column names, which differ between the two queries, and keeps the values in select
  // order.
  return r.rows.map(row => Object.values(row))
}

/** The first and last names in use, with their counts, as the search looks them up. */
async function parts(db: Db) {
  // Rows whose count has fallen to zero are ignored, since the recount below cannot produce them.
  const kept = await sql<Record<string, unknown>>`select kind, part, teachers from name_parts
    where teachers > 0 order by kind, part`.execute(db)
  // Hidden teachers are counted here, unlike in expected, so hiding one must leave the name counts
  // as they were. With union all, a word used as both first and last name is counted under each
  // kind.
  const counted = await sql<Record<string, unknown>>`select kind, part, count(*) as teachers from (
      select 'first' as kind, first_name as part from teachers
      union all select 'last', last_name from teachers
    ) x group by kind, part order by kind, part`.execute(db)
  // PostgreSQL's count arrives from the driver as a string and SQLite's as a number, so both sides
  // are converted before they are compared.
  return [
    kept.rows.map(r => [r.kind, r.part, Number(r.teachers)]),
    counted.rows.map(r => [r.kind, r.part, Number(r.teachers)]),
  ]
}

async function actual(db: Db) {
  // Sorted by the same three keys as expected, because the comparison also depends on row order.
  const r = await sql<Record<string, unknown>>`select ${sql.raw(COLUMNS)} from teacher_search
    order by subject_id, grade_id, teacher_id`.execute(db)
  return r.rows.map(row => Object.values(row))
}

describe('the search table follows every write', () => {
  let t: TestApp
  let db: Db
  let teacher: number
  let subjects: Awaited<ReturnType<typeof seedBulkTeachers>>
  // The bulk teachers surround the one being edited, so a write that disturbs rows belonging to
  // others shows up as well.
  before(async () => {
    t = await makeApp({ seed: false })
    db = t.app.services.db
    subjects = await seedBulkTeachers(db, 120, 5)
    teacher = await insertTeacher(db, {
      first_name: 'ترانه',
      last_name: 'زرین',
      field_of_study: 'نجوم',
      has_service_certificate: 0,
      years_of_experience: 4,
      has_portfolio: 0,
      marital_status: 'single',
      teaching_type: 'online',
      created_at: 0,
    })
    // Registration is two writes, and the first entry of the list below checks the table after
    // both.
    await insertTeacherSubjects(db, [
      { teacher_id: teacher, subject_id: subjects[0].id },
      { teacher_id: teacher, subject_id: subjects[1].id },
    ])
  })
  after(() => t.close())

  // The order matters, as each entry starts from the state the previous one left: the lone subject
  // copy needs the row made when the subjects were replaced, and showing the teacher again needs
  // it hidden first. The first entry does nothing, so the state left by before is checked on its
  // own.
  const writes: [string, () => Promise<unknown>][] = [
    ['bulk seed and registration', async () => {}],
    [
      'profile edit',
      () =>
        updateTeacher(db, teacher, {
          first_name: 'شیدا',
          field_of_study: null,
          years_of_experience: 9,
          teaching_type: 'both',
        }),
    ],
    [
      'subjects replaced',
      () =>
        replaceTeacherSubjects(db, teacher, [subjects[5].id, subjects[40].id], {
          avg_rating: 0,
          review_count: 0,
        }),
    ],
    ['rating kept with its copies', () => setRating(db, teacher, 4.26, 3)],
    [
      'a subject copy alone',
      () =>
        sql`update teacher_subjects set avg_rating = 2 where teacher_id = ${teacher} and subject_id = ${subjects[5].id}`.execute(
          db,
        ),
    ],
    [
      'hidden by an operator',
      () =>
        updateTeacherChecksAt(db, teacher, 0, {
          verified_at: null,
          verified_by: null,
          hidden_at: 1,
          hidden_reason: 'x',
        }),
    ],
    [
      'shown again',
      () =>
        updateTeacherChecksAt(db, teacher, 1, {
          verified_at: 5,
          verified_by: null,
          hidden_at: null,
          hidden_reason: null,
        }),
    ],
    [
      'subject moved to another grade',
      () =>
        updateSubject(db, subjects[40].id, {
          grade_id: subjects[0].id === subjects[40].id ? 1 : 2,
        }),
    ],
    ['subject deleted', () => db.deleteFrom('subjects').where('id', '=', subjects[5].id).execute()],
    ['teacher deleted', () => db.deleteFrom('teachers').where('id', '=', teacher).execute()],
    [
      'write rolled back',
      () =>
        db
          .transaction()
          .execute(async trx => {
            // The number of subjects merely serves as a teacher id here, since the entry before
            // has deleted the teacher used so far.
            await updateTeacher(trx, subjects.length, { last_name: 'موقت' })
            // Forces the rollback; the catch below then swallows the error so that the loop goes
            // on to compare the tables.
            throw new Error('rolled back')
          })
          .catch(() => undefined),
    ],
  ]

  it('holds exactly its definition after each write', async () => {
    // One test runs the whole list because the steps build on each other. The definition is
    // recomputed after each write, so the message names the first step that broke it.
    for (const [name, write] of writes) {
      await write()
      assert.deepEqual(await actual(db), await expected(db), name)
      const [kept, counted] = await parts(db)
      assert.deepEqual(kept, counted, `${name}: name parts`)
    }
  })
})
