import {
  TEACHING_TYPE_BADGE_LABELS as LABELS,
  type TeachingType,
  teachingTypeOf,
} from '@setavin/domain'

import { colors } from '@/config/appTheme'

/** Badge of a teaching type: its label and the colour of its text, fill and border. */
export interface TeachingTypeInfo {
  label: string
  color: string
}

const TEACHING_TYPE_BADGES: Record<TeachingType, TeachingTypeInfo> = {
  online: { label: LABELS.online, color: colors.teachingOnline },
  in_person: { label: LABELS.in_person, color: colors.teachingInPerson },
  both: { label: LABELS.both, color: colors.teachingBoth },
}

const UNKNOWN_TEACHING_TYPE: TeachingTypeInfo = {
  label: LABELS.in_person,
  color: colors.teachingUnknown,
}

/** The badge for a teaching type code, compared exactly; an unknown code reads as in person, in grey. */
export function teachingTypeInfo(teachingType: string): TeachingTypeInfo {
  const known = teachingTypeOf(teachingType)
  return known ? TEACHING_TYPE_BADGES[known] : UNKNOWN_TEACHING_TYPE
}

/** A rating in its shortest exact form, always with a fraction digit: 4 → "4.0", 4.25 → "4.25". */
export function ratingText(rating: number): string {
  const text = String(rating)
  return /^-?\d+$/.test(text) ? `${text}.0` : text
}

/** "5 سال", or null when there is no experience to show. */
export function experienceText(years: number): string | null {
  return years > 0 ? `${years} سال` : null
}

/** The review count in parentheses; an unknown count shows as 0. */
export function reviewCountText(count: number | null | undefined): string {
  return `(${count ?? 0})`
}

/** The first UTF-16 code unit of the full name (a space when the first name is empty). */
export function avatarInitial(fullName: string): string {
  return fullName.charAt(0)
}
