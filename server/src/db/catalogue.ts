/*
 * Reads and writes the grades, subjects, consultants and request templates through Kysely. The
 * functions of the first half return what is in use, filtering on retired_at for grades and
 * subjects and on active for consultants and templates. Those of the console's half also return
 * retired and inactive rows, so that they can be found and changed. No state is kept here: each
 * call works on the db it is given. Rows are taken out of use by changing those two columns, as
 * nothing here deletes.
 */
import type { Updateable } from 'kysely'

import type { ConsultantsTable, Db, GradesTable, SubjectsTable } from './database.ts'
import type { Page } from './page.ts'
import { withPage } from './page.ts'

/**
 * Grades with an equal sort_order fall back to id, so their order stays the same from call to
 * call.
 */
export async function listGrades(db: Db) {
  return db
    .selectFrom('grades')
    .select(['id', 'name', 'description', 'sort_order'])
    .where('retired_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/**
 * A retired grade counts as missing, in line with what listGrades returns.
 */
export async function gradeExists(db: Db, gradeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('grades')
    .select('id')
    .where('id', '=', gradeId)
    .where('retired_at', 'is', null)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Only the subject's own retired_at is tested: subjects of a retired grade are still returned, and
 * an unknown grade gives an empty list.
 */
export async function listSubjects(db: Db, gradeId: number) {
  return db
    .selectFrom('subjects')
    .select(['id', 'grade_id', 'name', 'description', 'sort_order'])
    .where('grade_id', '=', gradeId)
    .where('retired_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/** How many of the given (distinct) subject ids exist. */
export async function countSubjects(db: Db, ids: number[]): Promise<number> {
  // Retired subjects count too. A repeated id matches its row once, so [3, 3, 7] finds at most 2
  // rows; a caller comparing the result with the list's length must pass distinct ids.
  const found = await db.selectFrom('subjects').select('id').where('id', 'in', ids).execute()
  return found.length
}

export async function insertGrade(
  db: Db,
  grade: { name: string; description: string | null; sort_order: number },
): Promise<number> {
  const row = await db.insertInto('grades').values(grade).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function insertSubject(
  db: Db,
  subject: { grade_id: number; name: string; description: string | null; sort_order: number },
): Promise<number> {
  const row = await db
    .insertInto('subjects')
    .values(subject)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Only the consultants the operator entered and left active. */
export async function listActiveConsultants(db: Db) {
  return db
    .selectFrom('consultants')
    .select(['id', 'full_name', 'role_title', 'phone'])
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/**
 * An inactive consultant gives false just as an unknown id does, matching listActiveConsultants.
 */
export async function activeConsultantExists(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('consultants')
    .select('id')
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst()
  return row !== undefined
}

export async function insertConsultant(
  db: Db,
  consultant: {
    full_name: string
    role_title: string | null
    phone: string | null
    active: number
    sort_order: number
  },
): Promise<number> {
  const row = await db
    .insertInto('consultants')
    .values(consultant)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The newest active request template. */
export async function activeTemplate(db: Db) {
  return db
    .selectFrom('request_templates')
    .select(['id', 'title', 'content'])
    .where('active', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export async function insertTemplate(
  db: Db,
  template: { title: string; content: string; active: number },
): Promise<void> {
  await db.insertInto('request_templates').values(template).execute()
}

// The console's side of the catalogue: every row, retired and inactive ones included.

export async function allGrades(db: Db) {
  return db.selectFrom('grades').selectAll().orderBy('sort_order').orderBy('id').execute()
}

export async function findGrade(db: Db, id: number) {
  return db.selectFrom('grades').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * An id that matches no row changes nothing and raises no error. Setting retired_at takes the
 * grade out of listGrades and gradeExists but leaves its subjects' rows as they are.
 */
export async function updateGrade(db: Db, id: number, changes: Updateable<GradesTable>) {
  await db.updateTable('grades').set(changes).where('id', '=', id).execute()
}

/** The sort order after the last one, of the grades or of one grade's subjects. */
export async function nextSortOrder(
  db: Db,
  table: 'grades' | 'consultants' | 'subjects',
  gradeId?: number,
) {
  let q = db.selectFrom(table).select(eb => eb.fn.max<number>('sort_order').as('m'))
  // Subjects are numbered within their grade; without a gradeId the maximum runs over all
  // subjects. For the other tables gradeId is ignored.
  if (table === 'subjects' && gradeId !== undefined) q = q.where('grade_id', '=', gradeId)
  const row = await q.executeTakeFirst()
  // The maximum of no rows is null, so an empty list starts at 1. Orders 1, 2 and 5 give 6: gaps
  // are not filled.
  return Number(row?.m ?? 0) + 1
}

export interface SubjectQuery {
  grade_id?: number
  ids?: number[]
}

/**
 * The filter shared by allSubjects and countAllSubjects, so that a page and its total cover the
 * same rows. Given together, the two conditions must both hold.
 */
function subjectRows(db: Db, f: SubjectQuery) {
  let q = db.selectFrom('subjects')
  if (f.grade_id !== undefined) q = q.where('grade_id', '=', f.grade_id)
  // An empty ids list adds no condition, the same as leaving it out.
  if (f.ids !== undefined && f.ids.length > 0) q = q.where('id', 'in', f.ids)
  return q
}

export async function allSubjects(db: Db, f: SubjectQuery, page: Page) {
  return withPage(subjectRows(db, f).selectAll().orderBy('grade_id'), page, '', 'asc').execute()
}

export async function countAllSubjects(db: Db, f: SubjectQuery): Promise<number> {
  const row = await subjectRows(db, f)
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function findSubject(db: Db, id: number) {
  return db.selectFrom('subjects').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function updateSubject(db: Db, id: number, changes: Updateable<SubjectsTable>) {
  await db.updateTable('subjects').set(changes).where('id', '=', id).execute()
}

export async function allConsultants(
  db: Db,
  sort: 'sort_order' | 'id' | 'full_name',
  desc: boolean,
) {
  return db
    .selectFrom('consultants')
    .selectAll()
    .orderBy(sort, desc ? 'desc' : 'asc')
    .orderBy('id')
    .execute()
}

export async function findConsultant(db: Db, id: number) {
  return db.selectFrom('consultants').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function updateConsultant(db: Db, id: number, changes: Updateable<ConsultantsTable>) {
  await db.updateTable('consultants').set(changes).where('id', '=', id).execute()
}

export async function allTemplates(db: Db) {
  return db.selectFrom('request_templates').selectAll().orderBy('id', 'desc').execute()
}

export async function findTemplate(db: Db, id: number) {
  return db.selectFrom('request_templates').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Leaves active alone, and since activeTemplate goes by id, editing an older template does not
 * bring it forward.
 */
export async function updateTemplate(
  db: Db,
  id: number,
  changes: { title: string; content: string },
) {
  await db.updateTable('request_templates').set(changes).where('id', '=', id).execute()
}

/** The names in use in a catalogue list (one grade's subjects), to refuse a second of one. */
export async function activeNames(
  db: Db,
  list: 'grades' | 'subjects' | 'consultants',
  gradeId = 0,
): Promise<{ id: number; name: string }[]> {
  if (list === 'consultants')
    return db
      .selectFrom('consultants')
      .select(['id', 'full_name as name'])
      .where('active', '=', 1)
      .execute()
  if (list === 'subjects')
    return db
      .selectFrom('subjects')
      .select(['id', 'name'])
      .where('grade_id', '=', gradeId)
      .where('retired_at', 'is', null)
      .execute()
  return db.selectFrom('grades').select(['id', 'name']).where('retired_at', 'is', null).execute()
}
