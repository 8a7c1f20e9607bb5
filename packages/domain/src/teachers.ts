/**
 * The server's answer for a teacher that does not exist (or is not shown): the app tells it
 * apart from a failed load by these words.
 */
export const TEACHER_NOT_FOUND = 'معلم یافت نشد'

/** How a teacher teaches, as the protocol writes it. Every label table is keyed by this union. */
export const TEACHING_TYPES = ['in_person', 'online', 'both'] as const
export type TeachingType = (typeof TEACHING_TYPES)[number]

/** A teacher's marital status, as the protocol writes it. */
export const MARITAL_STATUSES = ['single', 'married'] as const
export type MaritalStatus = (typeof MARITAL_STATUSES)[number]

/** The roles a user may hold, as the server writes them; "teacher" comes only with a registration. */
export const USER_ROLES = ['parent', 'teacher', 'manager', 'student', 'counselor'] as const
export type UserRole = (typeof USER_ROLES)[number]

/** The code itself when it is one of the known teaching types, else null (compared exactly). */
export function teachingTypeOf(code: string | null | undefined): TeachingType | null {
  return (TEACHING_TYPES as readonly string[]).includes(code ?? '') ? (code as TeachingType) : null
}

/**
 * How each teaching type reads, the same wherever it is shown: the teacher card, the teacher's
 * page, the request form, the profile editor, the search filter and its chips, the console.
 */
export const TEACHING_TYPE_LABELS: Record<TeachingType, string> = {
  in_person: 'حضوری',
  online: 'آنلاین',
  both: 'آنلاین و حضوری',
}

/** The badge of one teacher (the teacher card, the console): the same words. */
export const TEACHING_TYPE_BADGE_LABELS = TEACHING_TYPE_LABELS

/** Said of one teacher (the teacher's page, the request form): the same words. */
export const TEACHING_TYPE_PHRASES = TEACHING_TYPE_LABELS

/** A teaching type code's label; an unknown code reads as in person. */
export function teachingTypeLabel(code: string | null | undefined): string {
  return TEACHING_TYPE_LABELS[teachingTypeOf(code) ?? 'in_person']
}

/** As a teacher's record and the profile editor write it. */
export const MARITAL_STATUS_LABELS: Record<MaritalStatus, string> = {
  single: 'مجرد',
  married: 'متاهل',
}

/** As the search filter and the console write it (with the hamza). */
export const MARITAL_STATUS_FILTER_LABELS: Record<MaritalStatus, string> = {
  ...MARITAL_STATUS_LABELS,
  married: 'متأهل',
}

/**
 * The teacher fields anyone may read, a guest included: what a search result and a limited
 * profile carry. Every other field of a teacher is personal and goes only with full access.
 */
export const GUEST_TEACHER_FIELDS = [
  'id',
  'first_name',
  'last_name',
  'profile_image',
  'field_of_study',
  'has_service_certificate',
  'years_of_experience',
  'has_portfolio',
  'teaching_type',
  'avg_rating',
  'review_count',
  // any guest can filter the search by it, so withholding it would hide nothing
  'marital_status',
] as const
export type GuestTeacherField = (typeof GUEST_TEACHER_FIELDS)[number]

/** The personal fields: sent only with full access, and to the teacher's own editor. */
export const PERSONAL_TEACHER_FIELDS = [
  'birth_date',
  'address',
  'service_certificate_image',
  'previous_workplaces',
  'biography',
] as const
export type PersonalTeacherField = (typeof PERSONAL_TEACHER_FIELDS)[number]

/**
 * Where a teacher's certificate stands: none uploaded, waiting for an operator's check, checked,
 * or sent back with the operator's reason (which only that teacher reads).
 */
export const VERIFICATION_STATES = ['none', 'pending', 'verified', 'needs_correction'] as const
export type VerificationState = (typeof VERIFICATION_STATES)[number]

export const isVerificationState = (v: unknown): v is VerificationState =>
  typeof v === 'string' && (VERIFICATION_STATES as readonly string[]).includes(v)
