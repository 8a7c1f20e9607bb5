/*
 * Pins what the profile editor sends and shows: the exact shape of the register_teacher body, the
 * update_profile arguments, the portfolio records, and two short display texts. One shared form
 * feeds both request builders, and single cases override only the field they are about. Typed
 * years run through the same digit parsing everywhere, but an unreadable one ends differently by
 * use: 0 for experience, null for a book, the current Jalali year for an achievement.
 */
import {
  allSelectedSubjectIds,
  bookSubtitle,
  buildRegisterTeacherBody,
  buildUpdateProfileArgs,
  gradesBadge,
  makeAchievement,
  makeBook,
  type ProfileForm,
} from './profileBody'

/**
 * Experience is in Persian digits and the three lists hold one, zero and one record, so the body
 * test covers both digit conversion and the empty list text "[]".
 */
const form: ProfileForm = {
  firstName: 'سارا',
  lastName: 'احمدی',
  birthDate: '1370/05/09',
  address: 'تهران',
  fieldOfStudy: 'ریاضی',
  experience: '۱۲',
  workplaces: 'مدرسه الف - مدرسه ب',
  biography: 'معلم ریاضی',
  hasServiceCertificate: true,
  hasPortfolio: false,
  maritalStatus: 'married',
  teachingType: 'online',
  achievements: [{ title: 'a', description: '', year: 2020 }],
  books: [],
  teachingSamples: [{ title: 's', video_url: 'http://x/v.webm' }],
}

describe('register_teacher body', () => {
  it('has the keys in order, lists as JSON texts', () => {
    // The certificate flag is true while its image is null: the two travel independently. The ids
    // are unsorted with a repeat, to show that they pass through untouched.
    const body = buildRegisterTeacherBody(form, 42, 'http://x/p.jpg', null, [5, 3, 5])
    // Comparing the key arrays checks order as well as presence, so moving a property in the
    // builder fails here even though the values stay the same.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'first_name',
      'last_name',
      'birth_date',
      'address',
      'profile_image',
      'field_of_study',
      'has_service_certificate',
      'service_certificate_image',
      'years_of_experience',
      'previous_workplaces',
      'has_portfolio',
      'biography',
      'marital_status',
      'teaching_type',
      'achievements',
      'books',
      'teaching_samples',
      'subject_ids',
    ])
    // A null image becomes '' and not null, and each list is a string of JSON, so an empty list is
    // the two characters "[]".
    expect(body).toMatchObject({
      user_id: 42,
      profile_image: 'http://x/p.jpg',
      service_certificate_image: '',
      has_service_certificate: true,
      has_portfolio: false,
      years_of_experience: 12,
      books: '[]',
      achievements: '[{"title":"a","description":"","year":2020}]',
      teaching_samples: '[{"title":"s","video_url":"http://x/v.webm"}]',
      subject_ids: '[5,3,5]',
    })
    // The role has no place in this body; it travels as userType in the update_profile arguments.
    expect(body).not.toHaveProperty('user_type')
  })

  // The builder rejects nothing: "12a" parses to null and falls back to 0. Bad text must therefore
  // be stopped earlier, by experienceProblem, or it would be saved as no experience.
  it.each([
    ['12', 12],
    ['۱۲', 12],
    ['١٢', 12],
    ['12a', 0],
    ['', 0],
  ])('years of experience %j → %i', (experience, years) => {
    expect(
      buildRegisterTeacherBody({ ...form, experience }, 1, null, null, []).years_of_experience,
    ).toBe(years)
  })
})

describe('update_profile arguments', () => {
  // The first column only names the case. The fallback applies to a null role, while a chosen one
  // such as "manager" passes through unchanged.
  it.each([
    ['no role', null, 'parent'],
    ['manager', 'manager', 'manager'],
  ])('%s → user type %s', (_, role, userType) => {
    // The whole form goes in, yet only its four personal fields may come out; an extra teacher
    // field with a value would fail this comparison.
    expect(buildUpdateProfileArgs(form, 7, null, role)).toEqual({
      userId: 7,
      firstName: 'سارا',
      lastName: 'احمدی',
      birthDate: '1370/05/09',
      address: 'تهران',
      profileImage: '',
      userType,
    })
  })
})

describe('portfolio records', () => {
  // Months count from 0, so this is 1 June 2024, which falls in Jalali year 1403.
  const now = new Date(2024, 5, 1)

  // A book's year is optional, so text without a number is stored as null rather than replaced by
  // a guess.
  it.each([
    ['1400', 1400],
    ['۱۴۰۰', 1400],
    ['', null],
    ['سال', null],
  ])('book year %j → %j', (year, expected) => {
    const record = makeBook({ title: 't', publisher: 'p', year, description: 'd' })
    // Key order counts here too, because these records are later turned into JSON text as they
    // stand.
    expect(Object.keys(record)).toEqual(['title', 'publisher', 'year', 'description'])
    expect(record.year).toBe(expected)
  })

  it.each([
    ['1398', 1398],
    ['۱۳۹۸', 1398],
    // No year given: this Jalali year, never the Gregorian one.
    ['', 1403],
    ['x', 1403],
  ])('achievement year %j → %j', (year, expected) => {
    // Passing the fixed date keeps the expected 1403 stable; the default argument would read the
    // clock.
    const record = makeAchievement({ title: 't', description: '', year }, now)
    expect(Object.keys(record)).toEqual(['title', 'description', 'year'])
    expect(record.year).toBe(expected)
  })

  it('shows a missing book year as nothing after the dash', () => {
    expect(
      bookSubtitle(makeBook({ title: 't', publisher: 'نشر', year: '', description: '' })),
    ).toBe('نشر - ')
    // Absent keys are undefined rather than null, and both print as nothing while the dash stays.
    expect(bookSubtitle({ title: 't' })).toBe(' - ')
  })
})

describe('grades and subjects', () => {
  it('lists the chosen ids grade by grade, unsorted and not merged', () => {
    // A Map iterates in insertion order, so grade 9 comes before 2 and 4; a plain object would put
    // such number keys in ascending order. Grade 2 adds nothing, and id 1 appears twice because
    // two grades hold it.
    const selected = new Map([
      [9, [3, 1]],
      [2, []],
      [4, [1]],
    ])
    expect(allSelectedSubjectIds(selected)).toEqual([3, 1, 1])
  })

  // The grade count alone decides whether there is a badge: two grades with no subjects still show
  // one, zero grades give null.
  it.each([
    [0, 0, null],
    [1, 3, '1 پایه، 3 درس'],
    [2, 0, '2 پایه، 0 درس'],
  ])('badge for %i grades and %i subjects', (grades, subjects, text) => {
    expect(gradesBadge(grades, subjects)).toBe(text)
  })
})
