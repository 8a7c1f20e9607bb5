import type { VerificationState } from '@setavin/domain'
import type { ExpressionBuilder, Updateable } from 'kysely'

import type { Database, Db, NewTeacher, Teacher, TeachersTable } from './database.ts'
import type { Engine } from './engine.ts'
import { columnsKey, keyHas } from './keyFilter.ts'
import type { Page } from './page.ts'
import { withPage } from './page.ts'

export type SubjectRef = { id: number; name: string; grade_id: number }

/** A teacher the app may show: one an operator hid is not found. */
export async function findTeacher(db: Db, id: number): Promise<Teacher | undefined> {
  return db
    .selectFrom('teachers')
    .selectAll()
    .where('id', '=', id)
    .where('hidden_at', 'is', null)
    .executeTakeFirst()
}

export async function teacherOfUser(db: Db, userId: number): Promise<Teacher | undefined> {
  return db.selectFrom('teachers').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The catalogue's subjects by id, with their place in the catalogue's order. */
type Catalogue = Map<number, SubjectRef & { place: number }>
let catalogue: { db: Db; at: number; byId: Catalogue } | undefined

/**
 * The subjects in memory: a list of teachers then needs only the pairs. Read again every few
 * seconds, and at once when a subject it does not know turns up (an operator's new subject).
 */
async function subjectCatalogue(db: Db, ids: number[]): Promise<Catalogue> {
  const now = Date.now()
  const fresh =
    catalogue !== undefined &&
    catalogue.db === db &&
    now - catalogue.at < 5_000 &&
    ids.every(id => catalogue!.byId.has(id))
  if (!fresh) {
    const rows = await db
      .selectFrom('subjects')
      .select(['id', 'name', 'grade_id'])
      .orderBy('grade_id')
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    catalogue = { db, at: now, byId: new Map(rows.map((r, place) => [r.id, { ...r, place }])) }
  }
  return catalogue!.byId
}

/** The subjects of each teacher, by grade and the catalogue's order. */
export async function subjectsOf(db: Db, teacherIds: number[]): Promise<Map<number, SubjectRef[]>> {
  const map = new Map<number, SubjectRef[]>()
  if (teacherIds.length === 0) return map
  const pairs = await db
    .selectFrom('teacher_subjects')
    .select(['teacher_id', 'subject_id'])
    .where('teacher_id', 'in', teacherIds)
    .execute()
  const lists = new Map<number, number[]>()
  for (const p of pairs) lists.set(p.teacher_id, [...(lists.get(p.teacher_id) ?? []), p.subject_id])
  const ids = [...lists.keys()]
  const refs = await subjectRefs(db, [...lists.values()])
  ids.forEach((id, i) => map.set(id, refs[i]))
  return map
}

/** Lists of subject ids as the subjects, each list by grade and the catalogue's order. */
export async function subjectRefs(db: Db, lists: number[][]): Promise<SubjectRef[][]> {
  const subjects = await subjectCatalogue(db, lists.flat())
  return lists.map(list => {
    const known = list.flatMap(id => {
      const s = subjects.get(id)
      return s === undefined ? [] : [s]
    })
    return known
      .sort((a, b) => a.place - b.place)
      .map(s => ({ id: s.id, name: s.name, grade_id: s.grade_id }))
  })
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

/** Recomputes the kept average (one decimal) and count from the reviews the app shows. */
export async function refreshRating(db: Db, teacherId: number): Promise<void> {
  const agg = await db
    .selectFrom('reviews')
    .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('rating').as('total')])
    .where('teacher_id', '=', teacherId)
    .where('hidden_at', 'is', null)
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

/** What the console's teacher list can be narrowed by. */
export interface TeacherQuery {
  /** `persianKey` of part of the name, the phone or the field of study */
  search?: string
  subject_id?: number
  grade_id?: number
  check?: VerificationState
  hidden?: boolean
  /** for the key filter, which the database computes */
  engine?: Engine
}

/** The teacher's own view of the check: for that teacher only, never for anyone else. */
export const ownVerification = (t: Teacher) => ({
  verification_state: verificationStateOf(t),
  verification_note: t.verified_at === null ? t.verification_note : null,
})

export function verificationStateOf(t: {
  has_service_certificate: number
  service_certificate_image: string | null
  verified_at: number | null
  verification_note: string | null
}): VerificationState {
  if (t.has_service_certificate !== 1 || !t.service_certificate_image) return 'none'
  if (t.verified_at !== null) return 'verified'
  return t.verification_note !== null ? 'needs_correction' : 'pending'
}

/** The condition of one verification state, as `verificationStateOf` reads it. */
export function verificationIs(state: VerificationState) {
  return (eb: ExpressionBuilder<Database & { t: TeachersTable }, 't'>) => {
    const has = eb.and([
      eb('t.has_service_certificate', '=', 1),
      eb('t.service_certificate_image', 'is not', null),
      eb('t.service_certificate_image', '!=', ''),
    ])
    if (state === 'none') return eb.not(has)
    if (state === 'verified') return eb.and([has, eb('t.verified_at', 'is not', null)])
    return eb.and([
      has,
      eb('t.verified_at', 'is', null),
      eb('t.verification_note', state === 'pending' ? 'is' : 'is not', null),
    ])
  }
}

function teacherRows(db: Db, f: TeacherQuery) {
  let q = db
    .selectFrom('teachers as t')
    .leftJoin('operators as vo', 'vo.id', 't.verified_by')
    .leftJoin('users as u', 'u.id', 't.user_id')
  const text = f.search ?? ''
  if (text !== '') {
    const e = f.engine
    q = q.where(eb =>
      eb.or([
        keyHas(columnsKey(e, 't.first_name', 't.last_name'), text),
        keyHas(columnsKey(e, 'u.phone'), text),
        keyHas(columnsKey(e, 't.field_of_study'), text),
      ]),
    )
  }
  const { subject_id: subjectId, grade_id: gradeId } = f
  if (subjectId !== undefined || gradeId !== undefined) {
    q = q.where(eb =>
      eb.exists(
        eb
          .selectFrom('teacher_subjects as ts')
          .innerJoin('subjects as sub', 'sub.id', 'ts.subject_id')
          .select('ts.teacher_id')
          .whereRef('ts.teacher_id', '=', 't.id')
          .$if(subjectId !== undefined, w => w.where('ts.subject_id', '=', subjectId ?? 0))
          .$if(gradeId !== undefined, w => w.where('sub.grade_id', '=', gradeId ?? 0)),
      ),
    )
  }
  if (f.check !== undefined) q = q.where(verificationIs(f.check))
  if (f.hidden !== undefined) q = q.where('t.hidden_at', f.hidden ? 'is not' : 'is', null)
  return q
}

export async function countTeachers(db: Db, f: TeacherQuery): Promise<number> {
  const row = await teacherRows(db, f)
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Teachers hidden or not, with who checked them and their account's phone, for the console. */
export async function listTeachers(db: Db, f: TeacherQuery, page?: Page, id?: number) {
  let q = teacherRows(db, f)
    .selectAll('t')
    .select(['vo.full_name as verified_by_name', 'u.phone as phone'])
  if (id !== undefined) q = q.where('t.id', '=', id)
  return withPage(q, page, 't', 'asc').execute()
}

/** A teacher's subjects with their grades' names. */
export async function subjectNamesOf(db: Db, teacherId: number) {
  return db
    .selectFrom('teacher_subjects as ts')
    .innerJoin('subjects as sub', 'sub.id', 'ts.subject_id')
    .innerJoin('grades as g', 'g.id', 'sub.grade_id')
    .select(['sub.id', 'sub.name', 'g.name as grade_name'])
    .where('ts.teacher_id', '=', teacherId)
    .orderBy('g.sort_order')
    .orderBy('sub.sort_order')
    .execute()
}

export async function teacherChecks(db: Db, id: number) {
  return db
    .selectFrom('teachers')
    .select([
      'id',
      'verified_at',
      'verified_by',
      'hidden_at',
      'hidden_reason',
      'version',
      'service_certificate_image',
      'has_service_certificate',
      'verification_note',
    ])
    .where('id', '=', id)
    .executeTakeFirst()
}

/** Sets the checks from the version read; false when the teacher changed meanwhile. */
export async function updateTeacherChecksAt(
  db: Db,
  id: number,
  version: number,
  changes: {
    verified_at: number | null
    verified_by: number | null
    hidden_at: number | null
    hidden_reason: string | null
    verification_note?: string | null
  },
): Promise<boolean> {
  const done = await db
    .updateTable('teachers')
    .set({ ...changes, version: version + 1 })
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}
