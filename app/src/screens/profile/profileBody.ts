import { parseTypedInt } from '@/lib/digits'
import { jalaliToday } from '@/lib/jalali'
import type { JsonMap } from '@/services/replies'

/** What the form holds when it is saved. */
export interface ProfileForm {
  firstName: string
  lastName: string
  birthDate: string
  address: string
  fieldOfStudy: string
  experience: string
  workplaces: string
  biography: string
  hasServiceCertificate: boolean
  hasPortfolio: boolean
  maritalStatus: string
  teachingType: string
  achievements: JsonMap[]
  books: JsonMap[]
  teachingSamples: JsonMap[]
}

/** The "register_teacher" body; the lists travel as JSON texts inside the JSON body. */
export function buildRegisterTeacherBody(
  form: ProfileForm,
  userId: number,
  profileImage: string | null,
  certificateImage: string | null,
  subjectIds: number[],
): Record<string, unknown> {
  return {
    user_id: userId,
    first_name: form.firstName,
    last_name: form.lastName,
    birth_date: form.birthDate,
    address: form.address,
    profile_image: profileImage ?? '',
    field_of_study: form.fieldOfStudy,
    has_service_certificate: form.hasServiceCertificate,
    service_certificate_image: certificateImage ?? '',
    years_of_experience: readWholeYears(form.experience) ?? 0,
    previous_workplaces: form.workplaces,
    has_portfolio: form.hasPortfolio,
    biography: form.biography,
    marital_status: form.maritalStatus,
    teaching_type: form.teachingType,
    achievements: JSON.stringify(form.achievements),
    books: JSON.stringify(form.books),
    teaching_samples: JSON.stringify(form.teachingSamples),
    subject_ids: JSON.stringify(subjectIds),
  }
}

/** The arguments of "update_profile"; no role chosen is sent as "parent". */
export function buildUpdateProfileArgs(
  form: Pick<ProfileForm, 'firstName' | 'lastName' | 'birthDate' | 'address'>,
  userId: number,
  profileImage: string | null,
  role: string | null,
) {
  return {
    userId,
    firstName: form.firstName,
    lastName: form.lastName,
    birthDate: form.birthDate,
    address: form.address,
    profileImage: profileImage ?? '',
    userType: role ?? 'parent',
  }
}

/** A typed whole number in any digit set ("۱۲" is 12); null when it is not one. */
export function readWholeYears(text: string): number | null {
  return parseTypedInt(text)
}

export function makeBook(fields: {
  title: string
  publisher: string
  year: string
  description: string
}): JsonMap {
  return {
    title: fields.title,
    publisher: fields.publisher,
    year: readWholeYears(fields.year),
    description: fields.description,
  }
}

export function makeAchievement(
  fields: { title: string; description: string; year: string },
  now: Date = new Date(),
): JsonMap {
  return {
    title: fields.title,
    description: fields.description,
    // Jalali, as every other year the app shows: a Gregorian one would read "سال 2026".
    year: readWholeYears(fields.year) ?? jalaliToday(now).year,
  }
}

export function makeTeachingSample(title: string, videoUrl: string): JsonMap {
  return { title, video_url: videoUrl }
}

/** Every chosen subject id, grade by grade in the order chosen; nothing sorted or merged. */
export function allSelectedSubjectIds(selected: ReadonlyMap<number, readonly number[]>): number[] {
  const ids: number[] = []
  for (const list of selected.values()) ids.push(...list)
  return ids
}

/** The grades card badge, "2 پایه، 5 درس"; null with no grade chosen. */
export function gradesBadge(gradeCount: number, subjectCount: number): string | null {
  return gradeCount > 0 ? `${gradeCount} پایه، ${subjectCount} درس` : null
}

/** The book tile's second line: publisher, " - ", year (missing parts as ""). */
export function bookSubtitle(book: JsonMap): string {
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${part(book.publisher)} - ${part(book.year)}`
}
