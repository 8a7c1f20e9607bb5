/*
 * Pins down the conversions around the filter form with tables of cases: form to filter, form to
 * count, and form to range problem. A case names only the fields it changes, and `form` lays them
 * over an empty form, so the expected value follows from those fields alone.
 */
import type { TeacherFilter } from '@/models/teacherFilter'

import {
  experienceRangeMessage,
  experienceRangeProblem,
  type FilterForm,
  filterFromForm,
  formActiveCount,
  formFromFilter,
  resetForm,
} from './filterForm'

/**
 * `over` is spread last so that its keys win over the empty ones; years are given as text, the way
 * the form holds them.
 */
const form = (over: Partial<FilterForm>): FilterForm => ({ ...formFromFilter({}), ...over })

describe('filter form', () => {
  it.each<[string, Partial<FilterForm>, TeacherFilter]>([
    ['nothing', {}, {}],
    ['a name of spaces is no name', { name: '   ' }, {}],
    [
      'texts lose their surrounding spaces',
      { name: ' علی ', fieldOfStudy: ' ریاضی' },
      { name: 'علی', fieldOfStudy: 'ریاضی' },
    ],
    [
      'min above max, as typed',
      { minExperience: '10', maxExperience: '2' },
      { minExperience: 10, maxExperience: 2 },
    ],
    ['a negative number', { minExperience: '-3' }, { minExperience: -3 }],
    ['spaces around a number', { maxExperience: ' 7 ' }, { maxExperience: 7 }],
    ['Persian digits', { minExperience: '۵' }, { minExperience: 5 }],
    ['Arabic-Indic digits', { maxExperience: '١٢' }, { maxExperience: 12 }],
    ['letters', { minExperience: 'abc' }, {}],
    ['a decimal point', { minExperience: '2.5' }, {}],
    [
      'choices',
      { teachingType: 'online', maritalStatus: 'single', hasPortfolio: false },
      { teachingType: 'online', maritalStatus: 'single', hasPortfolio: false },
    ],
    ['rating 0 stays', { minRating: 0 }, { minRating: 0 }],
    ['field of study', { fieldOfStudy: 'ریاضی' }, { fieldOfStudy: 'ریاضی' }],
  ])('apply: %s', (_case, over, filter) => {
    // `toEqual` treats an undefined key like a missing one, so an expected `{}` means that no
    // field carries a value.
    expect(filterFromForm(form(over))).toEqual(filter)
  })

  // Counting and applying part ways twice: 'x' as a year counts although it gives no key, and a
  // rating of 0 does not count although it is returned.
  it.each<[string, Partial<FilterForm>, number]>([
    ['empty', {}, 0],
    ['letters in a year field count', { minExperience: 'x' }, 1],
    ['a name of spaces does not count', { name: '   ' }, 0],
    ['rating 0 does not count', { minRating: 0 }, 0],
    ['rating 0.5 counts', { minRating: 0.5 }, 1],
    ['certificate no counts', { hasServiceCertificate: false }, 1],
    [
      'all nine',
      {
        name: 'a',
        fieldOfStudy: 'b',
        teachingType: 'both',
        maritalStatus: 'married',
        minExperience: '1',
        maxExperience: '2',
        hasServiceCertificate: true,
        hasPortfolio: true,
        minRating: 5,
      },
      9,
    ],
  ])('count: %s', (_case, over, count) => {
    expect(formActiveCount(form(over))).toBe(count)
  })

  it('fills from a filter and reads back the same filter', () => {
    const f: TeacherFilter = { name: 'علی', minExperience: 3, hasPortfolio: true, minRating: 4.5 }
    expect(formFromFilter(f)).toMatchObject({ name: 'علی', minExperience: '3', minRating: 4.5 })
    // The 3 becomes the text '3' and is parsed back, so opening the form and applying it untouched
    // changes nothing.
    expect(filterFromForm(formFromFilter(f))).toEqual(f)
  })

  it('reset leaves only a rating of 0', () => {
    expect(filterFromForm(resetForm())).toEqual({ minRating: 0 })
    expect(formActiveCount(resetForm())).toBe(0)
  })
})

describe('experience range', () => {
  // The years are compared as numbers: as text, '2' would sort after '10' and that valid range
  // would be refused.
  it.each<[string, string, string | null]>([
    ['', '', null],
    ['5', '', null],
    ['', '3', null],
    ['3', '3', null],
    ['2', '10', null],
    ['۱۰', '۲', experienceRangeMessage],
    ['11', '10', experienceRangeMessage],
    // a text that is no number is not searched for: nothing to compare
    ['abc', '3', null],
  ])('minimum %j, maximum %j', (min, max, problem) => {
    expect(experienceRangeProblem(form({ minExperience: min, maxExperience: max }))).toBe(problem)
  })
})
