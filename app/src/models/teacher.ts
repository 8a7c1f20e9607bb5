import { MARITAL_STATUS_LABELS } from '@setavin/domain'
import type { TeacherJson } from '@setavin/domain/protocol'

import {
  asJsonMap,
  isInteger,
  isYes,
  type JsonMap,
  parseDecimal,
  parseDecimalInt,
  plainText,
  type Received,
  type Written,
} from './json'

/** A teacher as the server describes one. Extra keys the server sends are not kept. */
export type Teacher = {
  readonly id: TeacherJson['id']
  readonly firstName: TeacherJson['first_name']
  readonly lastName: TeacherJson['last_name']
  readonly birthDate: TeacherJson['birth_date']
  readonly address: TeacherJson['address']
  readonly profileImage: TeacherJson['profile_image']
  readonly fieldOfStudy: TeacherJson['field_of_study']
  readonly hasServiceCertificate: TeacherJson['has_service_certificate']
  readonly serviceCertificateImage: TeacherJson['service_certificate_image']
  readonly yearsOfExperience: TeacherJson['years_of_experience']
  readonly previousWorkplaces: TeacherJson['previous_workplaces']
  readonly hasPortfolio: TeacherJson['has_portfolio']
  readonly biography: TeacherJson['biography']
  /** A `MaritalStatus` code; kept as sent, so an unknown code reaches the screens' fallbacks. */
  readonly maritalStatus: string
  /** A `TeachingType` code; kept as sent, so an unknown code reaches the screens' fallbacks. */
  readonly teachingType: string
  readonly avgRating: TeacherJson['avg_rating']
  /** Null when the server sent something unreadable. */
  readonly reviewCount: TeacherJson['review_count'] | null
  /** The company checked the certificate image; false from a server that does not say. */
  readonly verified: TeacherJson['verified']
}

/** The teacher as the app writes it back (the saved copy); the subjects are not kept. */
type TeacherWritten = Written<Omit<TeacherJson, 'subjects'>>

const missing = (v: unknown): v is null | undefined => v === undefined || v === null

/** Tolerant integer: a number sent as text is accepted; anything unreadable gives 0. */
function tolerantInt(v: unknown): number {
  if (isInteger(v)) return v
  if (missing(v)) return 0
  return parseDecimalInt(plainText(v)) ?? 0
}

function text(v: unknown, fallback: string): string {
  return missing(v) ? fallback : plainText(v)
}

function optionalText(v: unknown): string | null {
  return missing(v) ? null : plainText(v)
}

function rating(v: unknown): number | null {
  if (missing(v)) return null
  const n = parseDecimal(plainText(v))
  if (n === null) throw new TypeError(`Teacher "avg_rating" is not a number: ${plainText(v)}`)
  return n
}

function reviewCount(v: unknown): number | null {
  if (isInteger(v)) return v
  return parseDecimalInt(missing(v) ? '0' : plainText(v))
}

export const Teacher = {
  fromJson(value: unknown): Teacher {
    const json: Received<TeacherJson> = asJsonMap(value, 'Teacher')
    const subjects = json.subjects
    if (!missing(subjects) && !Array.isArray(subjects))
      throw new TypeError(`Teacher "subjects" is not a JSON array: ${plainText(subjects)}`)
    return {
      id: tolerantInt(json.id),
      firstName: text(json.first_name, ''),
      lastName: text(json.last_name, ''),
      birthDate: optionalText(json.birth_date),
      address: optionalText(json.address),
      profileImage: optionalText(json.profile_image),
      fieldOfStudy: optionalText(json.field_of_study),
      hasServiceCertificate: isYes(json.has_service_certificate),
      serviceCertificateImage: optionalText(json.service_certificate_image),
      yearsOfExperience: tolerantInt(json.years_of_experience),
      previousWorkplaces: optionalText(json.previous_workplaces),
      hasPortfolio: isYes(json.has_portfolio),
      biography: optionalText(json.biography),
      maritalStatus: text(json.marital_status, 'single'),
      teachingType: text(json.teaching_type, 'in_person'),
      avgRating: rating(json.avg_rating),
      reviewCount: reviewCount(json.review_count),
      verified: isYes(json.verified),
    }
  },

  /** A list of teachers in the server's order; fails unless it is a JSON array. */
  listFromJson(value: unknown): Teacher[] {
    if (!Array.isArray(value)) throw new TypeError('teachers are not a JSON array')
    return value.map(Teacher.fromJson)
  },

  toJson(t: Teacher): JsonMap {
    return {
      id: t.id,
      first_name: t.firstName,
      last_name: t.lastName,
      birth_date: t.birthDate,
      address: t.address,
      profile_image: t.profileImage,
      field_of_study: t.fieldOfStudy,
      has_service_certificate: t.hasServiceCertificate,
      service_certificate_image: t.serviceCertificateImage,
      years_of_experience: t.yearsOfExperience,
      previous_workplaces: t.previousWorkplaces,
      has_portfolio: t.hasPortfolio,
      biography: t.biography,
      marital_status: t.maritalStatus,
      teaching_type: t.teachingType,
      avg_rating: t.avgRating,
      review_count: t.reviewCount,
      verified: t.verified,
    } satisfies TeacherWritten
  },

  /** First name, a space, last name — also when either is empty. */
  fullName(t: Teacher): string {
    return `${t.firstName} ${t.lastName}`
  },

  maritalStatusText(t: Teacher): string {
    return MARITAL_STATUS_LABELS[t.maritalStatus === 'married' ? 'married' : 'single']
  },
}
