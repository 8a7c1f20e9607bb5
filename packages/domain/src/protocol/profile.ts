/*
 * Describes how users read and change their own profile, and how a teacher record is registered.
 * Reading gives one closed record, with the teacher's part nested in teacher_data; writing goes
 * through two flat requests, one for the personal fields and one that adds the teacher's. Both
 * writes take the optional request_key through `keyed`, and their text lengths come mostly from
 * INPUT_LIMITS, the same numbers the app's fields use.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { INPUT_LIMITS } from '../inputLimits.ts'
import { Done, Success } from './envelope.ts'
import { OwnAchievementJson, OwnBookJson } from './portfolio.ts'
import {
  Closed,
  Id,
  keyed,
  MaritalStatus,
  Nullable,
  OneOf,
  OptionalText,
  Role,
  TeachingType,
  UserId,
  VerificationStateSchema,
} from './schema.ts'

/**
 * Has no id or teacher_id, unlike the sample that parents see, and adds video_state, since
 * video_url here does not tell whether the light version is ready.
 */
export const OwnSampleJson = Closed({
  title: Type.String(),
  /** the original the teacher uploaded */
  video_url: Nullable(Type.String()),
  /** whether parents get a light version yet */
  video_state: OneOf(['preparing', 'ready', 'failed']),
  poster_url: Type.Optional(Nullable(Type.String())),
})
export type OwnSampleJson = Static<typeof OwnSampleJson>

/**
 * Groups subjects under their grade, as in { grade_id: 3, subjects: [{ subject_id: 12 }, {
 * subject_id: 14 }] }. Registration has no such nesting: it takes a subject_ids list.
 */
export const SelectedGradeJson = Closed({
  grade_id: Id,
  subjects: Type.Array(Closed({ subject_id: Id })),
})
export type SelectedGradeJson = Static<typeof SelectedGradeJson>

/** The teacher record as its own editor reads it back: texts never null, lists included. */
export const OwnTeacherJson = Closed({
  id: Id,
  field_of_study: Type.String(),
  years_of_experience: Type.Integer(),
  biography: Type.String(),
  previous_workplaces: Type.String(),
  has_service_certificate: Type.Boolean(),
  service_certificate_image: Nullable(Type.String()),
  has_portfolio: Type.Boolean(),
  marital_status: MaritalStatus,
  teaching_type: TeachingType,
  avg_rating: Nullable(Type.Number()),
  review_count: Type.Integer(),
  selected_grades: Type.Array(SelectedGradeJson),
  books: Type.Array(OwnBookJson),
  teaching_samples: Type.Array(OwnSampleJson),
  achievements: Type.Array(OwnAchievementJson),
})
export type OwnTeacherJson = Static<typeof OwnTeacherJson>

/** The signed-in user's own profile; a teacher's also carries the teacher record. */
export const UserProfileJson = Closed({
  id: Id,
  phone: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  full_name: Nullable(Type.String()),
  birth_date: Type.String(),
  address: Type.String(),
  profile_image: Nullable(Type.String()),
  user_type: Role,
  created_at: Type.String(),
  teacher_data: Type.Optional(OwnTeacherJson),
  verification_state: Type.Optional(VerificationStateSchema),
  verification_note: Type.Optional(Nullable(Type.String())),
})
export type UserProfileJson = Static<typeof UserProfileJson>

/**
 * UserId starts at 0, so a request that names no user still passes the schema.
 */
export const GetUserProfileRequest = Type.Object({ user_id: UserId })
export const GetUserProfileReply = Success({ data: UserProfileJson })

/**
 * Takes empty text or year, month and day parted by / or -: '1370/1/5' and '' pass, '70/1/5' does
 * not. The pattern counts digits and knows no calendar. The longest full form has 4+1+2+1+2 = 10
 * characters, which is the maxLength.
 */
const BirthDate = Type.Optional(
  Type.String({ maxLength: 10, pattern: '^(\\d{4}[/-]\\d{1,2}[/-]\\d{1,2})?$' }),
)
// lists arrive as the JSON text of an array, or as the array itself
const ListField = Type.Optional(
  Type.Union([Type.String({ maxLength: 200_000 }), Type.Array(Type.Unknown())]),
)

/**
 * Only user_id is required. Optional means that a key may be missing, not that it may be null, so
 * a client leaves out a field rather than sending null for it.
 */
export const UpdateProfileFields = Type.Object({
  user_id: UserId,
  first_name: OptionalText(INPUT_LIMITS.name),
  last_name: OptionalText(INPUT_LIMITS.name),
  birth_date: BirthDate,
  address: OptionalText(INPUT_LIMITS.address),
  profile_image: OptionalText(500),
  user_type: Type.Optional(Role),
})
/**
 * `keyed` copies the properties into a new object, so UpdateProfileFields itself stays without
 * request_key. Options set on the fields object would not be carried over.
 */
export const UpdateProfileRequest = keyed(UpdateProfileFields)
export const UpdateProfileReply = Done

/**
 * Both names are required here, unlike in a profile update, though an empty string satisfies them.
 * The four lists are checked on the outside only, as an array or as text of up to 200,000
 * characters: whether the text parses and what the items hold is for the code that reads them to
 * check.
 */
export const RegisterTeacherFields = Type.Object({
  user_id: UserId,
  first_name: Type.String({ maxLength: INPUT_LIMITS.name }),
  last_name: Type.String({ maxLength: INPUT_LIMITS.name }),
  birth_date: BirthDate,
  address: OptionalText(INPUT_LIMITS.address),
  profile_image: OptionalText(500),
  field_of_study: OptionalText(INPUT_LIMITS.fieldOfStudy),
  has_service_certificate: Type.Optional(Type.Boolean()),
  service_certificate_image: OptionalText(500),
  years_of_experience: Type.Optional(
    Type.Integer({ minimum: 0, maximum: INPUT_LIMITS.experienceYears }),
  ),
  previous_workplaces: OptionalText(INPUT_LIMITS.workplaces),
  has_portfolio: Type.Optional(Type.Boolean()),
  biography: OptionalText(INPUT_LIMITS.biography),
  marital_status: Type.Optional(MaritalStatus),
  teaching_type: Type.Optional(TeachingType),
  achievements: ListField,
  books: ListField,
  teaching_samples: ListField,
  subject_ids: ListField,
})
export const RegisterTeacherRequest = keyed(RegisterTeacherFields)
export const RegisterTeacherReply = Success({
  message: Type.String(),
  data: Closed({ teacher_id: Id }),
})
