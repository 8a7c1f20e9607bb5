import { MARITAL_STATUS_FILTER_LABELS, TEACHING_TYPE_LABELS, teachingTypeOf } from '@setavin/domain'

import type { TeacherFilter } from '@/models/teacherFilter'

/** Chip texts that the chip's cross is matched against; each text lives here only. */
export const chipText = {
  namePrefix: 'نام:',
  teachingPrefix: 'تدریس:',
  married: MARITAL_STATUS_FILTER_LABELS.married,
  single: MARITAL_STATUS_FILTER_LABELS.single,
  minExperiencePrefix: 'حداقل تجربه:',
  maxExperiencePrefix: 'حداکثر تجربه:',
  fieldPrefix: 'رشته:',
  certificate: 'گواهینامه',
  portfolio: 'نمونه کار',
  ratingPrefix: 'امتیاز',
} as const

/** The chips of the active filters panel, in panel order. */
export function filterChipTexts(filter: TeacherFilter): string[] {
  const chips: string[] = []
  if (filter.name) chips.push(`${chipText.namePrefix} ${filter.name}`)
  if (filter.teachingType != null) {
    const known = teachingTypeOf(filter.teachingType)
    const label = known ? TEACHING_TYPE_LABELS[known] : filter.teachingType
    chips.push(`${chipText.teachingPrefix} ${label}`)
  }
  if (filter.maritalStatus != null)
    chips.push(filter.maritalStatus === 'married' ? chipText.married : chipText.single)
  if (filter.minExperience != null)
    chips.push(`${chipText.minExperiencePrefix} ${filter.minExperience} سال`)
  if (filter.maxExperience != null)
    chips.push(`${chipText.maxExperiencePrefix} ${filter.maxExperience} سال`)
  if (filter.fieldOfStudy) chips.push(`${chipText.fieldPrefix} ${filter.fieldOfStudy}`)
  if (filter.hasServiceCertificate != null)
    chips.push(filter.hasServiceCertificate ? 'دارای گواهینامه' : 'بدون گواهینامه')
  if (filter.hasPortfolio != null)
    chips.push(filter.hasPortfolio ? 'دارای نمونه کار' : 'بدون نمونه کار')
  if (filter.minRating != null && filter.minRating > 0)
    chips.push(`${chipText.ratingPrefix} ≥ ${filter.minRating.toFixed(1)}`)
  return chips
}

/**
 * The filter without the fields that a chip's text names. Decided from the text alone and every
 * rule is tried, so one chip may clear several fields (a field of study naming "نمونه کار").
 */
export function clearChip(filter: TeacherFilter, text: string): TeacherFilter {
  const next: { -readonly [K in keyof TeacherFilter]: TeacherFilter[K] } = { ...filter }
  if (text.startsWith(chipText.namePrefix)) next.name = undefined
  if (text.startsWith(chipText.teachingPrefix)) next.teachingType = undefined
  if (text === chipText.married || text === chipText.single) next.maritalStatus = undefined
  if (text.startsWith(chipText.minExperiencePrefix)) next.minExperience = undefined
  if (text.startsWith(chipText.maxExperiencePrefix)) next.maxExperience = undefined
  if (text.startsWith(chipText.fieldPrefix)) next.fieldOfStudy = undefined
  if (text.includes(chipText.certificate)) next.hasServiceCertificate = undefined
  if (text.includes(chipText.portfolio)) next.hasPortfolio = undefined
  if (text.startsWith(chipText.ratingPrefix)) next.minRating = undefined
  return next
}
