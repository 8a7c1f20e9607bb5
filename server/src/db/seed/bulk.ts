import type { Db, NewTeacher } from '../database.ts'
import { SUBJECTS } from './data.ts'
import type { SubjectRow } from './demo.ts'
import { planTeachers, seedCatalogue, teacherProfile } from './demo.ts'
import { rng } from './random.ts'

/**
 * The catalogue's subjects with their grade number and family: read back when the grades are
 * already there (the demo's or an earlier run's), otherwise seeded. Subjects that are not the
 * project's own (added by an operator) get no teachers.
 */
async function catalogue(db: Db): Promise<SubjectRow[]> {
  const rows = await db
    .selectFrom('subjects as s')
    .innerJoin('grades as g', 'g.id', 's.grade_id')
    .select(['s.id', 's.name', 'g.sort_order as grade'])
    .orderBy('g.sort_order')
    .orderBy('s.sort_order')
    .orderBy('s.id')
    .execute()
  if (rows.length === 0) return seedCatalogue(db)
  return rows.flatMap(r => {
    const family = SUBJECTS[r.grade - 1]?.find(([name]) => name === r.name)?.[1]
    return family === undefined ? [] : [{ id: r.id, grade: r.grade, name: r.name, family }]
  })
}

/**
 * `count` more teachers with ratings but no other records, spread over the grades, subjects and
 * filters as the demo's are: the volume for operators' trials and the benchmarks. Adds the
 * catalogue to an empty database.
 */
export async function seedBulkTeachers(db: Db, count: number, seed = 7): Promise<SubjectRow[]> {
  const r = rng(seed)
  const now = Date.now()
  return db.transaction().execute(async trx => {
    const subjects = await catalogue(trx)
    if (subjects.length === 0) throw new Error('the catalogue holds none of the demo subjects')
    const plan = planTeachers(r, subjects, count).slice(0, count)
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
      const ids = await trx.insertInto('teachers').values(rows).returning('id').execute()
      await trx
        .insertInto('teacher_subjects')
        .values(
          ids.flatMap((row, i) =>
            slice[i].map(s => ({
              teacher_id: row.id,
              subject_id: s.id,
              avg_rating: rows[i].avg_rating,
              review_count: rows[i].review_count,
            })),
          ),
        )
        .execute()
    }
    return subjects
  })
}
