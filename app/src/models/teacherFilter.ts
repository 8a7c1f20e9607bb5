import type { SearchTeachersRequest } from '@setavin/domain/protocol'

import { asJsonMap, isInteger, type JsonMap } from './json'

/**
 * The filters of a teacher search; an unset field is left out (or null). Clearing a filter
 * means replacing it by `TeacherFilter.empty()`. The field names are those of
 * `ApiService.searchTeachers`, so a filter can be spread into a search.
 */
export type TeacherFilter = {
  readonly name?: Search['name'] | null
  /** A `TeachingType` code ("in_person" | "online" | "both"), kept as stored. */
  readonly teachingType?: string | null
  /** A `MaritalStatus` code ("single" | "married"), kept as stored. */
  readonly maritalStatus?: string | null
  readonly minExperience?: Search['min_experience'] | null
  readonly maxExperience?: Search['max_experience'] | null
  readonly fieldOfStudy?: Search['field_of_study'] | null
  readonly hasServiceCertificate?: Search['has_service_certificate'] | null
  readonly hasPortfolio?: Search['has_portfolio'] | null
  readonly minRating?: Search['min_rating'] | null
}

type Search = Required<SearchTeachersRequest>

const KEYS = [
  ['name', 'name'],
  ['teachingType', 'teaching_type'],
  ['maritalStatus', 'marital_status'],
  ['minExperience', 'min_experience'],
  ['maxExperience', 'max_experience'],
  ['fieldOfStudy', 'field_of_study'],
  ['hasServiceCertificate', 'has_service_certificate'],
  ['hasPortfolio', 'has_portfolio'],
  ['minRating', 'min_rating'],
] as const satisfies readonly (readonly [keyof TeacherFilter, keyof Search])[]

const set = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null

function typed(key: keyof TeacherFilter, v: unknown): unknown {
  switch (key) {
    case 'minExperience':
    case 'maxExperience':
      return isInteger(v) ? v : undefined
    case 'minRating':
      return typeof v === 'number' && Number.isFinite(v) ? v : undefined
    case 'hasServiceCertificate':
    case 'hasPortfolio':
      return typeof v === 'boolean' ? v : undefined
    default:
      return typeof v === 'string' ? v : undefined
  }
}

export const TeacherFilter = {
  /** A filter with no field set. */
  empty(): TeacherFilter {
    return {}
  },

  /** How many fields are in force (0 to 9): the badge on the filter button. */
  activeFilterCount(f: TeacherFilter): number {
    let count = 0
    if (set(f.name) && f.name !== '') count++
    if (set(f.teachingType)) count++
    if (set(f.maritalStatus)) count++
    if (set(f.minExperience)) count++
    if (set(f.maxExperience)) count++
    if (set(f.fieldOfStudy) && f.fieldOfStudy !== '') count++
    if (set(f.hasServiceCertificate)) count++
    if (set(f.hasPortfolio)) count++
    if (set(f.minRating) && f.minRating > 0) count++
    return count
  },

  /** Whether any field is in force. */
  isActive(f: TeacherFilter): boolean {
    return TeacherFilter.activeFilterCount(f) > 0
  },

  /** The set fields under their snake-case keys. */
  toJson(f: TeacherFilter): JsonMap {
    const out: JsonMap = {}
    for (const [field, key] of KEYS) if (set(f[field])) out[key] = f[field]
    return out
  },

  /** Reads `toJson`'s form back; a value of the wrong type leaves its field unset. */
  fromJson(value: unknown): TeacherFilter {
    const json = asJsonMap(value, 'TeacherFilter')
    const out: Record<string, unknown> = {}
    for (const [field, key] of KEYS) {
      const v = typed(field, json[key])
      if (v !== undefined) out[field] = v
    }
    return out as TeacherFilter
  },
}
