/*
 * Checks the birth date helpers as pure functions: the lists of years and days on offer, how a
 * change of year or month affects a day already chosen, and the trip between stored text and
 * parts. Most cases are table rows whose first column serves as the test name. No state is shared
 * beyond constant fixtures, so the order of tests does not matter.
 */
import {
  type BirthParts,
  chooseDay,
  chooseMonth,
  chooseYear,
  EMPTY_BIRTH_PARTS,
  formatBirthDate,
  generateDays,
  generateYears,
  isLeapYear,
  MONTH_NAMES,
  parseBirthDate,
} from './birthDate'

/**
 * Lets the tables give months as numbers: 7 becomes MONTH_NAMES[6]. Null stays null, and the
 * number must lie in 1 to 12, because 0 would yield undefined rather than a missing month.
 */
const parts = (year: string | null, month: number | null, day: string | null): BirthParts => ({
  year,
  month: month === null ? null : MONTH_NAMES[month - 1],
  day,
})

describe('birth date lists', () => {
  it('offers 1340 to 1395 ascending', () => {
    const years = generateYears()
    expect(years).toHaveLength(56)
    expect(years[0]).toBe(1340)
    expect(years[55]).toBe(1395)
  })

  // The rows 1338 and 1398 pin the table's ends: 1338 is four years before the first entry yet not
  // leap, while 1398 is leap although the years on offer stop at 1395.
  it.each([
    [1342, true],
    [1370, true],
    [1374, true],
    [1375, false],
    [1398, true],
    [1338, false],
    [1399, false],
  ])('leap table: %i → %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap)
  })

  // With no year, Esfand falls back to 29 days, because the missing year becomes NaN, which the
  // leap table does not contain.
  it.each([
    ['no month', parts(null, null, null), 31],
    ['month 1', parts('1370', 1, null), 31],
    ['month 6', parts(null, 6, null), 31],
    ['month 7', parts(null, 7, null), 30],
    ['month 11', parts('1370', 11, null), 30],
    ['Esfand of 1374 (in the table)', parts('1374', 12, null), 30],
    ['Esfand of 1375', parts('1375', 12, null), 29],
    ['Esfand with no year', parts(null, 12, null), 29],
  ])('%s offers %i days', (_, p, n) => {
    const days = generateDays(p)
    expect(days).toHaveLength(n)
    expect(days[0]).toBe(1)
  })
})

describe('choosing parts', () => {
  // The Mehr row starts from a day that month lacks, which shows that chooseYear checks the day
  // for month 12 alone.
  it.each([
    ['30 Esfand 1370 → 1371 clears the day', parts('1370', 12, '30'), 1371, null],
    ['30 Esfand 1370 → 1374 keeps it', parts('1370', 12, '30'), 1374, '30'],
    ['31 Mehr is never touched by the year', parts('1370', 7, '31'), 1371, '31'],
    ['29 Esfand survives no year', parts('1370', 12, '29'), null, '29'],
  ])('year: %s', (_, before, year, day) => {
    expect(chooseYear(before, year).day).toBe(day)
  })

  it.each([
    ['31 of month 1 → Mehr clears the day', parts('1370', 1, '31'), 7, null],
    ['31 of month 1 → Esfand clears the day', parts(null, 1, '31'), 12, null],
    ['30 of month 1 → Mehr keeps it', parts('1370', 1, '30'), 7, '30'],
    ['30 → Esfand of a leap year keeps it', parts('1374', 1, '30'), 12, '30'],
  ])('month: %s', (_, before, month, day) => {
    expect(chooseMonth(before, MONTH_NAMES[month - 1]).day).toBe(day)
  })

  it('formats only a complete date, padded', () => {
    expect(formatBirthDate(parts('1370', 5, '09'))).toBe('1370/05/09')
    expect(formatBirthDate(chooseDay(parts('1370', 5, null), '09'))).toBe('1370/05/09')
    expect(formatBirthDate(parts('1370', 5, null))).toBe('')
    expect(formatBirthDate(EMPTY_BIRTH_PARTS)).toBe('')
  })
})

describe('parseBirthDate', () => {
  // Differs from every date in the table, so a part left over from the current value can be told
  // from a parsed one.
  const set = parts('1360', 2, '04')

  // The last column tells whether an error is expected: a wrong number of pieces is ignored
  // silently, while a bad number or month is reported. For 1371/13/09 the year changes, but month
  // 2 and day 04 remain.
  it.each<[string, string, BirthParts, boolean]>([
    ['normalises 1365/7/3', '1365/7/3', parts('1365', 7, '03'), false],
    ['drops leading zeros of the year', '01370/05/09', parts('1370', 5, '09'), false],
    ['keeps a year outside the offered range', '1320/01/01', parts('1320', 1, '01'), false],
    ['two pieces change nothing', '1370/05', set, false],
    ['four pieces change nothing', '1370/05/09/1', set, false],
    ['a piece that is not a number changes nothing', '1370/aa/09', set, true],
    ['a month of 13 keeps the year alone', '1371/13/09', { ...set, year: '1371' }, true],
    ['a month of 0 keeps the year alone', '1371/0/09', { ...set, year: '1371' }, true],
  ])('%s', (_, text, expected, failed) => {
    const out = parseBirthDate(text, set)
    expect(out.parts).toEqual(expected)
    expect(out.error !== undefined).toBe(failed)
  })

  it('a parsed date reads out in normalised form', () => {
    expect(formatBirthDate(parseBirthDate('1365/7/3', EMPTY_BIRTH_PARTS).parts)).toBe('1365/07/03')
  })
})
