import { listGrades, listSubjects } from '../catalogue.ts'
import type { Db, NewTeacher } from '../database.ts'
import { insertTeachers, insertTeacherSubjects } from '../teachers.ts'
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
  const grades = await listGrades(db)
  if (grades.length === 0) return seedCatalogue(db)
  const out: SubjectRow[] = []
  for (const [i, g] of grades.entries()) {
    for (const s of await listSubjects(db, g.id)) {
      const family = SUBJECTS[i]?.find(([name]) => name === s.name)?.[1]
      if (family !== undefined) out.push({ id: s.id, grade: i + 1, name: s.name, family })
    }
  }
  return out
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
