import { GUEST_TEACHER_FIELDS } from '@setavin/domain'

import type { Db } from './database.ts'
import type { SearchRow } from './search.ts'

/** Saving twice keeps the first save (and its place in the list). */
export async function saveTeacher(db: Db, userId: number, teacherId: number, now: number) {
  await db
    .insertInto('saved_teachers')
    .values({ user_id: userId, teacher_id: teacherId, saved_at: now })
    .onConflict(oc => oc.columns(['user_id', 'teacher_id']).doNothing())
    .execute()
}

export async function unsaveTeacher(db: Db, userId: number, teacherId: number) {
  await db
    .deleteFrom('saved_teachers')
    .where('user_id', '=', userId)
    .where('teacher_id', '=', teacherId)
    .execute()
}

/**
 * The teachers a user saved, the latest saved first, as a search reads them; one an operator hid
 * is left out (and comes back if shown again).
 */
export async function savedTeachersOf(db: Db, userId: number, limit: number) {
  const rows = await db
    .selectFrom('saved_teachers as s')
    .innerJoin('teachers as t', 't.id', 's.teacher_id')
    .select([...GUEST_TEACHER_FIELDS.map(f => `t.${f}` as const), 't.verified_at'])
    .where('s.user_id', '=', userId)
    .where('t.hidden_at', 'is', null)
    .orderBy('s.saved_at', 'desc')
    .orderBy('s.teacher_id', 'desc')
    .limit(limit)
    .execute()
  if (rows.length === 0) return []
  const pairs = await db
    .selectFrom('teacher_subjects')
    .select(['teacher_id', 'subject_id'])
    .where(
      'teacher_id',
      'in',
      rows.map(r => r.id),
    )
    .execute()
  const ids = new Map<number, number[]>()
  for (const p of pairs) ids.set(p.teacher_id, [...(ids.get(p.teacher_id) ?? []), p.subject_id])
  return rows.map((r): SearchRow => ({
    ...(r as Omit<SearchRow, 'subject_ids'>),
    subject_ids: ids.get(r.id)?.join(',') ?? null,
  }))
}
