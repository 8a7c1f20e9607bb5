/*
 * Fixes how a teacher is read from server JSON, which is more lenient than the strict reading of
 * grades and subjects. Numbers sent as text are accepted, and what happens to an unreadable value
 * differs by field: some fall back to a default, the rating throws and the review count becomes
 * null. The later tests cover writing back, the texts derived from a teacher and the reading of
 * lists.
 */
import { Teacher } from './teacher'

const base = { id: 1, first_name: 'علی', last_name: 'رضایی' }
/**
 * Later keys win in the spread, so a case can override the id or a name from the base as well as
 * add a field.
 */
const read = (extra: Record<string, unknown>) => Teacher.fromJson({ ...base, ...extra })

describe('Teacher.fromJson', () => {
  it('reads a full teacher object and writes it back in key order', () => {
    const json = {
      id: 7,
      first_name: 'مریم',
      last_name: 'احمدی',
      birth_date: '1365/02/10',
      address: 'تهران',
      profile_image: 'http://x/p.jpg',
      field_of_study: 'ریاضی',
      has_service_certificate: true,
      service_certificate_image: 'http://x/c.jpg',
      years_of_experience: 12,
      previous_workplaces: 'مدرسه البرز',
      has_portfolio: false,
      biography: 'معلم ریاضی',
      marital_status: 'married',
      teaching_type: 'online',
      avg_rating: 4.5,
      review_count: 3,
      verified: true,
    }
    // The two extra keys are accepted on reading but must not appear when the teacher is written
    // back.
    const t = Teacher.fromJson({ ...json, subjects: [], user_id: 99 })
    expect(Teacher.toJson(t)).toEqual(json)
    // toEqual ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(Teacher.toJson(t))).toEqual(Object.keys(json))
  })

  it('fills the defaults of an empty object', () => {
    expect(Teacher.toJson(Teacher.fromJson({}))).toEqual({
      id: 0,
      first_name: '',
      last_name: '',
      birth_date: null,
      address: null,
      profile_image: null,
      field_of_study: null,
      has_service_certificate: false,
      service_certificate_image: null,
      years_of_experience: 0,
      previous_workplaces: null,
      has_portfolio: false,
      biography: null,
      marital_status: 'single',
      teaching_type: 'in_person',
      avg_rating: null,
      review_count: 0,
      verified: false,
    })
  })

  it.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    ['-3', -3],
    ['abc', 0],
    ['17.5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['99999999999999999999', 0],
  ])('"id" %p gives %p (also "years_of_experience")', (value, expected) => {
    // Only whole numbers count, with spaces and a sign allowed in text: " 17 " gives 17, while
    // "17.5" gives 0 and is not cut to 17. Text too large for an exact integer also gives 0.
    expect(read({ id: value }).id).toBe(expected)
    expect(read({ years_of_experience: value }).yearsOfExperience).toBe(expected)
  })

  it.each([
    [1, true],
    [1.0, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
    [2, false],
  ])('"has_service_certificate" %p gives %p (also "has_portfolio")', (value, expected) => {
    // Only the number 1 and true mean yes. The texts "1" and "true" read as no, unlike the numeric
    // fields, which accept text.
    expect(read({ has_service_certificate: value }).hasServiceCertificate).toBe(expected)
    expect(read({ has_portfolio: value }).hasPortfolio).toBe(expected)
  })

  it.each([
    ['4.5', 4.5],
    [4.5, 4.5],
    [4, 4],
    ['4', 4],
    [null, null],
    [undefined, null],
  ])('"avg_rating" %p gives %p', (value, expected) => {
    expect(read({ avg_rating: value }).avgRating).toBe(expected)
  })

  it.each([[''], ['abc'], ['NaN'], [true], [[4]]])(
    '"avg_rating" %p fails the conversion',
    value => {
      // A missing rating is null, but one that is present and unreadable must throw an error
      // naming the field. The last row passes the array [4], which must not be taken as 4.
      expect(() => read({ avg_rating: value })).toThrow(/avg_rating/)
    },
  )

  it.each([
    [undefined, 0],
    [null, 0],
    [5, 5],
    ['5', 5],
    ['many', null],
    [2.5, null],
  ])('"review_count" %p gives %p', (value, expected) => {
    // Zero stands for a count that was not sent, and null for one that was sent but is not a whole
    // number, so the two cases stay apart.
    expect(read({ review_count: value }).reviewCount).toBe(expected)
  })

  it.each([
    ['birth_date', 'birthDate'],
    ['address', 'address'],
    ['profile_image', 'profileImage'],
    ['field_of_study', 'fieldOfStudy'],
    ['service_certificate_image', 'serviceCertificateImage'],
    ['previous_workplaces', 'previousWorkplaces'],
    ['biography', 'biography'],
  ] as const)('optional text "%s" takes the text form and none for null', (key, field) => {
    // The literal types from "as const" let the field name index a Teacher directly.
    expect(read({ [key]: 'x' })[field]).toBe('x')
    expect(read({ [key]: 12 })[field]).toBe('12')
    expect(read({ [key]: null })[field]).toBeNull()
  })

  it('takes the text form of names sent as numbers', () => {
    expect(read({ first_name: 5, last_name: null })).toMatchObject({ firstName: '5', lastName: '' })
  })

  it.each([['a list'], [{ id: 1 }], [3]])('fails when "subjects" is %p', subjects => {
    // An empty list is accepted in the full-object test above; here a text, an object and a number
    // are each refused.
    expect(() => read({ subjects })).toThrow(/subjects/)
  })

  it.each([[null], [[base]], ['text']])('fails on %p instead of an object', value => {
    // The second row passes an array holding a valid teacher, which must fail because the outer
    // value is not an object.
    expect(() => Teacher.fromJson(value)).toThrow(TypeError)
  })
})

describe('Teacher derived values', () => {
  it.each([
    [{ first_name: 'علی', last_name: 'رضایی' }, 'علی رضایی'],
    [{ first_name: 'علی' }, 'علی '],
    [{ last_name: 'رضایی' }, ' رضایی'],
  ])('fullName of %p is %p', (json, expected) => {
    // The joining space stays even when one name is empty, so the result is not trimmed.
    expect(Teacher.fullName(Teacher.fromJson(json))).toBe(expected)
  })

  it.each([
    ['married', 'متاهل'],
    ['single', 'مجرد'],
    [null, 'مجرد'],
    ['divorced', 'مجرد'],
  ])('maritalStatusText of %p is %p', (status, expected) => {
    // Any status in these rows other than "married" reads as single, including null and the
    // unlisted "divorced".
    expect(Teacher.maritalStatusText(read({ marital_status: status }))).toBe(expected)
  })
})

it('listFromJson keeps the order and refuses a non-list', () => {
  // Ids 2, 1 come back unsorted.
  expect(Teacher.listFromJson([{ id: 2 }, { id: 1 }]).map(t => t.id)).toEqual([2, 1])
  expect(() => Teacher.listFromJson({ id: 1 })).toThrow()
})
