import { MARITAL_STATUS_LABELS } from '@setavin/domain'

import {
  asJsonMap,
  isInteger,
  isYes,
  type JsonMap,
  parseDecimal,
  parseDecimalInt,
  plainText,
} from './json'

/** A teacher as the server describes one. Extra keys the server sends are not kept. */
export type Teacher = {
  readonly id: number
  readonly firstName: string
  readonly lastName: string
  readonly birthDate: string | null
  readonly address: string | null
  readonly profileImage: string | null
  readonly fieldOfStudy: string | null
  readonly hasServiceCertificate: boolean
  readonly serviceCertificateImage: string | null
  readonly yearsOfExperience: number
  readonly previousWorkplaces: string | null
  readonly hasPortfolio: boolean
  readonly biography: string | null
  /** A `MaritalStatus` code; kept as sent, so an unknown code reaches the screens' fallbacks. */
  readonly maritalStatus: string
  /** A `TeachingType` code; kept as sent, so an unknown code reaches the screens' fallbacks. */
  readonly teachingType: string
  readonly avgRating: number | null
  readonly reviewCount: number | null
  /** The company checked the certificate image; false from a server that does not say. */
  readonly verified: boolean
}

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
    const json = asJsonMap(value, 'Teacher')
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
    }
  },

  /** First name, a space, last name — also when either is empty. */
  fullName(t: Teacher): string {
    return `${t.firstName} ${t.lastName}`
  },

  maritalStatusText(t: Teacher): string {
    return MARITAL_STATUS_LABELS[t.maritalStatus === 'married' ? 'married' : 'single']
  },
}
