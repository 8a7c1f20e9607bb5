import { Type } from '@sinclair/typebox'
import { sql } from 'kysely'

import { optionalUser, requireUser } from '../auth/sessions.ts'
import type { Db, Teacher } from '../db/database.ts'
import { RawJson } from '../lib/cache.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { localDateTime } from '../lib/time.ts'
import { fullName } from './auth.ts'
import { Id } from './catalogue.ts'
import type { ActionContext } from './context.ts'
import { defineAction, success } from './context.ts'

export const TEACHING_TYPES = ['in_person', 'online', 'both'] as const
export const MARITAL_STATUSES = ['single', 'married'] as const

type SubjectRef = { id: number; name: string; grade_id: number }

async function subjectsOf(db: Db, teacherIds: number[]): Promise<Map<number, SubjectRef[]>> {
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

/**
 * A teacher as the client reads it. Without full access the personal fields (birth date, marital
 * status, address, work history, biography, certificate photo) are sent as null.
 */
export function teacherJson(
  ctx: ActionContext,
  t: Omit<Teacher, 'verified_at' | 'verified_by' | 'hidden_at' | 'hidden_reason' | 'version'>,
  subjects: SubjectRef[],
  full: boolean,
) {
  const hidden = <T>(v: T) => (full ? v : null)
  return {
    id: t.id,
    first_name: t.first_name,
    last_name: t.last_name,
    birth_date: hidden(t.birth_date),
    address: hidden(t.address),
    profile_image: ctx.urls.toPublic(t.profile_image),
    field_of_study: t.field_of_study,
    has_service_certificate: t.has_service_certificate === 1,
    service_certificate_image: hidden(ctx.urls.toPublic(t.service_certificate_image)),
    years_of_experience: t.years_of_experience,
    previous_workplaces: hidden(t.previous_workplaces),
    has_portfolio: t.has_portfolio === 1,
    biography: hidden(t.biography),
    marital_status: hidden(t.marital_status),
    teaching_type: t.teaching_type,
    avg_rating: t.review_count > 0 ? t.avg_rating : null,
    review_count: t.review_count,
    subjects,
  }
}

// Persian text typed on an Arabic keyboard: the same words with other code points
const persianLetters = (s: string) => s.replace(/ي/g, 'ی').replace(/ك/g, 'ک').trim()
const containsPattern = (s: string) => `%${s.replace(/[\\%_]/g, c => `\\${c}`)}%`

const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }))

export const SearchInput = Type.Object({
  subject_id: Type.Optional(Id),
  grade_id: Type.Optional(Id),
  name: Text(100),
  teaching_type: Text(20),
  marital_status: Text(20),
  // the filter screen sends the years as typed, without range checks
  min_experience: Type.Optional(Type.Integer()),
  max_experience: Type.Optional(Type.Integer()),
  field_of_study: Text(100),
  has_service_certificate: Type.Optional(Type.Boolean()),
  has_portfolio: Type.Optional(Type.Boolean()),
  min_rating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
})

export const searchTeachers = defineAction({
  input: SearchInput,
  refusalsAs200: true,
  async run(ctx, f) {
    const key = JSON.stringify(Object.entries(f).sort(([a], [b]) => (a < b ? -1 : 1)))
    const cached = ctx.searchCache.get(key, ctx.now())
    if (cached !== undefined) return cached

    // only what a search result shows: the personal fields go out as null anyway
    let q = ctx.db
      .selectFrom('teachers as t')
      .select([
        't.id',
        't.user_id',
        't.first_name',
        't.last_name',
        't.profile_image',
        't.field_of_study',
        't.has_service_certificate',
        't.years_of_experience',
        't.has_portfolio',
        't.marital_status',
        't.teaching_type',
        't.avg_rating',
        't.review_count',
        't.created_at',
      ])
      .where('t.hidden_at', 'is', null)
    // with a subject, its rank index gives the order; otherwise the teachers' own
    let rank = {
      rating: sql.ref('t.avg_rating'),
      count: sql.ref('t.review_count'),
      id: sql.ref('t.id'),
    }
    if (f.subject_id !== undefined) {
      const subjectId = f.subject_id
      q = q.innerJoin('teacher_subjects as ts', join =>
        join.onRef('ts.teacher_id', '=', 't.id').on('ts.subject_id', '=', subjectId),
      )
      rank = {
        rating: sql.ref('ts.avg_rating'),
        count: sql.ref('ts.review_count'),
        id: sql.ref('ts.teacher_id'),
      }
    }
    if (f.grade_id !== undefined) {
      const gradeId = f.grade_id
      // probed per teacher in rank order, so the scan stops at the first page of matches
      q = q.where(eb =>
        eb.exists(
          eb
            .selectFrom('teacher_subjects as g')
            .innerJoin('subjects as gs', 'gs.id', 'g.subject_id')
            .select('g.subject_id')
            .whereRef('g.teacher_id', '=', 't.id')
            .where('gs.grade_id', '=', gradeId),
        ),
      )
    }
    const name = persianLetters(f.name ?? '')
    if (name !== '') {
      q = q.where(
        sql<boolean>`(${sql.ref('t.first_name')} || ' ' || ${sql.ref('t.last_name')}) like ${containsPattern(name)} escape '\\'`,
      )
    }
    const field = persianLetters(f.field_of_study ?? '')
    if (field !== '') {
      q = q.where(
        sql<boolean>`${sql.ref('t.field_of_study')} like ${containsPattern(field)} escape '\\'`,
      )
    }
    if (f.teaching_type !== undefined && f.teaching_type !== '') {
      const type = f.teaching_type
      if (!(TEACHING_TYPES as readonly string[]).includes(type))
        throw new ApiError(400, messages.badField('teaching_type'))
      // a teacher who teaches both ways is found by either
      q = q.where('t.teaching_type', 'in', type === 'both' ? ['both'] : [type, 'both'])
    }
    if (f.marital_status !== undefined && f.marital_status !== '') {
      if (!(MARITAL_STATUSES as readonly string[]).includes(f.marital_status)) {
        throw new ApiError(400, messages.badField('marital_status'))
      }
      q = q.where('t.marital_status', '=', f.marital_status)
    }
    // clamped so that a huge typed number stays within the column's integer type
    const years = (n: number) => Math.min(Math.max(n, -1), 1000)
    if (f.min_experience !== undefined)
      q = q.where('t.years_of_experience', '>=', years(f.min_experience))
    if (f.max_experience !== undefined)
      q = q.where('t.years_of_experience', '<=', years(f.max_experience))
    if (f.has_service_certificate !== undefined) {
      q = q.where('t.has_service_certificate', '=', f.has_service_certificate ? 1 : 0)
    }
    if (f.has_portfolio !== undefined) q = q.where('t.has_portfolio', '=', f.has_portfolio ? 1 : 0)
    // 0 means "any rating", teachers without reviews included
    if (f.min_rating !== undefined && f.min_rating > 0) {
      q = q.where(sql<boolean>`${rank.rating} >= ${f.min_rating}`)
    }

    const rows = await q
      .orderBy(rank.rating, 'desc')
      .orderBy(rank.count, 'desc')
      .orderBy(rank.id)
      .limit(ctx.config.searchLimit)
      .execute()
    const subjects = await subjectsOf(
      ctx.db,
      rows.map(r => r.id),
    )
    const hidden = {
      birth_date: null,
      address: null,
      service_certificate_image: null,
      previous_workplaces: null,
      biography: null,
    }
    const data = rows.map(r =>
      teacherJson(ctx, { ...r, ...hidden }, subjects.get(r.id) ?? [], false),
    )
    const reply = new RawJson(JSON.stringify(success({ data, count: data.length })))
    ctx.searchCache.set(key, reply, ctx.now())
    return reply
  },
})

export async function findTeacher(ctx: ActionContext, id: number): Promise<Teacher> {
  const t = await ctx.db
    .selectFrom('teachers')
    .selectAll()
    .where('id', '=', id)
    .where('hidden_at', 'is', null)
    .executeTakeFirst()
  if (t === undefined) throw new ApiError(404, messages.teacherNotFound)
  return t
}

const TeacherIdInput = Type.Object({ teacher_id: Id })

export const getTeacherDetail = defineAction({
  input: Type.Object({ teacher_id: Id, user_id: Type.Optional(Type.Integer({ minimum: 0 })) }),
  async run(ctx, input) {
    const teacher = await findTeacher(ctx, input.teacher_id)
    const viewer = await optionalUser(ctx)
    // full access needs a valid session; a "user_id" naming someone else grants nothing
    const full =
      viewer !== null &&
      (input.user_id === undefined || input.user_id === 0 || input.user_id === viewer.id)
    const subjects = await subjectsOf(ctx.db, [teacher.id])
    return success({
      data: {
        ...teacherJson(ctx, teacher, subjects.get(teacher.id) ?? [], full),
        user_id: teacher.user_id,
      },
      access_level: full ? 'full' : 'limited',
    })
  },
})

export const getReviews = defineAction({
  input: TeacherIdInput,
  async run(ctx, input) {
    await findTeacher(ctx, input.teacher_id)
    const rows = await ctx.db
      .selectFrom('reviews as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select([
        'r.id',
        'r.teacher_id',
        'r.rating',
        'r.comment',
        'r.created_at',
        'u.first_name',
        'u.last_name',
      ])
      .where('r.teacher_id', '=', input.teacher_id)
      .where('r.hidden_at', 'is', null)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(200)
      .execute()
    const data = rows.map(r => ({
      id: r.id,
      teacher_id: r.teacher_id,
      full_name: fullName(r),
      rating: r.rating,
      comment: r.comment,
      created_at: localDateTime(r.created_at, ctx.config.timeZone),
    }))
    return success({ data })
  },
})

export const getTeachingSamples = defineAction({
  input: TeacherIdInput,
  async run(ctx, input) {
    await findTeacher(ctx, input.teacher_id)
    const rows = await ctx.db
      .selectFrom('teaching_samples as s')
      .leftJoin('subjects as sub', 'sub.id', 's.subject_id')
      .select(['s.id', 's.teacher_id', 's.title', 's.video_url', 'sub.name as subject_name'])
      .where('s.teacher_id', '=', input.teacher_id)
      .orderBy('s.sort_order')
      .orderBy('s.id')
      .execute()
    const data = rows.map(r => ({ ...r, video_url: ctx.urls.toPublic(r.video_url) }))
    return success({ data })
  },
})

export const getTeacherBooks = defineAction({
  input: TeacherIdInput,
  async run(ctx, input) {
    await findTeacher(ctx, input.teacher_id)
    const data = await ctx.db
      .selectFrom('books')
      .select(['id', 'teacher_id', 'title', 'publisher', 'year', 'description'])
      .where('teacher_id', '=', input.teacher_id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return success({ data })
  },
})

export const getTeacherAchievements = defineAction({
  input: TeacherIdInput,
  async run(ctx, input) {
    await findTeacher(ctx, input.teacher_id)
    const data = await ctx.db
      .selectFrom('achievements')
      .select(['id', 'teacher_id', 'title', 'description', 'year'])
      .where('teacher_id', '=', input.teacher_id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return success({ data })
  },
})

export const reviewMessages = {
  stored: 'نظر شما با موفقیت ثبت شد',
  ownProfile: 'شما نمی\u200cتوانید برای خودتان نظر ثبت کنید.',
} as const

/** Recomputes the kept average (one decimal) and count from the reviews themselves. */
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

export const addReview = defineAction({
  input: Type.Object({
    teacher_id: Id,
    user_id: Type.Integer({ minimum: 0 }),
    rating: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Type.Optional(Type.String({ maxLength: 2000 })),
  }),
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    const teacher = await findTeacher(ctx, input.teacher_id)
    if (teacher.user_id === user.id) throw new ApiError(403, reviewMessages.ownProfile)
    const now = ctx.now()
    await ctx.db.transaction().execute(async trx => {
      // takes the teacher's row lock first, so two reviews at once cannot both count stale totals
      await trx
        .updateTable('teachers')
        .set(eb => ({ review_count: eb.ref('review_count') }))
        .where('id', '=', teacher.id)
        .execute()
      // one review per user and teacher: a second one replaces the first
      await trx
        .insertInto('reviews')
        .values({
          teacher_id: teacher.id,
          user_id: user.id,
          rating: input.rating,
          comment: input.comment ?? '',
          created_at: now,
        })
        .onConflict(oc =>
          oc
            .columns(['teacher_id', 'user_id'])
            .doUpdateSet({ rating: input.rating, comment: input.comment ?? '', created_at: now }),
        )
        .execute()
      await refreshRating(trx, teacher.id)
    })
    ctx.searchCache.clear()
    return success({ message: reviewMessages.stored })
  },
})
