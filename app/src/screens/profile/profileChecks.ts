import { INPUT_LIMITS, textTooLongMessage, yearsLimitMessage } from '@setavin/domain'

import { parseTypedInt } from '@/lib/digits'

import { T } from './profileTexts'

/** The typed fields the editor checks, in the order they stand on the screen. */
export const CHECKED_FIELDS = [
  'firstName',
  'lastName',
  'fieldOfStudy',
  'experience',
  'biography',
] as const
export type FieldName = (typeof CHECKED_FIELDS)[number]
export type FieldErrors = Partial<Record<FieldName, string>>

export const checkTexts = {
  experienceNotWhole: `سال\u200cهای تجربه باید عددی صحیح از 0 تا ${INPUT_LIMITS.experienceYears} باشد`,
  titleRequired: 'عنوان الزامی است',
  yearOutOfRange: (first: number, last: number) => `سال باید بین ${first} تا ${last} باشد`,
} as const

/** The message bar after a save with errors: how many fields wait for the user. */
export function attentionMessage(count: number): string {
  return count === 1 ? 'یک فیلد نیاز به اصلاح دارد' : `${count} فیلد نیاز به اصلاح دارند`
}

/**
 * Why the typed years of experience cannot be saved, or null: empty is none (0); otherwise whole
 * years in any digit set, 0 to the limit. Never read as 0 when it is something else.
 */
export function experienceProblem(text: string): string | null {
  if (text.trim() === '') return null
  const years = parseTypedInt(text)
  if (years === null || years < 0 || /^\s*[-+]/.test(text)) return checkTexts.experienceNotWhole
  if (years > INPUT_LIMITS.experienceYears) return yearsLimitMessage(INPUT_LIMITS.experienceYears)
  return null
}

export interface CheckedForm {
  role: string | null
  firstName: string
  lastName: string
  fieldOfStudy: string
  experience: string
  biography: string
}

/** The fields the chosen role cannot save yet, with the message under each. */
export function formProblems(form: CheckedForm): FieldErrors {
  const found: FieldErrors = {}
  if (form.role !== 'parent') {
    if (form.firstName === '') found.firstName = T.firstNameRequired
    if (form.lastName === '') found.lastName = T.lastNameRequired
  }
  if (form.role === 'teacher') {
    if (form.fieldOfStudy === '') found.fieldOfStudy = T.fieldOfStudyRequired
    const experience = experienceProblem(form.experience)
    if (experience !== null) found.experience = experience
    if (form.biography === '') found.biography = T.biographyRequired
  }
  return found
}

/** The first field in screen order that has an error. */
export function firstInError(errors: FieldErrors): FieldName | null {
  return CHECKED_FIELDS.find(name => errors[name] !== undefined) ?? null
}

/** The text limit of each field of the achievement and book dialogs (the server's own). */
export const PORTFOLIO_LIMITS: Record<string, number> = {
  title: INPUT_LIMITS.portfolioTitle,
  publisher: INPUT_LIMITS.portfolioTitle,
  description: INPUT_LIMITS.portfolioDescription,
}

/**
 * Why each field of an achievement or book cannot be added, by field; empty when it can. The
 * title is required, texts keep to their limits, a year given is a whole year from the first
 * allowed one to `thisYear`.
 */
export function portfolioItemProblems(
  values: Record<string, string>,
  thisYear: number,
): Record<string, string> {
  const found: Record<string, string> = {}
  for (const [key, value] of Object.entries(values)) {
    const max = PORTFOLIO_LIMITS[key]
    if (max !== undefined && value.length > max) found[key] = textTooLongMessage(max)
  }
  if ((values.title ?? '').trim() === '') found.title = checkTexts.titleRequired
  const yearText = values.year ?? ''
  if (yearText.trim() !== '') {
    const year = parseTypedInt(yearText)
    const first = INPUT_LIMITS.portfolioFirstYear
    if (year === null || year < first || year > thisYear || /^\s*[-+]/.test(yearText))
      found.year = checkTexts.yearOutOfRange(first, thisYear)
  }
  return found
}
