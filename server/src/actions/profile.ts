/*
 * Reads and changes the caller's own profile, and turns a user into a teacher or edits that
 * registration. Each action starts with requireUser and uses the id of the user it returns for
 * every later query. Both writes check their input before opening a transaction, change the user
 * and teacher rows together in it, and clear the search cache once it has committed. The list
 * fields of a registration pass through parseList, then items, then textOf and yearOf for the
 * single values.
 */
import type { UserRole } from '@setavin/domain'
import {
  GetUserProfileReply,
  GetUserProfileRequest,
  Id,
  RegisterTeacherFields,
  RegisterTeacherReply,
  UpdateProfileFields,
  UpdateProfileReply,
} from '@setavin/domain/protocol'
import { Value } from '@sinclair/typebox/value'

import { requireUser } from '../auth/sessions.ts'
import { countSubjects } from '../db/catalogue.ts'
import type { Teacher } from '../db/database.ts'
import { ownPortfolio, replacePortfolio } from '../db/portfolio.ts'
import { renditionsOf } from '../db/renditions.ts'
import * as teachers from '../db/teachers.ts'
import { updateUser } from '../db/users.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { localDateTime } from '../lib/time.ts'
import type { ActionContext } from '../services.ts'
import { fullName } from './auth.ts'
import { defineAction, success } from './context.ts'
import { ownTeacherJson } from './teacherJson.ts'

export const profileMessages = {
  updated: 'پروفایل با موفقیت به\u200cروزرسانی شد',
  teacherStored: 'اطلاعات معلم با موفقیت ثبت شد',
  teacherRoleNeedsRegistration: 'برای نقش معلم ابتدا اطلاعات معلمی خود را ثبت کنید',
  chooseSubject: 'لطفاً حداقل یک پایه و درس انتخاب کنید',
  badSubject: 'درس انتخاب‌شده نامعتبر است',
  firstNameRequired: 'نام الزامی است',
  lastNameRequired: 'نام خانوادگی الزامی است',
} as const

/**
 * Trimming serves the test only: "  " becomes null, but " Ali " is returned with its spaces.
 */
const blankToNull = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v)

/**
 * Subjects and portfolio do not depend on each other and load in parallel; the renditions are
 * looked up by the samples' video URLs, so they have to wait for the portfolio.
 */
async function teacherData(ctx: ActionContext, t: Teacher) {
  const [subjects, lists] = await Promise.all([
    teachers.subjectChoicesOf(ctx.db, t.id),
    ownPortfolio(ctx.db, t.id),
  ])
  const renditions = await renditionsOf(
    ctx.db,
    lists.samples.map(s => s.video_url),
  )
  return ownTeacherJson(ctx.urls, t, subjects, lists, renditions)
}

export const getUserProfile = defineAction({
  method: 'GET',
  input: GetUserProfileRequest,
  reply: GetUserProfileReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    const own = await teachers.teacherOfUser(ctx.db, user.id)
    // A user without a teacher record gets a reply that lacks the teacher_data and verification
    // keys altogether, rather than holding them as null.
    const teacher = own === undefined ? undefined : await teacherData(ctx, own)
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
        user_type: user.user_type as UserRole,
        created_at: localDateTime(user.created_at, ctx.config.timeZone),
        ...(teacher !== undefined ? { teacher_data: teacher } : {}),
        ...(own !== undefined ? teachers.ownVerification(own) : {}),
      },
    })
  },
})

export const updateProfile = defineAction({
  method: 'POST',
  input: UpdateProfileFields,
  reply: UpdateProfileReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    // An omitted role falls back to the stored one, so the check below applies to that too. A
    // teacher may pick another role here; the teacher record stays.
    const role = input.user_type ?? user.user_type
    const teacher = await teachers.teacherOfUser(ctx.db, user.id)
    // a chosen role is a label; the teacher role comes only with a teacher registration
    if (role === 'teacher' && teacher === undefined) {
      throw new ApiError(403, profileMessages.teacherRoleNeedsRegistration)
    }
    // A key exists only for a field the request carried. Leaving address out keeps the stored
    // value, while sending "" puts address: null here and clears it.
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
      await updateUser(trx, user.id, { ...changes, user_type: role })
      // Names are split off because a cleared name is null in the user row but '' in the teacher
      // row. With first_name "  ", the user gets null and the teacher ''. The role is not copied
      // to the teacher.
      const { first_name, last_name, ...rest } = changes
      const teacherChanges = {
        ...rest,
        ...(first_name !== undefined ? { first_name: first_name ?? '' } : {}),
        ...(last_name !== undefined ? { last_name: last_name ?? '' } : {}),
      }
      // the teacher's public card shows the same name, picture and address
      if (teacher !== undefined && Object.keys(teacherChanges).length > 0) {
        await teachers.updateTeacher(trx, teacher.id, teacherChanges)
      }
    })
    // Cleared only after the commit: a search running between an earlier clear and the commit
    // could cache the old card again.
    ctx.searchCache.clear()
    return success({ message: profileMessages.updated })
  },
})

/**
 * Accepts a real array or its JSON text. Missing or blank input counts as an empty list; broken
 * JSON, or JSON of another kind such as {"a":1}, is a 400 naming the field. The elements are not
 * checked here.
 */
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

/**
 * The length is checked before any element is looked at. Null and arrays need their own tests
 * because typeof reports 'object' for both.
 */
function items(field: string, list: unknown[], max: number): Item[] {
  if (list.length > max) throw new ApiError(400, messages.badField(field))
  return list.map(v => {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new ApiError(400, messages.badField(field))
    return v as Item
  })
}

/**
 * Returns null only for an absent or empty optional value; with required set it throws instead.
 * Numbers are taken as text, so 12 gives "12". The result is not trimmed.
 */
function textOf(field: string, v: unknown, max: number, required: boolean): string | null {
  if (v === undefined || v === null || v === '') {
    if (required) throw new ApiError(400, messages.badField(field))
    return null
  }
  if (typeof v !== 'string' && typeof v !== 'number')
    throw new ApiError(400, messages.badField(field))
  const s = String(v)
  if (s.length > max || (required && s.trim() === '') || s.includes('\u0000'))
    throw new ApiError(400, messages.badField(field))
  return s
}

/**
 * Whatever is neither a number nor one to four digits becomes NaN, which the integer test below
 * refuses along with 1402.5 and -1. So "1402" gives 1402, "14020" is a 400, and an empty value is
 * null.
 */
function yearOf(field: string, v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,4}$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 0 || n > 9999) throw new ApiError(400, messages.badField(field))
  return n
}

export const registerTeacher = defineAction({
  method: 'POST',
  input: RegisterTeacherFields,
  reply: RegisterTeacherReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    if (input.first_name.trim() === '') throw new ApiError(400, profileMessages.firstNameRequired)
    if (input.last_name.trim() === '') throw new ApiError(400, profileMessages.lastNameRequired)

    // Duplicates must go before the count is compared below: [3, 3, 5] becomes [3, 5], which
    // matches two subjects found, where the raw length of 3 would not.
    const subjectIds = [...new Set(parseList('subject_ids', input.subject_ids))]
    if (subjectIds.length === 0) throw new ApiError(400, profileMessages.chooseSubject)
    if (subjectIds.length > 100 || !subjectIds.every(id => Value.Check(Id, id))) {
      throw new ApiError(400, profileMessages.badSubject)
    }
    // The cast rests on the Id check just above, which every element has passed.
    const ids = subjectIds as number[]
    if ((await countSubjects(ctx.db, ids)) !== ids.length)
      throw new ApiError(400, profileMessages.badSubject)

    // The ?? '' on the title only satisfies the type, since textOf throws for a missing required
    // value. At most 50 books are taken.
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
    // Folder names handed to fromClient for sample videos; the first is built from the caller's
    // id, as in teacher_7_videos for user 7.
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

    // With the switch off, an image sent along is ignored and the certificate is null.
    const hasCertificate = input.has_service_certificate === true
    const certificate = hasCertificate
      ? ctx.urls.fromClient(input.service_certificate_image ?? '', [`teacher_${user.id}_docs`])
      : null
    const profileImage =
      input.profile_image !== undefined
        ? ctx.urls.fromClient(input.profile_image, ['profiles'])
        : user.profile_image
    // These values go to both the user row and the teacher row, which keeps the two in step. An
    // omitted birth date, address or picture keeps what the user row holds.
    const personal = {
      first_name: input.first_name.trim(),
      last_name: input.last_name.trim(),
      birth_date: input.birth_date !== undefined ? blankToNull(input.birth_date) : user.birth_date,
      address: input.address !== undefined ? blankToNull(input.address) : user.address,
      profile_image: profileImage,
    }
    // Unlike the personal fields, an optional field left out here is reset on a repeated
    // registration: experience to 0, biography to null, marital status to 'single'. The
    // certificate image alone gets a second look below.
    const teacherFields = {
      ...personal,
      field_of_study: blankToNull(input.field_of_study),
      has_service_certificate: hasCertificate ? 1 : 0,
      service_certificate_image: certificate,
      years_of_experience: input.years_of_experience ?? 0,
      previous_workplaces: blankToNull(input.previous_workplaces),
      has_portfolio: input.has_portfolio === true ? 1 : 0,
      biography: blankToNull(input.biography),
      marital_status: input.marital_status ?? 'single',
      teaching_type: input.teaching_type ?? 'in_person',
    }

    const teacherId = await ctx.db.transaction().execute(async trx => {
      // The role and the teacher record are written in one transaction, so a failure further down
      // leaves the user without the teacher role it would have given.
      await updateUser(trx, user.id, { ...personal, user_type: 'teacher' })
      // only the caller's own teacher record is ever created or changed
      const existing = await teachers.teacherOfUser(trx, user.id)
      let id: number
      if (existing !== undefined) {
        id = existing.id
        // the editor sends "" unless a new photo was picked: the switch still on keeps the old one
        const kept =
          hasCertificate && certificate === null ? existing.service_certificate_image : certificate
        // With the switch off, kept is null, so a stored certificate is removed and its
        // verification reset. When kept equals the stored image, the verification keys are absent
        // and the operator's decision stands.
        await teachers.updateTeacher(trx, id, {
          ...teacherFields,
          service_certificate_image: kept,
          // a new or removed certificate waits for an operator's check again
          ...(kept !== existing.service_certificate_image
            ? { verified_at: null, verified_by: null, verification_note: null }
            : {}),
        })
      } else {
        id = await teachers.insertTeacher(trx, {
          ...teacherFields,
          user_id: user.id,
          created_at: ctx.now(),
        })
      }
      // A first registration starts with rating 0 and 0 reviews. For an existing teacher the
      // figures come from the record read above, so replacing the subjects does not reset them.
      await teachers.replaceTeacherSubjects(trx, id, ids, {
        avg_rating: existing?.avg_rating ?? 0,
        review_count: existing?.review_count ?? 0,
      })
      // Takes the full lists of this request: one left out was parsed as empty and is passed on as
      // empty.
      await replacePortfolio(trx, id, { books, achievements, samples })
      return id
    })
    ctx.searchCache.clear()
    return success({ message: profileMessages.teacherStored, data: { teacher_id: teacherId } })
  },
})
