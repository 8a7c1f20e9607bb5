/*
 * Describes teachers for the console in two depths: a flat record for the list, and a detail that
 * adds subjects, samples, books and achievements. Portfolio schemas are built by spreading shared
 * field sets, so a change to one of those sets reaches each schema that spreads it. The static
 * types are derived from the schemas.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { VERIFICATION_STATES } from '../teachers.ts'
import { Closed, Id, Millis, Nullable, OneOf, Version } from './schema.ts'

/** A teacher as the console's list reads it. */
export const TeacherRecord = Type.Object(
  {
    id: Id,
    user_id: Nullable(Id),
    first_name: Type.String(),
    last_name: Type.String(),
    full_name: Type.String(),
    phone: Nullable(Type.String()),
    profile_image: Nullable(Type.String()),
    field_of_study: Nullable(Type.String()),
    years_of_experience: Type.Integer(),
    teaching_type: Type.String(),
    marital_status: Type.String(),
    birth_date: Nullable(Type.String()),
    address: Nullable(Type.String()),
    biography: Nullable(Type.String()),
    previous_workplaces: Nullable(Type.String()),
    has_service_certificate: Type.Boolean(),
    has_portfolio: Type.Boolean(),
    /** the console's own address of the image, behind its session */
    service_certificate_image: Nullable(Type.String()),
    /** null while there are no reviews */
    avg_rating: Nullable(Type.Number()),
    review_count: Type.Integer({ minimum: 0 }),
    verified: Type.Boolean(),
    verified_at: Nullable(Millis),
    verified_by_name: Nullable(Type.String()),
    verification_state: OneOf(VERIFICATION_STATES),
    verification_note: Nullable(Type.String()),
    hidden: Type.Boolean(),
    hidden_at: Nullable(Millis),
    hidden_reason: Nullable(Type.String()),
    created_at: Millis,
    version: Version,
  },
  Closed,
)
/**
 * Fields are checked one by one, not against each other: `verified: true` with a null
 * `verified_at` still passes.
 */
export type TeacherRecord = Static<typeof TeacherRecord>

export const TeacherSubject = Type.Object(
  { id: Id, name: Type.String(), grade_name: Type.String() },
  Closed,
)
/** What every entry of a teacher's portfolio has. */
const portfolioItem = { id: Id, teacher_id: Id, title: Type.String() }
/**
 * Nullable is not optional: both keys must be present, so `{ year: null }` alone fails for want of
 * `description`.
 */
const dated = { year: Nullable(Type.Integer()), description: Nullable(Type.String()) }

export const TeacherSample = Type.Object(
  {
    ...portfolioItem,
    video_url: Nullable(Type.String()),
    subject_name: Nullable(Type.String()),
  },
  Closed,
)
export const TeacherBook = Type.Object(
  { ...portfolioItem, publisher: Nullable(Type.String()), ...dated },
  Closed,
)
export const TeacherAchievement = Type.Object({ ...portfolioItem, ...dated }, Closed)

/** One teacher as the edit page reads it: the list's fields and the profile's lists. */
export const TeacherDetail = Type.Composite(
  [
    TeacherRecord,
    Type.Object({
      subjects: Type.Array(TeacherSubject),
      samples: Type.Array(TeacherSample),
      books: Type.Array(TeacherBook),
      achievements: Type.Array(TeacherAchievement),
    }),
  ],
  Closed,
)
/**
 * Composite merges both field sets into one object before closing it. A plain intersection would
 * not do, since the closed TeacherRecord would refuse `subjects` as an unknown field.
 */
export type TeacherDetail = Static<typeof TeacherDetail>
