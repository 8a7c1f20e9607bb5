/*
 * Checks the Jalali helpers against known calendar days, then against one another by walking whole
 * years through Gregorian dates, Unix seconds and text. The tests of today, of timestamps and of
 * server dates with a zone depend on the device's local zone, so they hold only when the test
 * process runs in Tehran time. Expected instants are built in UTC, which keeps them independent of
 * the local-time code under test.
 */
import {
  formatJalali,
  gregorianToJalali,
  isJalaliLeapYear,
  isValidJalaliDate,
  type JalaliDate,
  jalaliMonthLength,
  jalaliToday,
  jalaliToGregorian,
  jalaliToTimestamp,
  makeJalaliDate,
  readServerDate,
} from '@/lib/jalali'

const j = (year: number, month: number, day: number): JalaliDate => ({ year, month, day })
/**
 * Takes the month as 1 to 12 and lowers it for Date.UTC, which counts from 0. For example, (2024,
 * 3, 19, 20, 30) is midnight in Tehran at the start of 20 March.
 */
const utcSeconds = (...args: [number, number, number, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0] = args
  return Date.UTC(y, mo - 1, d, h, mi, s) / 1000
}

describe('calendar facts', () => {
  it.each([
    // Around the spring equinox, and the 30th of Esfand in leap years.
    [j(1403, 1, 1), [2024, 3, 20]],
    [j(1402, 12, 29), [2024, 3, 19]],
    [j(1403, 12, 30), [2025, 3, 20]],
    [j(1404, 1, 1), [2025, 3, 21]],
    [j(1399, 12, 30), [2021, 3, 20]],
    [j(1400, 1, 1), [2021, 3, 21]],
    [j(1398, 1, 1), [2019, 3, 21]],
    [j(1408, 12, 30), [2030, 3, 20]],
    [j(1375, 1, 1), [1996, 3, 20]],
    [j(1403, 7, 5), [2024, 9, 26]],
    [j(1410, 12, 29), [2032, 3, 19]],
  ])('%o is Gregorian %o and back', (date, [gy, gm, gd]) => {
    expect(jalaliToGregorian(date)).toEqual({ year: gy, month: gm, day: gd })
    expect(gregorianToJalali(gy, gm, gd)).toEqual(date)
  })

  it.each([
    [1399, true],
    [1400, false],
    [1402, false],
    [1403, true],
    [1404, false],
    [1408, true],
    [1410, false],
  ])('year %i leap: %s', (year, leap) => {
    expect(isJalaliLeapYear(year)).toBe(leap)
    expect(jalaliMonthLength(year, 12)).toBe(leap ? 30 : 29)
    // Day 30 of month 12 exists only in a leap year, so validity must agree with both the leap
    // flag and the month length.
    expect(isValidJalaliDate(year, 12, 30)).toBe(leap)
  })

  // Month 12 is left out because its length depends on the year. The eleven others add up to 6 ×
  // 31 + 5 × 30 = 336 days.
  it('gives 31 days to months 1–6 and 30 to months 7–11', () => {
    const lengths = Array.from({ length: 11 }, (_, i) => jalaliMonthLength(1404, i + 1))
    expect(lengths).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30])
  })

  it.each([
    [1404, 12, 30],
    [1403, 7, 31],
    [1403, 13, 1],
    [1403, 0, 1],
    [1403, 1, 0],
    [1403.5, 1, 1],
    [5000, 1, 1],
  ])('refuses %i/%i/%i', (y, m, d) => {
    // 1403.5 fails the whole-number check and 5000 lies above the last supported year, 3177. The
    // other rows name a month or day that the calendar lacks.
    expect(isValidJalaliDate(y, m, d)).toBe(false)
    expect(() => makeJalaliDate(y, m, d)).toThrow(RangeError)
  })

  it('refuses a Gregorian day that does not exist', () => {
    // The last day of February 2025 is 28, so 29 is refused before any conversion is tried.
    expect(() => gregorianToJalali(2025, 2, 29)).toThrow(RangeError)
    expect(gregorianToJalali(2024, 2, 29)).toEqual(j(1402, 12, 10))
  })

  it('takes today from the local calendar day', () => {
    // 23:50 in Tehran on 2024-03-19 is still Esfand 29 although it is 20:20 UTC.
    expect(jalaliToday(new Date(Date.UTC(2024, 2, 19, 20, 20)))).toEqual(j(1402, 12, 29))
    // 20:31 UTC is 00:01 in Tehran, so eleven minutes after the first instant the day, and here
    // the year too, has changed.
    expect(jalaliToday(new Date(Date.UTC(2024, 2, 19, 20, 31)))).toEqual(j(1403, 1, 1))
  })
})

describe('formatJalali', () => {
  it.each([
    [j(1403, 7, 5), '1403/07/05'],
    [j(1403, 12, 30), '1403/12/30'],
    [j(999, 1, 1), '999/01/01'],
  ])('%o → %s', (date, text) => expect(formatJalali(date)).toBe(text))
})

describe('jalaliToTimestamp', () => {
  // 1403/01/01 is 20 March 2024, and its midnight at +03:30 falls at 20:30 UTC on 19 March.
  it.each([
    // Tehran is UTC+03:30 (no clock change since 2022).
    [j(1403, 1, 1), utcSeconds(2024, 3, 19, 20, 30)],
    [j(1403, 7, 5), utcSeconds(2024, 9, 25, 20, 30)],
    [j(1404, 12, 29), utcSeconds(2026, 3, 19, 20, 30)],
    // While summer time was kept (UTC+04:30) midnight is an hour earlier in UTC.
    [j(1398, 5, 1), utcSeconds(2019, 7, 22, 19, 30)],
    // On the day the clocks jumped from 00:00 to 01:00 the day starts at 01:00 local.
    [j(1398, 1, 2), utcSeconds(2019, 3, 21, 20, 30)],
  ])('%o → %i', (date, seconds) => expect(jalaliToTimestamp(date)).toBe(seconds))

  it('gives null for no date', () => {
    expect(jalaliToTimestamp(null)).toBeNull()
    expect(jalaliToTimestamp(undefined)).toBeNull()
  })

  // 1398 includes clock changes and 1403 is a leap year, so the walk covers days of uneven length
  // as well as a 30th of Esfand.
  it.each([1398, 1401, 1403, 1404])(
    'round-trips every day of %i through seconds and Gregorian',
    year => {
      const days = isJalaliLeapYear(year) ? 366 : 365
      let previous: number | null = null
      let count = 0
      for (let month = 1; month <= 12; month++) {
        for (let day = 1; day <= jalaliMonthLength(year, month); day++) {
          const date = j(year, month, day)
          const g = jalaliToGregorian(date)
          expect(gregorianToJalali(g.year, g.month, g.day)).toEqual(date)
          const seconds = jalaliToTimestamp(date) as number
          // Seconds as text can also fit the ISO pattern, with six digits taken as the year. Such
          // a reading must fail, on its month, its day or the calendar's range, before the text is
          // read as seconds.
          expect(readServerDate(String(seconds))).toBe(formatJalali(date))
          // Consecutive days are 23 to 25 hours apart, never the same day twice.
          if (previous !== null)
            expect(Math.abs(seconds - previous - 86400)).toBeLessThanOrEqual(3600)
          previous = seconds
          count++
        }
      }
      // The walk is driven by the month lengths while the expected total comes from the leap flag,
      // so a disagreement between the two shows up here.
      expect(count).toBe(days)
    },
  )
})

describe('readServerDate', () => {
  // ISO forms are tried before plain numbers, which is why "20240926" is a date and not seconds.
  // "1727300000" first matches as year 172730, month 00, day 00, is rejected, and is then read as
  // seconds.
  it.each<[unknown, string]>([
    // Nothing there.
    [undefined, '---'],
    [null, '---'],
    ['', '---'],
    ['   ', '---'],
    // ISO dates and date-times without a zone: the date they spell.
    ['2024-09-26 14:05:00', '1403/07/05'],
    ['2024-09-26T23:59:59.999', '1403/07/05'],
    ['2024-09-26', '1403/07/05'],
    ['20240926', '1403/07/05'],
    ['20240926T140500', '1403/07/05'],
    ['2024-03-20 00:00', '1403/01/01'],
    ['2025-03-20', '1403/12/30'],
    // With a zone: the date of that instant in the device's zone (Tehran).
    ['2024-09-26T14:05:00Z', '1403/07/05'],
    ['2024-09-26T21:00:00Z', '1403/07/06'],
    ['2024-09-26T23:00:00+03:30', '1403/07/05'],
    ['2024-09-26T02:00:00+0330', '1403/07/05'],
    ['20240926T203000Z', '1403/07/06'],
    // Unix seconds as text (what the request form sends) or as a JSON number.
    [String(utcSeconds(2024, 9, 25, 21, 33, 20)), '1403/07/05'],
    [utcSeconds(2024, 9, 25, 21, 33, 20), '1403/07/05'],
    [String(utcSeconds(2024, 3, 19, 20, 29, 59)), '1402/12/29'],
    [String(utcSeconds(2024, 3, 19, 20, 30)), '1403/01/01'],
    ['0', '1348/10/11'],
    [' 1727300000 ', '1403/07/05'],
    // Unreadable.
    ['2024-02-30', '---'],
    ['2024-13-01', '---'],
    ['2024-09-26 25:00:00', '---'],
    ['26/09/2024', '---'],
    ['1403/07/05', '---'],
    ['12.5', '---'],
    ['abc', '---'],
    ['99999999999999999999', '---'],
    [1.7e300, '---'],
    [Number.NaN, '---'],
    [true, '---'],
    [{}, '---'],
  ])('%p → %s', (value, text) => expect(readServerDate(value)).toBe(text))
})
