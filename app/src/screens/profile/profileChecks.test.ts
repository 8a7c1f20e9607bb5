/*
 * Pins the rules that decide whether the profile can be saved and whether a portfolio item can be
 * added. Checks for a single value return null when there is no problem, while checks over several
 * fields return an object holding just the failing ones, so {} means all is well. Expected
 * messages come from the same text sources the checks use, which leaves the wording free to change
 * without touching these cases.
 */
import { INPUT_LIMITS, textTooLongMessage, yearsLimitMessage } from '@setavin/domain'

import {
  checkTexts,
  experienceProblem,
  firstInError,
  formProblems,
  portfolioItemProblems,
} from './profileChecks'
import { T } from './profileTexts'

describe('experienceProblem', () => {
  // Empty text counts as no experience and spaces around a number are allowed. The limit itself
  // passes and one more fails with a different message from text that is no whole number. "+5"
  // would be a valid value once parsed, so it is the sign itself that gets it refused.
  it.each([
    ['', null],
    ['0', null],
    ['12', null],
    ['۱۲', null],
    [' 7 ', null],
    [String(INPUT_LIMITS.experienceYears), null],
    [String(INPUT_LIMITS.experienceYears + 1), yearsLimitMessage(INPUT_LIMITS.experienceYears)],
    ['abc', checkTexts.experienceNotWhole],
    ['-5', checkTexts.experienceNotWhole],
    ['+5', checkTexts.experienceNotWhole],
    ['2.5', checkTexts.experienceNotWhole],
    ['۵ سال', checkTexts.experienceNotWhole],
  ])('%j → %j', (text, problem) => {
    expect(experienceProblem(text)).toBe(problem)
  })
})

describe('formProblems', () => {
  // A form with no problems for any role; each row sets its own role and spoils only the fields it
  // is about.
  const filled = {
    role: null as string | null,
    firstName: 'سارا',
    lastName: 'رضایی',
    fieldOfStudy: 'ریاضی',
    experience: '3',
    biography: 'ده سال',
  }
  // Names are required for every role but parent, and the other three fields only for a teacher.
  // The teacher row with three errors keeps its names filled, so no name message may appear.
  it.each([
    ['a parent may leave the names empty', { role: 'parent', firstName: '', lastName: '' }, {}],
    [
      'a student needs the names',
      { role: 'student', lastName: '' },
      { lastName: T.lastNameRequired },
    ],
    [
      'a teacher needs the teacher fields and whole years',
      { role: 'teacher', fieldOfStudy: '', experience: 'abc', biography: '' },
      {
        fieldOfStudy: T.fieldOfStudyRequired,
        experience: checkTexts.experienceNotWhole,
        biography: T.biographyRequired,
      },
    ],
    ['a teacher with everything filled', { role: 'teacher' }, {}],
  ])('%s', (_name, changes, problems) => {
    expect(formProblems({ ...filled, ...changes })).toEqual(problems)
  })

  // The order comes from CHECKED_FIELDS and not from the error object: biography is written first
  // below, yet experience wins because it stands higher on the screen.
  it('names the first field in error in screen order', () => {
    expect(firstInError({ biography: 'x', experience: 'y' })).toBe('experience')
    expect(firstInError({ lastName: 'x', biography: 'y' })).toBe('lastName')
    expect(firstInError({})).toBeNull()
  })
})

describe('portfolioItemProblems', () => {
  const book = { title: 'جبر', publisher: 'مدرسه', year: '1400', description: '' }
  // The letter is one UTF-16 unit, so max(201) has a length of exactly 201, which is what the
  // check measures.
  const max = (n: number) => 'ا'.repeat(n)
  // Limits are written out as plain numbers here, so changing a portfolio limit in the domain
  // package makes these rows fail. Both ends of the year range are included: 1300 and 1405 pass,
  // 1299 and 1406 do not.
  it.each([
    ['a book within every limit', {}, {}],
    ['titles and publishers at their limit', { title: max(200), publisher: max(200) }, {}],
    ['a description at its limit', { description: max(2000) }, {}],
    ['a title past its limit', { title: max(201) }, { title: textTooLongMessage(200) }],
    ['a publisher past its limit', { publisher: max(201) }, { publisher: textTooLongMessage(200) }],
    [
      'a description past its limit',
      { description: max(2001) },
      { description: textTooLongMessage(2000) },
    ],
    ['a title of spaces', { title: '  ' }, { title: checkTexts.titleRequired }],
    ['no year', { year: '' }, {}],
    ['the first year', { year: '1300' }, {}],
    ['this year, in Persian digits', { year: '۱۴۰۵' }, {}],
    ['a year before the first', { year: '1299' }, { year: checkTexts.yearOutOfRange(1300, 1405) }],
    ['next year', { year: '1406' }, { year: checkTexts.yearOutOfRange(1300, 1405) }],
    [
      'a year that is no number',
      { year: 'پارسال' },
      { year: checkTexts.yearOutOfRange(1300, 1405) },
    ],
  ])('%s', (_name, changes, problems) => {
    // The current year is passed in as 1405, so the "next year" row does not depend on the clock.
    expect(portfolioItemProblems({ ...book, ...changes }, 1405)).toEqual(problems)
  })
})
