/*
 * Describes what is read about teachers, from the search list to a single page with its reviews,
 * samples, books and achievements, and the request that adds a review. The list record and the
 * page record are built from one set of fields, so they cannot drift apart. Replies are closed,
 * which means that a new field must be added to the schema before a reply may carry it.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { INPUT_LIMITS } from '../inputLimits.ts'
import { Done, Success } from './envelope.ts'
import { AchievementJson, BookJson, TeachingSampleJson } from './portfolio.ts'
import {
  Closed,
  Id,
  keyed,
  MaritalStatus,
  Nullable,
  OptionalText,
  TeachingType,
  UserId,
  VerificationStateSchema,
} from './schema.ts'

export const SubjectRefJson = Closed({ id: Id, name: Type.String(), grade_id: Id })
export type SubjectRefJson = Static<typeof SubjectRefJson>

/**
 * Kept as plain properties rather than a schema, so that each record can spread them and be closed
 * over its full set of fields. Whatever is added here shows up in the search, the saved list and
 * the teacher's page.
 */
const cardFields = {
  id: Id,
  first_name: Type.String(),
  last_name: Type.String(),
  /** the personal fields are null without full access */
  birth_date: Nullable(Type.String()),
  address: Nullable(Type.String()),
  profile_image: Nullable(Type.String()),
  field_of_study: Nullable(Type.String()),
  has_service_certificate: Type.Boolean(),
  service_certificate_image: Nullable(Type.String()),
  years_of_experience: Type.Integer(),
  previous_workplaces: Nullable(Type.String()),
  has_portfolio: Type.Boolean(),
  biography: Nullable(Type.String()),
  marital_status: MaritalStatus,
  teaching_type: TeachingType,
  /** null while nobody reviewed the teacher */
  avg_rating: Nullable(Type.Number()),
  review_count: Type.Integer(),
  verified: Type.Boolean(),
  subjects: Type.Array(SubjectRefJson),
}

/** A teacher as the lists read it (search and saved teachers). */
export const TeacherJson = Closed(cardFields)
export type TeacherJson = Static<typeof TeacherJson>

/** A teacher's page: the list record, its account, and for the teacher alone the check's state. */
export const TeacherDetailJson = Closed({
  ...cardFields,
  user_id: Nullable(Id),
  verification_state: Type.Optional(VerificationStateSchema),
  verification_note: Type.Optional(Nullable(Type.String())),
})
export type TeacherDetailJson = Static<typeof TeacherDetailJson>

/** A page of teachers: the search's and the saved list's reply. */
export const TeacherListReply = Success({
  data: Type.Array(TeacherJson),
  count: Type.Integer({ minimum: 0 }),
})

/**
 * Every filter may be missing, so {} is a valid search. The rating filter takes fractions such as
 * 4.5, because it is a Number and not an Integer.
 */
export const SearchTeachersRequest = Type.Object({
  subject_id: Type.Optional(Id),
  grade_id: Type.Optional(Id),
  name: OptionalText(INPUT_LIMITS.searchText),
  teaching_type: Type.Optional(TeachingType),
  marital_status: Type.Optional(MaritalStatus),
  // the filter screen sends the years as typed, without range checks
  min_experience: Type.Optional(Type.Integer()),
  max_experience: Type.Optional(Type.Integer()),
  field_of_study: OptionalText(INPUT_LIMITS.searchText),
  has_service_certificate: Type.Optional(Type.Boolean()),
  has_portfolio: Type.Optional(Type.Boolean()),
  min_rating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
})
export type SearchTeachersRequest = Static<typeof SearchTeachersRequest>
export const SearchTeachersReply = TeacherListReply

/**
 * Shared by the reviews, samples, books and achievements actions, so a parameter added for one of
 * them would be added for all four.
 */
export const TeacherIdRequest = Type.Object({ teacher_id: Id })

export const GetTeacherDetailRequest = Type.Object({
  teacher_id: Id,
  user_id: Type.Optional(UserId),
})
/**
 * access_level sits beside data and not inside it. It lets a client tell a personal field that is
 * null for lack of access from one that is simply not filled in.
 */
export const GetTeacherDetailReply = Success({
  data: TeacherDetailJson,
  access_level: Type.Union([Type.Literal('full'), Type.Literal('limited')]),
})

/**
 * A single rating is a whole number from 1 to 5, while avg_rating is any number: ratings of 4 and
 * 5 average 4.5.
 */
export const ReviewJson = Closed({
  id: Id,
  teacher_id: Id,
  full_name: Nullable(Type.String()),
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.String(),
  created_at: Type.String(),
})
export const GetReviewsReply = Success({ data: Type.Array(ReviewJson) })
export type ReviewJson = Static<typeof ReviewJson>

export const GetTeachingSamplesReply = Success({ data: Type.Array(TeachingSampleJson) })

export const GetTeacherBooksReply = Success({ data: Type.Array(BookJson) })

export const GetTeacherAchievementsReply = Success({ data: Type.Array(AchievementJson) })

/**
 * The comment may be missing here, yet ReviewJson requires a string, so a review sent without one
 * needs some text, even if empty, by the time it is listed.
 */
export const AddReviewFields = Type.Object({
  teacher_id: Id,
  user_id: UserId,
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: OptionalText(INPUT_LIMITS.review),
})
export const AddReviewRequest = keyed(AddReviewFields)
export const AddReviewReply = Done
