/*
 * Table tests for the picker's pure rules: which months and days can be tapped, when the year
 * arrows work, and how the day is clamped when month or year changes. The enabled tables share one
 * range, 1402/5/10 to 1405/8/20, with both ends included.
 */
import type { JalaliDate } from '@/lib/jalali'
import {
  canGoToNextYear,
  canGoToPreviousYear,
  isDayEnabled,
  isMonthEnabled,
  selectMonth,
  stepYear,
} from '@/widgets/form/jalaliPickerRules'

const j = (year: number, month: number, day: number): JalaliDate => ({ year, month, day })
const first = j(1402, 5, 10)
const last = j(1405, 8, 20)

describe('enabled months', () => {
  // The month is compared only in the first and last years: month 1 is before month 5, yet 1403/1
  // is enabled.
  it.each([
    [1402, 4, false],
    [1402, 5, true],
    [1402, 12, true],
    [1403, 1, true],
    [1405, 8, true],
    [1405, 9, false],
    [1405, 12, false],
  ])('%i month %i: %s', (year, month, enabled) => {
    expect(isMonthEnabled(year, month, first, last)).toBe(enabled)
  })
})

describe('enabled days', () => {
  // Day limits hold only in the boundary month itself: 1402/6/1 is enabled although 1 is less than
  // 10.
  it.each([
    [1402, 5, 9, false],
    [1402, 5, 10, true],
    [1402, 6, 1, true],
    [1403, 5, 1, true],
    [1405, 8, 20, true],
    [1405, 8, 21, false],
    [1405, 7, 30, true],
  ])('%i/%i/%i: %s', (year, month, day, enabled) => {
    expect(isDayEnabled(year, month, day, first, last)).toBe(enabled)
  })
})

describe('year arrows', () => {
  // At a boundary year the arrow leading out of the range is off, while the other stays on.
  it.each([
    [1400, false, true],
    [1401, true, true],
    [1409, true, true],
    [1410, true, false],
  ])('at %i: previous %s, next %s', (year, previous, next) => {
    expect(canGoToPreviousYear(year, j(1400, 1, 1))).toBe(previous)
    expect(canGoToNextYear(year, j(1410, 12, 29))).toBe(next)
  })
})

describe('clamping the day', () => {
  it.each([
    // Month changes: 31 becomes 30 in months 7 to 11; Esfand follows the leap year.
    [j(1403, 1, 31), 7, j(1403, 7, 30)],
    [j(1403, 6, 31), 11, j(1403, 11, 30)],
    [j(1403, 1, 31), 12, j(1403, 12, 30)],
    [j(1404, 1, 31), 12, j(1404, 12, 29)],
    [j(1404, 7, 15), 12, j(1404, 12, 15)],
    [j(1404, 12, 29), 1, j(1404, 1, 29)],
  ])('%o, month %i → %o', (from, month, to) => {
    expect(selectMonth(from, month)).toEqual(to)
  })

  // Clamping only lowers the day: 1403/12/30 becomes 29 in 1404, but 1402/12/29 stays 29 in 1403,
  // whose month 12 has 30 days.
  it.each([
    [j(1403, 12, 30), 1, j(1404, 12, 29)],
    [j(1403, 12, 30), -1, j(1402, 12, 29)],
    [j(1402, 12, 29), 1, j(1403, 12, 29)],
    [j(1403, 6, 31), 1, j(1404, 6, 31)],
  ])('%o, year %i → %o', (from, delta, to) => {
    expect(stepYear(from, delta)).toEqual(to)
  })
})
