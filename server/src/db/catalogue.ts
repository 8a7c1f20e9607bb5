import type { Db } from './database.ts'

export async function listGrades(db: Db) {
  return db
    .selectFrom('grades')
    .select(['id', 'name', 'description', 'sort_order'])
    .where('retired_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export async function gradeExists(db: Db, gradeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('grades')
    .select('id')
    .where('id', '=', gradeId)
    .where('retired_at', 'is', null)
    .executeTakeFirst()
  return row !== undefined
}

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
): Promise<void> {
  await db.insertInto('consultants').values(consultant).execute()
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
