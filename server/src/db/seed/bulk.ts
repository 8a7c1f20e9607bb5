import type { Db, NewTeacher } from '../database.ts'
import { insertTeachers, insertTeacherSubjects } from '../teachers.ts'
import type { SubjectRow } from './demo.ts'
import { planTeachers, seedCatalogue, teacherProfile } from './demo.ts'
import { rng } from './random.ts'

/**
 * Grades, subjects and `count` teachers with ratings but no other records: the volume for the
 * benchmark. Expects an empty database.
 */
export async function seedBulkTeachers(db: Db, count: number, seed = 7): Promise<SubjectRow[]> {
  const r = rng(seed)
  const now = Date.now()
  return db.transaction().execute(async trx => {
    const subjects = await seedCatalogue(trx)
    const plan = planTeachers(r, subjects, count)
    const batch = 500
    for (let from = 0; from < plan.length; from += batch) {
      const slice = plan.slice(from, from + batch)
      const rows: NewTeacher[] = slice.map(chosen => {
        const reviews = r.chance(0.15) ? 0 : r.int(1, 60)
        return {
          ...teacherProfile(r, chosen[0].family),
          avg_rating: reviews === 0 ? 0 : Math.round((2.5 + r.next() * 2.5) * 10) / 10,
          review_count: reviews,
          created_at: now,
        }
      })
      const ids = await insertTeachers(trx, rows)
      await insertTeacherSubjects(
        trx,
        ids.flatMap((id, i) =>
          slice[i].map(s => ({
            teacher_id: id,
            subject_id: s.id,
            avg_rating: rows[i].avg_rating,
            review_count: rows[i].review_count,
          })),
        ),
      )
    }
    return subjects
  })
}
