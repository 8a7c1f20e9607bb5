/*
 * Checks how date-time text is read or refused, and that a user written to JSON reads back equal.
 */
import { AppUser, parseDateTime } from './user'

describe('parseDateTime', () => {
  // Text without a zone is expected in local time. At +03:30, 210 minutes come off 10:20:30,
  // giving 06:50:30 UTC.
  it.each([
    ['2024-05-01 10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T10:20:30.5Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 500))],
    ['2024-05-01T10:20:30+03:30', new Date(Date.UTC(2024, 4, 1, 6, 50, 30))],
  ])('%p', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime())
  })

  // 2023-02-29 passes the range checks but rolls over to 1 March, and day 1 is not 29, so it gives
  // null.
  it.each([[''], ['yesterday'], ['2024-13-01'], ['2023-02-29'], ['1403/02/10']])(
    '%p is not a date',
    text => {
      expect(parseDateTime(text)).toBeNull()
    },
  )
})

it('AppUser.toJson writes the five keys, the time as ISO text', () => {
  const created = new Date(Date.UTC(2024, 0, 2, 3, 4, 5))
  const user = AppUser.create({ id: 5, phone: '09121234567', createdAt: created })
  expect(AppUser.toJson(user)).toEqual({
    id: 5,
    phone: '09121234567',
    full_name: null,
    user_type: 'parent',
    created_at: '2024-01-02T03:04:05.000Z',
  })
  expect(AppUser.fromJson(AppUser.toJson(user))).toEqual(user)
})
