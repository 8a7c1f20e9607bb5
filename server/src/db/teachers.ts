import type { Updateable } from 'kysely'

import type { Db, NewTeacher, Teacher, TeachersTable } from './database.ts'

export type SubjectRef = { id: number; name: string; grade_id: number }

export async function findTeacher(db: Db, id: number): Promise<Teacher | undefined> {
  return db.selectFrom('teachers').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function teacherOfUser(db: Db, userId: number): Promise<Teacher | undefined> {
  return db.selectFrom('teachers').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The subjects of each teacher, by grade and the catalogue's order. */
export async function subjectsOf(db: Db, teacherIds: number[]): Promise<Map<number, SubjectRef[]>> {
  const map = new Map<number, SubjectRef[]>()
  if (teacherIds.length === 0) return map
  const rows = await db
    .selectFrom('teacher_subjects as ts')
    .innerJoin('subjects as s', 's.id', 'ts.subject_id')
    .select(['ts.teacher_id', 's.id', 's.name', 's.grade_id'])
    .where('ts.teacher_id', 'in', teacherIds)
    .orderBy('s.grade_id')
    .orderBy('s.sort_order')
    .orderBy('s.id')
    .execute()
  for (const r of rows) {
    const list = map.get(r.teacher_id) ?? []
    list.push({ id: r.id, name: r.name, grade_id: r.grade_id })
    map.set(r.teacher_id, list)
  }
  return map
}

/** A teacher's subjects as (grade, subject) pairs in the grades' and subjects' order. */
export async function subjectChoicesOf(db: Db, teacherId: number) {
  return db
    .selectFrom('teacher_subjects as ts')
    .innerJoin('subjects as s', 's.id', 'ts.subject_id')
    .innerJoin('grades as g', 'g.id', 's.grade_id')
    .select(['s.grade_id', 's.id as subject_id'])
    .where('ts.teacher_id', '=', teacherId)
    .orderBy('g.sort_order')
    .orderBy('g.id')
    .orderBy('s.sort_order')
    .orderBy('s.id')
    .execute()
}

export async function insertTeacher(db: Db, teacher: NewTeacher): Promise<number> {
  const row = await db
    .insertInto('teachers')
    .values(teacher)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Many teachers in one statement; returns their ids in the given order. */
export async function insertTeachers(db: Db, teachers: NewTeacher[]): Promise<number[]> {
  const rows = await db.insertInto('teachers').values(teachers).returning('id').execute()
  return rows.map(r => r.id)
}

export async function updateTeacher(
  db: Db,
  teacherId: number,
  changes: Updateable<TeachersTable>,
): Promise<void> {
  await db.updateTable('teachers').set(changes).where('id', '=', teacherId).execute()
}

export async function insertTeacherSubjects(
  db: Db,
  rows: { teacher_id: number; subject_id: number; avg_rating?: number; review_count?: number }[],
): Promise<void> {
  if (rows.length === 0) return
  await db.insertInto('teacher_subjects').values(rows).execute()
}

/** Replaces a teacher's subjects, carrying the teacher's rating into each subject's rank. */
export async function replaceTeacherSubjects(
  db: Db,
  teacherId: number,
  subjectIds: number[],
  rank: { avg_rating: number; review_count: number },
): Promise<void> {
  await db.deleteFrom('teacher_subjects').where('teacher_id', '=', teacherId).execute()
  await insertTeacherSubjects(
    db,
    subjectIds.map(subject_id => ({ teacher_id: teacherId, subject_id, ...rank })),
  )
}

/**
 * Takes the teacher's row lock for the rest of the transaction, so that two writers of the kept
 * rating cannot both count stale totals.
 */
export async function lockTeacher(db: Db, teacherId: number): Promise<void> {
  await db
    .updateTable('teachers')
    .set(eb => ({ review_count: eb.ref('review_count') }))
    .where('id', '=', teacherId)
    .execute()
}

/** Recomputes the kept average (one decimal) and count from the reviews themselves. */
export async function refreshRating(db: Db, teacherId: number): Promise<void> {
  const agg = await db
    .selectFrom('reviews')
    .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('rating').as('total')])
    .where('teacher_id', '=', teacherId)
    .executeTakeFirstOrThrow()
  const n = Number(agg.n)
  await setRating(db, teacherId, n === 0 ? 0 : Number(agg.total) / n, n)
}

/** Stores a teacher's average (rounded to one decimal) and count, with the copies per subject. */
export async function setRating(db: Db, teacherId: number, average: number, count: number) {
  const rating = { avg_rating: Math.round(average * 10) / 10, review_count: count }
  await db.updateTable('teachers').set(rating).where('id', '=', teacherId).execute()
  await db.updateTable('teacher_subjects').set(rating).where('teacher_id', '=', teacherId).execute()
}
