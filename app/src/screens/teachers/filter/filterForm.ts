import { parseTypedInt } from '@/lib/digits'
import type { TeacherFilter } from '@/models/teacherFilter'

/** What the filter form holds: the four texts as typed, the choices, the slider. */
export interface FilterForm {
  name: string
  fieldOfStudy: string
  minExperience: string
  maxExperience: string
  teachingType: string | null
  maritalStatus: string | null
  hasServiceCertificate: boolean | null
  hasPortfolio: boolean | null
  /** null until the slider is touched on a filter without a minimum rating. */
  minRating: number | null
}

const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v)

/** The form filled from the caller's filter (numbers in Western digits). */
export function formFromFilter(f: TeacherFilter): FilterForm {
  return {
    name: f.name ?? '',
    fieldOfStudy: f.fieldOfStudy ?? '',
    minExperience: f.minExperience == null ? '' : String(f.minExperience),
    maxExperience: f.maxExperience == null ? '' : String(f.maxExperience),
    teachingType: orNull(f.teachingType),
    maritalStatus: orNull(f.maritalStatus),
    hasServiceCertificate: orNull(f.hasServiceCertificate),
    hasPortfolio: orNull(f.hasPortfolio),
    minRating: orNull(f.minRating),
  }
}

/** The emptied form of "reset": every field unset, except the rating, which becomes 0. */
export function resetForm(): FilterForm {
  return { ...formFromFilter({}), minRating: 0 }
}

/** How many fields are filled in; the texts count as typed, numbers or not. */
export function formActiveCount(form: FilterForm): number {
  return [
    form.name.trim() !== '',
    form.fieldOfStudy.trim() !== '',
    form.teachingType !== null,
    form.maritalStatus !== null,
    form.minExperience !== '',
    form.maxExperience !== '',
    form.hasServiceCertificate !== null,
    form.hasPortfolio !== null,
    form.minRating !== null && form.minRating > 0,
  ].filter(Boolean).length
}

export const experienceRangeMessage = 'حداقل سال نمی\u200cتواند بیشتر از حداکثر سال باشد'

/** Why the years cannot be searched for (a minimum above the maximum, which finds no one), or null. */
export function experienceRangeProblem(form: FilterForm): string | null {
  const min = parseTypedInt(form.minExperience)
  const max = parseTypedInt(form.maxExperience)
  return min !== null && max !== null && min > max ? experienceRangeMessage : null
}

/**
 * The filter that "apply" hands back. Texts lose surrounding spaces (spaces alone would show an
 * empty-looking chip and search for nothing); no range checks; the
 * years read Persian and Arabic-Indic digits too, and anything else that is not a whole number
 * leaves the field unset.
 */
export function filterFromForm(form: FilterForm): TeacherFilter {
  const out: Record<string, unknown> = {}
  const name = form.name.trim()
  if (name !== '') out.name = name
  if (form.teachingType !== null) out.teachingType = form.teachingType
  if (form.maritalStatus !== null) out.maritalStatus = form.maritalStatus
  const min = parseTypedInt(form.minExperience)
  if (min !== null) out.minExperience = min
  const max = parseTypedInt(form.maxExperience)
  if (max !== null) out.maxExperience = max
  const fieldOfStudy = form.fieldOfStudy.trim()
  if (fieldOfStudy !== '') out.fieldOfStudy = fieldOfStudy
  if (form.hasServiceCertificate !== null) out.hasServiceCertificate = form.hasServiceCertificate
  if (form.hasPortfolio !== null) out.hasPortfolio = form.hasPortfolio
  if (form.minRating !== null) out.minRating = form.minRating
  return out as TeacherFilter
}
