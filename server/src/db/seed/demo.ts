/*
 * Fills an empty database with demo records that repeat from run to run, apart from times. One
 * seeded generator is passed through planning, profiles and records, so the order of draws is part
 * of the result: one extra draw shifts what follows. The catalogue is written first because
 * planning needs the subject ids, then users and teachers, and after them the reviews, portfolios
 * and requests that point to them. The records go in through one transaction; the video files and
 * the operator are handled before it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { TEACHING_TYPES } from '@setavin/domain'

import * as catalogue from '../catalogue.ts'
import type { Db } from '../database.ts'
import { lockBuckets } from '../limits.ts'
import { seedDemoOperator } from '../operators.ts'
import type { AchievementItem, BookItem, SampleItem } from '../portfolio.ts'
import { insertPortfolio } from '../portfolio.ts'
import { insertRequest } from '../requests.ts'
import { insertReview } from '../reviews.ts'
import { insertTeacher, insertTeacherSubjects, setRating } from '../teachers.ts'
import { insertUser } from '../users.ts'
import type { Family } from './data.ts'
import {
  ACHIEVEMENTS,
  BIOGRAPHIES,
  BOOK_TITLES,
  CITIES,
  CONSULTANTS,
  DEMO_PHONE,
  DEMO_TEACHER_PHONE,
  FEMALE_NAMES,
  FIELDS,
  GRADE_NAMES,
  gradeDescription,
  LAST_NAMES,
  MALE_NAMES,
  PUBLISHERS,
  REVIEW_COMMENTS,
  REVIEWERS,
  SAMPLE_TITLES,
  SUBJECTS,
  TEMPLATE,
  WORKPLACES,
} from './data.ts'
import type { Rng } from './random.ts'
import { rng } from './random.ts'

/**
 * From server/src/db/seed the three steps up lead to server/assets, whatever the working directory
 * is.
 */
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets')
export const SAMPLE_VIDEOS = [
  'sample-lesson-1.webm',
  'sample-lesson-2.webm',
  'sample-lesson-3.webm',
]
export const DEMO_TEACHER_COUNT = 60

const reviewerPhone = (i: number) => `0912000020${i}`
/**
 * Padding to three digits keeps the phones equally long up to index 999: index 7 ends in 007.
 * Index 0 is the fixed phone, which goes to the first entry of the shuffled plan.
 */
const teacherPhone = (i: number) =>
  i === 0 ? DEMO_TEACHER_PHONE : `09350000${String(i).padStart(3, '0')}`

/** The phones of the demo's own accounts: a database holding only these has no real users. */
export function demoPhones(): string[] {
  return [
    DEMO_PHONE,
    ...REVIEWERS.map((_, i) => reviewerPhone(i)),
    ...Array.from({ length: DEMO_TEACHER_COUNT }, (_, i) => teacherPhone(i)),
  ]
}

/** Copies the project's sample videos into the upload root, where the demo records point. */
export function installSampleVideos(uploadDir: string): void {
  const dir = path.join(uploadDir, 'samples')
  fs.mkdirSync(dir, { recursive: true })
  for (const name of SAMPLE_VIDEOS) {
    const target = path.join(dir, name)
    if (!fs.existsSync(target)) fs.copyFileSync(path.join(assetsDir, name), target)
  }
}

/**
 * `grade` is the position counted from 1, not the id of the grade row; planning compares these
 * numbers to find neighbouring grades.
 */
export interface SubjectRow {
  id: number
  grade: number
  name: string
  family: Family
}

/** The twelve grades and their subjects; returns the subjects with their grade number (1 to 12). */
export async function seedCatalogue(db: Db): Promise<SubjectRow[]> {
  const subjects: SubjectRow[] = []
  for (const [i, name] of GRADE_NAMES.entries()) {
    const gradeId = await catalogue.insertGrade(db, {
      name,
      description: gradeDescription(i + 1),
      sort_order: i + 1,
    })
    for (const [j, [subject, family]] of SUBJECTS[i].entries()) {
      const id = await catalogue.insertSubject(db, {
        grade_id: gradeId,
        name: subject,
        description: null,
        sort_order: j + 1,
      })
      subjects.push({ id, grade: i + 1, name: subject, family })
    }
  }
  return subjects
}

/** 1 to 3 subjects of one family in neighbouring grades, starting from `start`. */
function around(
  r: Rng,
  subjects: SubjectRow[],
  start: SubjectRow,
  allow: (s: SubjectRow) => boolean,
) {
  const chosen = [start]
  for (const s of subjects) {
    if (chosen.length >= 3) break
    if (
      s.family === start.family &&
      s.id !== start.id &&
      Math.abs(s.grade - start.grade) <= 1 &&
      allow(s)
    ) {
      // The draw is made only for subjects that pass the test, met in catalogue order. For a start
      // in grade 5 these are the family's other allowed subjects in grades 4 to 6, taken with
      // probability 0.7 until three are chosen.
      if (r.chance(0.7)) chosen.push(s)
    }
  }
  return chosen
}

/**
 * What each demo teacher teaches: first enough teachers for every subject to have one, then more
 * for the main subjects (the first three of each grade), which the lists open first.
 */
export function planTeachers(r: Rng, subjects: SubjectRow[], count: number): SubjectRow[][] {
  const plan: SubjectRow[][] = []
  const covered = new Set<number>()
  for (const s of subjects) {
    if (covered.has(s.id)) continue
    // Only uncovered subjects may join here, so no subject appears twice in this first part of the
    // plan.
    const chosen = around(r, subjects, s, x => !covered.has(x.id))
    chosen.forEach(x => covered.add(x.id))
    plan.push(chosen)
  }
  // indexOf gives a subject's place within its own grade, so in a grade of five the places 0, 1
  // and 2 pass.
  const main = subjects.filter(s => subjects.filter(x => x.grade === s.grade).indexOf(s) < 3)
  // `count` is a lower bound: if covering the subjects already took more entries, none is added
  // and none is cut. Subjects may repeat among these extra teachers.
  while (plan.length < count) plan.push(around(r, subjects, r.pick(main), () => true))
  return r.shuffle(plan)
}

export function teacherProfile(r: Rng, family: Family) {
  const female = r.chance(0.55)
  const years = r.int(1, 28)
  const field = r.pick(FIELDS[family])
  // Fields draw from `r` in the order they are written, so moving one changes this teacher and
  // later ones. The two workplace picks are independent and can name the same place twice.
  return {
    first_name: r.pick(female ? FEMALE_NAMES : MALE_NAMES),
    last_name: r.pick(LAST_NAMES),
    birth_date: `${1345 + r.int(0, 30)}/${String(r.int(1, 12)).padStart(2, '0')}/${String(r.int(1, 29)).padStart(2, '0')}`,
    address: r.pick(CITIES),
    field_of_study: field,
    has_service_certificate: r.chance(0.6) ? 1 : 0,
    years_of_experience: years,
    previous_workplaces: r.chance(0.8) ? `${r.pick(WORKPLACES)}، ${r.pick(WORKPLACES)}` : null,
    has_portfolio: r.chance(0.5) ? 1 : 0,
    biography: r.pick(BIOGRAPHIES)(field, years),
    marital_status: r.chance(0.6) ? 'married' : 'single',
    teaching_type: r.pick(TEACHING_TYPES),
  }
}

/**
 * Fills an empty database with the demo: grades, subjects, teachers with reviews, samples, books
 * and achievements, consultants, the request template and a demo account. Does nothing when the
 * database already holds grades.
 */
export async function seedDemo(db: Db, uploadDir: string, now = Date.now()): Promise<boolean> {
  // Runs before the check for grades, so missing video files are put back even when the database
  // is already filled.
  installSampleVideos(uploadDir)
  // also into a database seeded before operators existed
  await seedDemoOperator(db, now)
  // Takes the connection as an argument because the check is made twice: first outside the
  // transaction, then again under the lock, since another instance may have filled the tables in
  // between.
  const isEmpty = async (q: Db) => (await catalogue.listGrades(q)).length === 0
  if (!(await isEmpty(db))) return false

  // A failure inside rolls back all of these inserts, grades included, so a later call finds the
  // database empty and can start over.
  return db.transaction().execute(async trx => {
    // instances started together take turns here; the ones after the first find the data there
    await lockBuckets(trx, ['seed:demo'], now)
    if (!(await isEmpty(trx))) return false
    const r = rng(1403)
    const subjects = await seedCatalogue(trx)

    await insertUser(trx, {
      phone: DEMO_PHONE,
      first_name: 'کاربر',
      last_name: 'نمونه',
      user_type: 'parent',
      created_at: now,
    })
    const reviewerIds: number[] = []
    for (const [i, [first, last]] of REVIEWERS.entries()) {
      const id = await insertUser(trx, {
        phone: reviewerPhone(i),
        first_name: first,
        last_name: last,
        user_type: 'parent',
        created_at: now,
      })
      reviewerIds.push(id)
    }

    const taught = new Map<number, number[]>()
    const teacherIds: number[] = []
    for (const [i, chosen] of planTeachers(r, subjects, DEMO_TEACHER_COUNT).entries()) {
      const p = teacherProfile(r, chosen[0].family)
      const phone = teacherPhone(i)
      const userId = await insertUser(trx, {
        phone,
        first_name: p.first_name,
        last_name: p.last_name,
        birth_date: p.birth_date,
        address: p.address,
        user_type: 'teacher',
        created_at: now,
      })
      const teacherId = await insertTeacher(trx, { ...p, user_id: userId, created_at: now })
      teacherIds.push(teacherId)
      taught.set(
        teacherId,
        chosen.map(s => s.id),
      )
    }
    // These pairs must exist before setRating runs below, because it updates the teacher's rows in
    // teacher_subjects too.
    for (const [teacherId, ids] of taught) {
      await insertTeacherSubjects(
        trx,
        ids.map(subject_id => ({ teacher_id: teacherId, subject_id })),
      )
    }

    for (const [index, teacherId] of teacherIds.entries()) {
      // Filtering `subjects` gives catalogue order, so `main` is the teacher's earliest subject,
      // not necessarily the one the plan started from.
      const own = subjects.filter(s => taught.get(teacherId)?.includes(s.id))
      const main = own[0]
      // a few teachers without reviews, so that "no rating yet" shows too
      const reviewers = index % 7 === 3 ? [] : reviewerIds.filter(() => r.chance(0.45)).slice(0, 6)
      let sum = 0
      for (const [k, userId] of reviewers.entries()) {
        // The second range also reaches 4 and 5, so about 85 in 100 ratings are 4 or 5: 0.7 plus
        // half of 0.3.
        const rating = r.chance(0.7) ? r.int(4, 5) : r.int(2, 5)
        sum += rating
        // The age grows with `k`: the first review is 1 to 20 days old, the sixth 6 to 120.
        await insertReview(trx, {
          teacher_id: teacherId,
          user_id: userId,
          rating,
          comment: r.pick(REVIEW_COMMENTS),
          created_at: now - (k + 1) * 86_400_000 * r.int(1, 20),
        })
      }
      // Without the guard an empty list would give 0 / 0, which is NaN. Ratings 4, 5 and 5 average
      // 14 / 3, which setRating stores as 4.7.
      if (reviewers.length > 0)
        await setRating(trx, teacherId, sum / reviewers.length, reviewers.length)
      const samples: SampleItem[] = []
      const sampleCount = index === 0 ? 2 : r.int(0, 2)
      for (let k = 0; k < sampleCount; k++) {
        const subject = r.pick(own)
        samples.push({
          subject_id: subject.id,
          title: r.pick(SAMPLE_TITLES)(subject.name),
          video_url: `/uploads/samples/${SAMPLE_VIDEOS[(index + k) % SAMPLE_VIDEOS.length]}`,
        })
      }
      const books: BookItem[] = []
      for (let k = 0; k < r.int(0, 2); k++) {
        books.push({
          title: r.pick(BOOK_TITLES)(main.name),
          publisher: r.pick(PUBLISHERS),
          year: r.int(1390, 1402),
          description: null,
        })
      }
      const achievements: AchievementItem[] = []
      for (let k = 0; k < r.int(0, 3); k++) {
        const [title, description] = ACHIEVEMENTS[(index + k) % ACHIEVEMENTS.length]
        achievements.push({ title, description, year: r.int(1385, 1402) })
      }
      await insertPortfolio(trx, teacherId, { samples, books, achievements })
    }

    for (const [i, [full_name, role_title, phone]] of CONSULTANTS.entries()) {
      await catalogue.insertConsultant(trx, {
        full_name,
        role_title,
        phone,
        active: 1,
        sort_order: i,
      })
    }
    await catalogue.insertTemplate(trx, {
      title: 'درخواست همکاری آموزشی',
      content: TEMPLATE,
      active: 1,
    })

    // a month of requests in every state, so that the console has work to show
    const consultantIds = (await catalogue.listActiveConsultants(trx)).map(c => c.id)
    const day = 86_400_000
    for (let k = 0; k < 40; k++) {
      // pending is listed twice, so it comes up in about 2 of 5 requests.
      const status = r.pick(['pending', 'pending', 'active', 'completed', 'cancelled'] as const)
      const created = now - r.int(0, 29) * day - r.int(0, 86_399) * 1000
      // The start and end dates are in seconds while created_at stays in milliseconds, hence the
      // division here and 86_400 instead of `day` for the length. A request made just now starts 2
      // to 10 days ahead.
      const start = Math.floor((created + r.int(2, 10) * day) / 1000)
      await insertRequest(trx, {
        user_id: r.pick(reviewerIds),
        teacher_id: r.pick(teacherIds),
        consultant_id: status === 'pending' ? null : r.pick(consultantIds),
        contract_text: TEMPLATE,
        start_date: start,
        end_date: start + r.int(30, 120) * 86_400,
        status,
        cancel_reason: status === 'cancelled' ? 'انصراف خانواده' : null,
        created_at: created,
      })
    }
    return true
  })
}
