/*
 * Checks which filter values count as in force and how a filter passes through its snake-case JSON
 * form. The two rules differ: an empty name or a zero minRating adds nothing to the count, yet
 * toJson would still write it.
 */
import { TeacherFilter } from './teacherFilter'

describe('TeacherFilter.activeFilterCount', () => {
  // Zero experience and false both count, because only null and undefined mean unset for those
  // fields.
  it.each<[TeacherFilter, number]>([
    [TeacherFilter.empty(), 0],
    [{ minRating: 0 }, 0],
    [{ minRating: 3.5 }, 1],
    [{ hasServiceCertificate: false }, 1],
    [{ hasPortfolio: false }, 1],
    [{ name: '' }, 0],
    [{ fieldOfStudy: '' }, 0],
    [{ teachingType: '' }, 1],
    [{ maritalStatus: 'single' }, 1],
    [{ minExperience: 0 }, 1],
    [{ maxExperience: 0 }, 1],
    [{ name: null, minExperience: null }, 0],
    [
      {
        name: 'علی',
        teachingType: 'online',
        maritalStatus: 'married',
        minExperience: 1,
        maxExperience: 10,
        fieldOfStudy: 'ریاضی',
        hasServiceCertificate: true,
        hasPortfolio: true,
        minRating: 4,
      },
      9,
    ],
  ])('%p counts %p', (filter, count) => {
    expect(TeacherFilter.activeFilterCount(filter)).toBe(count)
    expect(TeacherFilter.isActive(filter)).toBe(count > 0)
  })
})

it('toJson and fromJson carry the set fields only', () => {
  const filter: TeacherFilter = { name: 'علی', hasPortfolio: false, minRating: 3, minExperience: 2 }
  const json = TeacherFilter.toJson(filter)
  expect(json).toEqual({ name: 'علی', min_experience: 2, has_portfolio: false, min_rating: 3 })
  expect(TeacherFilter.fromJson(json)).toEqual(filter)
  // Nothing is converted: the text '2' and the number 1 fail the type checks, so both fields stay
  // unset.
  expect(TeacherFilter.fromJson({ min_experience: '2', has_portfolio: 1 })).toEqual({})
})
