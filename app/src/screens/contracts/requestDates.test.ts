/*
 * Checks the date rules of the request form with tables of cases: which pairs of dates are refused
 * and with which message, where the picker opens, and when the day changes in Iran. The first two
 * groups pass a fixed day as today, so their results don't depend on the clock.
 */
import { jalaliTodayInIran, makeJalaliDate as j } from '@/lib/jalali'

import { dateMessages, pickerRange, requestDatesProblem } from './requestDates'

/**
 * The last day of 1404, whose twelfth month has 29 days. The next day, 1405/1/1, has a smaller
 * month and day number yet is later, so a comparison that didn't put the year first would fail
 * here.
 */
const today = j(1404, 12, 29)

describe('requestDatesProblem', () => {
  it.each([
    ['both missing', null, null, dateMessages.datesMissing],
    ['the end missing', today, null, dateMessages.datesMissing],
    ['a start yesterday', j(1404, 12, 28), j(1405, 1, 10), dateMessages.startInPast],
    ['a start in an earlier year', j(1403, 12, 29), j(1405, 1, 10), dateMessages.startInPast],
    ['an end before the start', j(1405, 1, 10), j(1405, 1, 9), dateMessages.endBeforeStart],
    ['a start today and an end on the same day', today, today, null],
    ['a start next year', j(1405, 1, 1), j(1405, 2, 1), null],
  ])('%s', (_name, start, end, problem) => {
    expect(requestDatesProblem(start, end, today)).toBe(problem)
  })
})

describe('pickerRange', () => {
  it.each([
    ['start, nothing chosen', true, null, null, today, today],
    ['start, a passed day chosen', true, j(1404, 1, 1), null, today, today],
    ['start, a later day chosen', true, j(1405, 2, 2), null, j(1405, 2, 2), today],
    ['end, nothing chosen', false, null, null, today, today],
    ['end after a later start', false, j(1405, 2, 2), null, j(1405, 2, 2), j(1405, 2, 2)],
    ['end before the start', false, j(1405, 2, 2), j(1405, 2, 1), j(1405, 2, 2), j(1405, 2, 2)],
  ])('%s', (_name, isStart, start, end, initialDate, firstDate) => {
    // toMatchObject leaves lastDate unchecked.
    expect(pickerRange(isStart, start, end, today)).toMatchObject({ initialDate, firstDate })
  })
})

describe('jalaliTodayInIran', () => {
  it.each([
    // 20:29 and 20:30 UTC on 19 March 2026: the last minute of 1404/12/28 and the first of 12/29
    [Date.UTC(2026, 2, 19, 20, 29), j(1404, 12, 28)],
    [Date.UTC(2026, 2, 19, 20, 30), j(1404, 12, 29)],
  ])('%s', (ms, day) => {
    expect(jalaliTodayInIran(new Date(ms))).toEqual(day)
  })
})
