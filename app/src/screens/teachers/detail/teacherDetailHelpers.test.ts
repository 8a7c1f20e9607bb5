/*
 * Exercises the pure helpers that turn raw server fields and replies into what the teacher profile
 * shows. Tables pair an input with its expected outcome and call one helper per row, or two for
 * the rating pill. Most expectations are literal Persian words rather than `texts` constants, so
 * rewording a default such as `notSet` or `anonymous` fails here. Nothing is rendered or fetched,
 * and no state passes between cases.
 */
import {
  extractYearFromDate,
  initialOf,
  isOwnProfile,
  ratingText,
  readAchievement,
  readBook,
  readReview,
  readSample,
  readTeacherReply,
  reviewCountText,
  reviewStars,
} from './teacherDetailHelpers'
import { texts } from './texts'

describe('extractYearFromDate', () => {
  // The year is whatever precedes the first "-". '1370/05/12' has none and comes back whole, while
  // '-05-12' has it at index 0, so the slice is empty and the "not set" text is not used.
  it.each([
    [undefined, 'ثبت نشده'],
    [null, 'ثبت نشده'],
    ['', 'ثبت نشده'],
    ['1370-05-12', '1370'],
    ['1365-01-30', '1365'],
    ['1370', '1370'],
    ['1370/05/12', '1370/05/12'],
    ['-05-12', ''],
  ])('%j → %j', (text, year) => {
    expect(extractYearFromDate(text)).toBe(year)
  })
})

describe('rating pill text', () => {
  // String(4) gives "4", with no "." or "e", so ".0" is added; 4.25 is kept unrounded. A NaN count
  // fails the finite check and shows 0.
  it.each([
    [4, 12, '4.0', ' (12 نظر)'],
    [4.5, 3, '4.5', ' (3 نظر)'],
    [4.25, 0, '4.25', ' (0 نظر)'],
    [0, 0, '0.0', ' (0 نظر)'],
    [undefined, undefined, '0.0', ' (0 نظر)'],
    [null, null, '0.0', ' (0 نظر)'],
    [3.333, Number.NaN, '3.333', ' (0 نظر)'],
  ])('avg %s, count %s', (avg, count, avgText, countText) => {
    expect(ratingText(avg)).toBe(avgText)
    expect(reviewCountText(count)).toBe(countText)
  })
})

// Trimming comes before the first character is taken, so leading spaces are skipped and a blank
// name ends as "?".
it.each([
  ['Ali', 'A'],
  ['  علی', 'ع'],
  ['', '?'],
  [' ', '?'],
  [null, '?'],
])('initial of %j is %s', (name, initial) => {
  expect(initialOf(name)).toBe(initial)
})

describe('isOwnProfile', () => {
  // Columns: the teacher's account id, the stored user id, the earlier answer, the expected one.
  // Where the ids are compared, the earlier answer is the opposite of the expected one, so merely
  // returning it would fail.
  it.each([
    ['number and text match', 12, 12, false, true],
    ['text 7 and stored 7', '7', 7, false, true],
    ['different ids', 13, 12, true, false],
    ['no teacher account keeps the earlier answer', undefined, 12, false, false],
    ['null teacher account keeps the earlier answer', null, 12, true, true],
    ['guest keeps the earlier answer', 12, 0, false, false],
  ])('%s', (_case, teacherUserId, storedUserId, previous, own) => {
    expect(isOwnProfile(teacherUserId, storedUserId, previous)).toBe(own)
  })
})

describe('review stars', () => {
  // For 3.5, star 4 is filled because 3 < 3.5 and star 5 is not because 4 is greater; at 0 even
  // star 1 fails, as 0 < 0 is false.
  it.each([
    [5, [true, true, true, true, true]],
    [3, [true, true, true, false, false]],
    [3.5, [true, true, true, true, false]],
    [0, [false, false, false, false, false]],
  ])('rating %s', (rating, stars) => {
    expect(reviewStars(rating)).toEqual(stars)
  })
})

describe('list items', () => {
  it.each([
    [
      { full_name: 'مریم', rating: 4, comment: 'خوب' },
      { name: 'مریم', initial: 'م', rating: 4, comment: 'خوب' },
    ],
    // without a name: the word for a user, and a person drawn instead of a letter
    [{}, { name: 'کاربر', initial: null, rating: 0, comment: '' }],
    [
      { full_name: ' ', rating: '3.5' },
      { name: 'کاربر', initial: null, rating: 3.5, comment: '' },
    ],
    [{ full_name: null }, { name: 'کاربر', initial: null, rating: 0, comment: '' }],
    [
      { full_name: 'x', rating: 'bad' },
      { name: 'x', initial: 'x', rating: 0, comment: '' },
    ],
  ])('review %j', (item, view) => {
    expect(readReview(item)).toEqual(view)
  })

  // Only a null or absent title gets the default; the number 12 becomes '12'. A link of spaces
  // must end as '', because `openSample` tests for an empty link before opening the player.
  it.each([
    [
      { title: 'کسر', subject_name: 'ریاضی', video_url: 'https://h/v.mp4' },
      { title: 'کسر', subjectName: 'ریاضی', videoUrl: 'https://h/v.mp4', posterUrl: '' },
    ],
    [
      { title: 'کسر', video_url: 'https://h/v.light.mp4', poster_url: 'https://h/v.poster.jpg' },
      {
        title: 'کسر',
        subjectName: '',
        videoUrl: 'https://h/v.light.mp4',
        posterUrl: 'https://h/v.poster.jpg',
      },
    ],
    [{}, { title: 'نمونه تدریس', subjectName: '', videoUrl: '', posterUrl: '' }],
    [
      { title: 12, subject_name: null, video_url: '  ' },
      { title: '12', subjectName: '', videoUrl: '', posterUrl: '' },
    ],
  ])('sample %j', (item, view) => {
    expect(readSample(item)).toEqual(view)
  })

  // A missing publisher is spelled out after its prefix, but a missing year stays empty.
  it.each([
    [
      { title: 'ریاضی پایه', publisher: 'مدرسه', year: 1398 },
      { title: 'ریاضی پایه', subtitle: 'ناشر: مدرسه', year: '1398' },
    ],
    [{ title: 1400 }, { title: '1400', subtitle: 'ناشر: نامشخص', year: '' }],
  ])('book %j', (item, view) => {
    expect(readBook(item)).toEqual(view)
  })

  it('achievement without keys is empty', () => {
    expect(readAchievement({})).toEqual({ title: '', subtitle: '', year: '' })
  })
})

describe('readTeacherReply', () => {
  const teacher = { id: 5, first_name: 'سارا', last_name: 'رضایی' }
  // "Not found" is matched by exact message, hence the shared constant in the first row. In the
  // last row the reply is a success, yet its data cannot be read as a teacher, which counts as a
  // failure.
  it.each([
    ["the server's not found", { status: 'error', message: texts.notFound }, 'notFound'],
    ['a connection failure', { status: 'error', message: 'خطا در ارتباط با سرور' }, 'failed'],
    ['another refusal', { status: 'error', message: 'خطای داخلی سرور' }, 'failed'],
    ['an error without words', { status: 'error' }, 'failed'],
    ['a teacher', { status: 'success', data: teacher }, 'found'],
    ['a success without a teacher', { status: 'success', data: 'x' }, 'failed'],
  ])('%s', (_name, reply, kind) => {
    expect(readTeacherReply(reply).kind).toBe(kind)
  })

  it('keeps the words of a failure, its own where there are none', () => {
    expect(readTeacherReply({ status: 'error', message: 'قطع' })).toEqual({
      kind: 'failed',
      message: 'قطع',
    })
    expect(readTeacherReply({ status: 'error' })).toEqual({
      kind: 'failed',
      message: texts.loadFailed,
    })
  })
})
