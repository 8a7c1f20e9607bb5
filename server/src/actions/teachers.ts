import {
  AddReviewFields,
  AddReviewReply,
  GetReviewsReply,
  GetTeacherAchievementsReply,
  GetTeacherBooksReply,
  GetTeacherDetailReply,
  GetTeacherDetailRequest,
  GetTeachingSamplesReply,
  SearchTeachersReply,
  SearchTeachersRequest,
  TeacherIdRequest,
} from '@setavin/domain/protocol'

import { optionalUser, requireUser } from '../auth/sessions.ts'
import { othersChanges } from '../db/connection.ts'
import type { Db, Teacher } from '../db/database.ts'
import { listAchievements, listBooks, listSamples } from '../db/portfolio.ts'
import { renditionsOf } from '../db/renditions.ts'
import { listReviews, saveReview } from '../db/reviews.ts'
import type { SearchRow } from '../db/search.ts'
import { searchTeacherIds, searchVersion, subjectsInOrder, teacherRows } from '../db/search.ts'
import type { SubjectRef } from '../db/teachers.ts'
import * as teachers from '../db/teachers.ts'
import { RawJson } from '../lib/cache.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { localDateTime } from '../lib/time.ts'
import type { Services } from '../services.ts'
import { fullName } from './auth.ts'
import { defineAction, success } from './context.ts'
import { playable, teacherJson } from './teacherJson.ts'

export const searchTeachers = defineAction({
  method: 'GET',
  input: SearchTeachersRequest,
  // written as ready-made fragments, never re-serialised; the reply test checks them
  reply: SearchTeachersReply,
  refusalsAs200: true,
  async run(ctx, f) {
    await syncSearch(ctx)
    const key = JSON.stringify(Object.entries(f).sort(([a], [b]) => (a < b ? -1 : 1)))
    const cached = ctx.searchCache.get(key, ctx.now())
    if (cached !== undefined) return cached
    const memo = ctx.searchCache.memo
    const ids = await searchTeacherIds(ctx.db, ctx.engine, f, ctx.config.searchLimit, memo)
    const reply = await listReply(ctx, ids)
    ctx.searchCache.set(key, reply, ctx.now())
    return reply
  },
})

/**
 * Drops what the search keeps in memory once another process's write may have changed it: on
 * SQLite at once (the file counts other connections' commits), on PostgreSQL within the
 * interval of the settings.
 */
const syncSearch = (ctx: Services) =>
  ctx.searchCache.memo.sync(
    ctx.now(),
    ctx.config.searchMemoMs,
    () => searchVersion(ctx.db),
    ctx.engine === 'sqlite' ? () => othersChanges(ctx.db, ctx.engine) : undefined,
  )

/**
 * A list reply ("data": the teachers as the lists read them, "count") for teachers in order, by
 * id or as read (`teacherRows`): each teacher's JSON is made once per change of the data and
 * kept, a page assembled from them, and a page asked again kept with its compressed form.
 */
export async function teacherListReply(
  ctx: Services,
  teachers: number[] | SearchRow[],
): Promise<RawJson> {
  await syncSearch(ctx)
  return listReply(ctx, teachers)
}

/** `teacherListReply` once the memory is in step with the database. */
async function listReply(ctx: Services, teachers: number[] | SearchRow[]): Promise<RawJson> {
  const memo = ctx.searchCache.memo
  const generation = memo.current()
  const ids = teachers.map(t => (typeof t === 'number' ? t : t.id))
  const pageKey = ids.join(',')
  const known = memo.pages.get(pageKey)
  if (known !== undefined) return RawJson.fromGzip(known)

  const made = new Map<number, string>()
  const missing = ids.filter(id => !memo.fragments.has(id))
  if (missing.length > 0) {
    const given = teachers.filter((t): t is SearchRow => typeof t !== 'number')
    const rows =
      given.length > 0
        ? given.filter(r => !memo.fragments.has(r.id))
        : await teacherRows(ctx.db, ctx.engine, missing)
    const subjects = await subjectsOf(ctx)
    for (const r of rows) {
      const fragment = JSON.stringify(teacherJson(ctx.urls, r, subjects(r.subject_ids), false))
      made.set(r.id, fragment)
      memo.keep(generation, r.id, fragment)
    }
  }
  const data = ids.flatMap(id => memo.fragments.get(id) ?? made.get(id) ?? [])
  const reply = new RawJson(
    `{"status":"success","data":[${data.join(',')}],"count":${data.length}}`,
  )
  if (reply.large) {
    // compressed now, for this reply and the next that shows the same page
    void reply.gzipped().then(
      gzipped => generation === memo.current() && memo.pages.set(pageKey, gzipped),
      () => {},
    )
  }
  return reply
}

/**
 * The subjects of a teacher's subject ids ("3,17"), by grade and the catalogue's order, from the
 * catalogue as of the data the fragments are made from.
 */
async function subjectsOf(ctx: Services) {
  const byId = await ctx.searchCache.memo.get('subjects', async () => {
    const rows = await subjectsInOrder(ctx.db)
    return new Map(rows.map((s, place) => [String(s.id), { ...s, place }]))
  })
  return (ids: string | null): SubjectRef[] =>
    (ids ?? '')
      .split(',')
      .flatMap(id => byId.get(id) ?? [])
      .sort((a, b) => a.place - b.place)
      .map(({ id, name, grade_id }) => ({ id, name, grade_id }))
}

/** The teacher, or the refusal "not found". */
export async function findTeacher(db: Db, id: number): Promise<Teacher> {
  // The "teachers." prefix reaches the query of the same name in the db module; without it this
  // function would call itself.
  const t = await teachers.findTeacher(db, id)
  if (t === undefined) throw new ApiError(404, messages.teacherNotFound)
  return t
}

export const getTeacherDetail = defineAction({
  method: 'GET',
  input: GetTeacherDetailRequest,
  reply: GetTeacherDetailReply,
  async run(ctx, input) {
    const teacher = await findTeacher(ctx.db, input.teacher_id)
    const viewer = await optionalUser(ctx)
    // full access needs a valid session; a "user_id" naming someone else grants nothing
    const full =
      viewer !== null &&
      (input.user_id === undefined || input.user_id === 0 || input.user_id === viewer.id)
    if (full) {
      // scraping every profile's personal fields takes hours; browsing stays well within
      const now = ctx.now()
      if (!ctx.fullReads.account.hit(`u${viewer.id}`, now) || !ctx.fullReads.ip.hit(ctx.ip, now))
        throw new ApiError(429, teacherMessages.tooManyReads)
    }
    const subjects = await teachers.subjectsOf(ctx.db, [teacher.id])
    return success({
      data: {
        ...teacherJson(ctx.urls, teacher, subjects.get(teacher.id) ?? [], full),
        // the certificate is for the teacher and the company, not for the parents who browse
        ...(viewer?.id !== teacher.user_id
          ? { service_certificate_image: null }
          : teachers.ownVerification(teacher)),
        user_id: teacher.user_id,
      },
      access_level: full ? ('full' as const) : ('limited' as const),
    })
  },
})

export const getReviews = defineAction({
  method: 'GET',
  input: TeacherIdRequest,
  reply: GetReviewsReply,
  async run(ctx, input) {
    await findTeacher(ctx.db, input.teacher_id)
    const rows = await listReviews(ctx.db, input.teacher_id, 200)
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
  method: 'GET',
  input: TeacherIdRequest,
  reply: GetTeachingSamplesReply,
  async run(ctx, input) {
    await findTeacher(ctx.db, input.teacher_id)
    const rows = await listSamples(ctx.db, input.teacher_id)
    const ready = await renditionsOf(
      ctx.db,
      rows.map(r => r.video_url),
    )
    // the light version once it is ready; the original until then (the console keeps it)
    const data = rows.flatMap(r => {
      const play = playable(ctx.urls, r.video_url, ready.get(r.video_url))
      return play === null ? [] : [{ ...r, ...play }]
    })
    return success({ data })
  },
})

export const getTeacherBooks = defineAction({
  method: 'GET',
  input: TeacherIdRequest,
  reply: GetTeacherBooksReply,
  async run(ctx, input) {
    await findTeacher(ctx.db, input.teacher_id)
    return success({ data: await listBooks(ctx.db, input.teacher_id) })
  },
})

export const getTeacherAchievements = defineAction({
  method: 'GET',
  input: TeacherIdRequest,
  reply: GetTeacherAchievementsReply,
  async run(ctx, input) {
    await findTeacher(ctx.db, input.teacher_id)
    return success({ data: await listAchievements(ctx.db, input.teacher_id) })
  },
})

export const teacherMessages = {
  tooManyReads:
    'تعداد مشاهده پروفایل معلمان از این حساب یا دستگاه بیش از حد مجاز است. لطفاً ساعتی دیگر دوباره تلاش کنید',
} as const

export const reviewMessages = {
  stored: 'نظر شما با موفقیت ثبت شد',
  ownProfile: 'شما نمی\u200cتوانید برای خودتان نظر ثبت کنید.',
} as const

export const addReview = defineAction({
  method: 'POST',
  input: AddReviewFields,
  reply: AddReviewReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    const teacher = await findTeacher(ctx.db, input.teacher_id)
    if (teacher.user_id === user.id) throw new ApiError(403, reviewMessages.ownProfile)
    await saveReview(ctx.db, {
      teacher_id: teacher.id,
      user_id: user.id,
      rating: input.rating,
      comment: input.comment ?? '',
      created_at: ctx.now(),
    })
    ctx.searchCache.clear()
    return success({ message: reviewMessages.stored })
  },
})
