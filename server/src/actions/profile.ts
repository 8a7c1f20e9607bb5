import { Type } from '@sinclair/typebox'

import { requireUser } from '../auth/sessions.ts'
import type { Db, User } from '../db/database.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { localDateTime } from '../lib/time.ts'
import { fullName } from './auth.ts'
import type { ActionContext } from './context.ts'
import { defineAction, success } from './context.ts'
import { MARITAL_STATUSES, TEACHING_TYPES } from './teachers.ts'

export const ROLES = ['parent', 'teacher', 'manager', 'student', 'counselor'] as const

export const profileMessages = {
  updated: 'پروفایل با موفقیت به\u200cروزرسانی شد',
  teacherStored: 'اطلاعات معلم با موفقیت ثبت شد',
  teacherRoleNeedsRegistration: 'برای نقش معلم ابتدا اطلاعات معلمی خود را ثبت کنید',
  chooseSubject: 'لطفاً حداقل یک پایه و درس انتخاب کنید',
  badSubject: 'درس انتخاب‌شده نامعتبر است',
  firstNameRequired: 'نام الزامی است',
  lastNameRequired: 'نام خانوادگی الزامی است',
} as const

const UserId = Type.Integer({ minimum: 0 })
const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }))
const BirthDate = Type.Optional(
  Type.String({ maxLength: 10, pattern: '^(\\d{4}[/-]\\d{1,2}[/-]\\d{1,2})?$' }),
)
// lists arrive as the JSON text of an array, or as the array itself
const ListField = Type.Optional(
  Type.Union([Type.String({ maxLength: 200_000 }), Type.Array(Type.Unknown())]),
)

const blankToNull = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v)

async function teacherOfUser(db: Db, userId: number) {
  return db.selectFrom('teachers').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

async function teacherData(ctx: ActionContext, user: User) {
  const t = await teacherOfUser(ctx.db, user.id)
  if (t === undefined) return undefined
  const [subjects, books, samples, achievements] = await Promise.all([
    ctx.db
      .selectFrom('teacher_subjects as ts')
      .innerJoin('subjects as s', 's.id', 'ts.subject_id')
      .innerJoin('grades as g', 'g.id', 's.grade_id')
      .select(['s.grade_id', 's.id as subject_id'])
      .where('ts.teacher_id', '=', t.id)
      .orderBy('g.sort_order')
      .orderBy('g.id')
      .orderBy('s.sort_order')
      .orderBy('s.id')
      .execute(),
    ctx.db
      .selectFrom('books')
      .select(['title', 'publisher', 'year', 'description'])
      .where('teacher_id', '=', t.id)
      .orderBy('sort_order')
      .execute(),
    ctx.db
      .selectFrom('teaching_samples')
      .select(['title', 'video_url'])
      .where('teacher_id', '=', t.id)
      .orderBy('sort_order')
      .execute(),
    ctx.db
      .selectFrom('achievements')
      .select(['title', 'description', 'year'])
      .where('teacher_id', '=', t.id)
      .orderBy('sort_order')
      .execute(),
  ])
  const grades = new Map<number, { subject_id: number }[]>()
  for (const s of subjects) {
    const list = grades.get(s.grade_id) ?? []
    list.push({ subject_id: s.subject_id })
    grades.set(s.grade_id, list)
  }
  return {
    id: t.id,
    field_of_study: t.field_of_study ?? '',
    years_of_experience: t.years_of_experience,
    biography: t.biography ?? '',
    previous_workplaces: t.previous_workplaces ?? '',
    has_service_certificate: t.has_service_certificate === 1,
    service_certificate_image: ctx.urls.toPublic(t.service_certificate_image),
    has_portfolio: t.has_portfolio === 1,
    marital_status: t.marital_status,
    teaching_type: t.teaching_type,
    avg_rating: t.review_count > 0 ? t.avg_rating : null,
    review_count: t.review_count,
    selected_grades: [...grades].map(([grade_id, list]) => ({ grade_id, subjects: list })),
    books,
    teaching_samples: samples.map(s => ({
      title: s.title,
      video_url: ctx.urls.toPublic(s.video_url),
    })),
    achievements,
  }
}

export const getUserProfile = defineAction({
  input: Type.Object({ user_id: UserId }),
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    const teacher = await teacherData(ctx, user)
    return success({
      data: {
        id: user.id,
        phone: user.phone,
        first_name: user.first_name ?? '',
        last_name: user.last_name ?? '',
        full_name: fullName(user),
        birth_date: user.birth_date ?? '',
        address: user.address ?? '',
        profile_image: ctx.urls.toPublic(user.profile_image),
        user_type: user.user_type,
        created_at: localDateTime(user.created_at, ctx.config.timeZone),
        ...(teacher !== undefined ? { teacher_data: teacher } : {}),
      },
    })
  },
})

export const updateProfile = defineAction({
  input: Type.Object({
    user_id: UserId,
    first_name: Text(100),
    last_name: Text(100),
    birth_date: BirthDate,
    address: Text(500),
    profile_image: Text(500),
    user_type: Type.Optional(Type.String({ maxLength: 20 })),
  }),
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    const role =
      input.user_type === undefined || input.user_type === '' ? user.user_type : input.user_type
    if (!(ROLES as readonly string[]).includes(role))
      throw new ApiError(400, messages.badField('user_type'))
    const teacher = await teacherOfUser(ctx.db, user.id)
    // a chosen role is a label; the teacher role comes only with a teacher registration
    if (role === 'teacher' && teacher === undefined) {
      throw new ApiError(403, profileMessages.teacherRoleNeedsRegistration)
    }
    const changes = {
      ...(input.first_name !== undefined ? { first_name: blankToNull(input.first_name) } : {}),
      ...(input.last_name !== undefined ? { last_name: blankToNull(input.last_name) } : {}),
      ...(input.birth_date !== undefined ? { birth_date: blankToNull(input.birth_date) } : {}),
      ...(input.address !== undefined ? { address: blankToNull(input.address) } : {}),
      ...(input.profile_image !== undefined
        ? { profile_image: ctx.urls.fromClient(input.profile_image, ['profiles']) }
        : {}),
    }
    await ctx.db.transaction().execute(async trx => {
      await trx
        .updateTable('users')
        .set({ ...changes, user_type: role })
        .where('id', '=', user.id)
        .execute()
      const { first_name, last_name, ...rest } = changes
      const teacherChanges = {
        ...rest,
        ...(first_name !== undefined ? { first_name: first_name ?? '' } : {}),
        ...(last_name !== undefined ? { last_name: last_name ?? '' } : {}),
      }
      // the teacher's public card shows the same name, picture and address
      if (teacher !== undefined && Object.keys(teacherChanges).length > 0) {
        await trx.updateTable('teachers').set(teacherChanges).where('id', '=', teacher.id).execute()
      }
    })
    ctx.searchCache.clear()
    return success({ message: profileMessages.updated })
  },
})

function parseList(field: string, value: string | unknown[] | undefined): unknown[] {
  if (value === undefined) return []
  if (Array.isArray(value)) return value
  if (value.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    throw new ApiError(400, messages.badField(field))
  }
  if (!Array.isArray(parsed)) throw new ApiError(400, messages.badField(field))
  return parsed
}

type Item = Record<string, unknown>

function items(field: string, list: unknown[], max: number): Item[] {
  if (list.length > max) throw new ApiError(400, messages.badField(field))
  return list.map(v => {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new ApiError(400, messages.badField(field))
    return v as Item
  })
}

function textOf(field: string, v: unknown, max: number, required: boolean): string | null {
  if (v === undefined || v === null || v === '') {
    if (required) throw new ApiError(400, messages.badField(field))
    return null
  }
  if (typeof v !== 'string' && typeof v !== 'number')
    throw new ApiError(400, messages.badField(field))
  const s = String(v)
  if (s.length > max || (required && s.trim() === ''))
    throw new ApiError(400, messages.badField(field))
  return s
}

function yearOf(field: string, v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,4}$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 0 || n > 9999) throw new ApiError(400, messages.badField(field))
  return n
}

const enumOf = <T extends string>(
  field: string,
  values: readonly T[],
  v: string | undefined,
  fallback: T,
): T => {
  if (v === undefined || v === '') return fallback
  if (!(values as readonly string[]).includes(v)) throw new ApiError(400, messages.badField(field))
  return v as T
}

export const registerTeacher = defineAction({
  input: Type.Object({
    user_id: UserId,
    first_name: Type.String({ maxLength: 100 }),
    last_name: Type.String({ maxLength: 100 }),
    birth_date: BirthDate,
    address: Text(500),
    profile_image: Text(500),
    field_of_study: Text(200),
    has_service_certificate: Type.Optional(Type.Boolean()),
    service_certificate_image: Text(500),
    years_of_experience: Type.Optional(Type.Integer({ minimum: 0, maximum: 80 })),
    previous_workplaces: Text(2000),
    has_portfolio: Type.Optional(Type.Boolean()),
    biography: Text(5000),
    marital_status: Text(20),
    teaching_type: Text(20),
    achievements: ListField,
    books: ListField,
    teaching_samples: ListField,
    subject_ids: ListField,
  }),
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    if (input.first_name.trim() === '') throw new ApiError(400, profileMessages.firstNameRequired)
    if (input.last_name.trim() === '') throw new ApiError(400, profileMessages.lastNameRequired)

    const subjectIds = [...new Set(parseList('subject_ids', input.subject_ids))]
    if (subjectIds.length === 0) throw new ApiError(400, profileMessages.chooseSubject)
    if (
      subjectIds.length > 100 ||
      !subjectIds.every(id => Number.isInteger(id) && (id as number) > 0)
    ) {
      throw new ApiError(400, profileMessages.badSubject)
    }
    const ids = subjectIds as number[]
    const found = await ctx.db.selectFrom('subjects').select('id').where('id', 'in', ids).execute()
    if (found.length !== ids.length) throw new ApiError(400, profileMessages.badSubject)

    const books = items('books', parseList('books', input.books), 50).map(b => ({
      title: textOf('books', b.title, 200, true) ?? '',
      publisher: textOf('books', b.publisher, 200, false),
      year: yearOf('books', b.year),
      description: textOf('books', b.description, 2000, false),
    }))
    const achievements = items(
      'achievements',
      parseList('achievements', input.achievements),
      50,
    ).map(a => ({
      title: textOf('achievements', a.title, 200, true) ?? '',
      description: textOf('achievements', a.description, 2000, false),
      year: yearOf('achievements', a.year),
    }))
    const ownVideos = [`teacher_${user.id}_videos`, 'samples']
    const samples = items(
      'teaching_samples',
      parseList('teaching_samples', input.teaching_samples),
      30,
    ).map(s => ({
      title: textOf('teaching_samples', s.title, 200, true) ?? '',
      video_url:
        ctx.urls.fromClient(textOf('teaching_samples', s.video_url, 500, false) ?? '', ownVideos) ??
        '',
    }))

    const hasCertificate = input.has_service_certificate === true
    const certificate = hasCertificate
      ? ctx.urls.fromClient(input.service_certificate_image ?? '', [`teacher_${user.id}_docs`])
      : null
    const profileImage =
      input.profile_image !== undefined
        ? ctx.urls.fromClient(input.profile_image, ['profiles'])
        : user.profile_image
    const personal = {
      first_name: input.first_name.trim(),
      last_name: input.last_name.trim(),
      birth_date: input.birth_date !== undefined ? blankToNull(input.birth_date) : user.birth_date,
      address: input.address !== undefined ? blankToNull(input.address) : user.address,
      profile_image: profileImage,
    }
    const teacherFields = {
      ...personal,
      field_of_study: blankToNull(input.field_of_study),
      has_service_certificate: hasCertificate ? 1 : 0,
      service_certificate_image: certificate,
      years_of_experience: input.years_of_experience ?? 0,
      previous_workplaces: blankToNull(input.previous_workplaces),
      has_portfolio: input.has_portfolio === true ? 1 : 0,
      biography: blankToNull(input.biography),
      marital_status: enumOf('marital_status', MARITAL_STATUSES, input.marital_status, 'single'),
      teaching_type: enumOf('teaching_type', TEACHING_TYPES, input.teaching_type, 'in_person'),
    }

    const teacherId = await ctx.db.transaction().execute(async trx => {
      await trx
        .updateTable('users')
        .set({ ...personal, user_type: 'teacher' })
        .where('id', '=', user.id)
        .execute()
      // only the caller's own teacher record is ever created or changed
      const existing = await teacherOfUser(trx, user.id)
      let id: number
      const rank = {
        avg_rating: existing?.avg_rating ?? 0,
        review_count: existing?.review_count ?? 0,
      }
      if (existing !== undefined) {
        id = existing.id
        // the editor sends "" unless a new photo was picked: the switch still on keeps the old one
        const kept =
          hasCertificate && certificate === null ? existing.service_certificate_image : certificate
        await trx
          .updateTable('teachers')
          .set({
            ...teacherFields,
            service_certificate_image: kept,
            // a new or removed certificate waits for an operator's check again
            ...(kept !== existing.service_certificate_image
              ? { verified_at: null, verified_by: null }
              : {}),
          })
          .where('id', '=', id)
          .execute()
      } else {
        const row = await trx
          .insertInto('teachers')
          .values({ ...teacherFields, user_id: user.id, created_at: ctx.now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        id = row.id
      }
      for (const table of [
        'teacher_subjects',
        'books',
        'achievements',
        'teaching_samples',
      ] as const) {
        await trx.deleteFrom(table).where('teacher_id', '=', id).execute()
      }
      await trx
        .insertInto('teacher_subjects')
        .values(
          ids.map(subject_id => ({
            teacher_id: id,
            subject_id,
            avg_rating: rank.avg_rating,
            review_count: rank.review_count,
          })),
        )
        .execute()
      if (books.length > 0) {
        await trx
          .insertInto('books')
          .values(books.map((b, i) => ({ ...b, teacher_id: id, sort_order: i })))
          .execute()
      }
      if (achievements.length > 0) {
        await trx
          .insertInto('achievements')
          .values(achievements.map((a, i) => ({ ...a, teacher_id: id, sort_order: i })))
          .execute()
      }
      if (samples.length > 0) {
        await trx
          .insertInto('teaching_samples')
          .values(
            samples.map((s, i) => ({ ...s, teacher_id: id, subject_id: null, sort_order: i })),
          )
          .execute()
      }
      return id
    })
    ctx.searchCache.clear()
    return success({ message: profileMessages.teacherStored, data: { teacher_id: teacherId } })
  },
})
