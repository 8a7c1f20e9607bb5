/*
 * Checks which message, if any, a pair of dates is refused with, using small numbers as days and
 * 10 as today.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import { requestDateMessages, requestDatesRefusal } from './requestDates.ts'

describe('requestDatesRefusal', () => {
  const byNumber = (a: number, b: number) => a - b
  // The second case breaks both rules, 9 being before 10 and 8 before 9, and fixes that the start
  // is reported first.
  const cases: [string, number, number, string | null][] = [
    ['a start before today', 9, 20, requestDateMessages.startInPast],
    ['a start before today and an end before it', 9, 8, requestDateMessages.startInPast],
    ['an end before the start', 12, 11, requestDateMessages.endBeforeStart],
    ['a start today, an end the same day', 10, 10, null],
    ['a later start and end', 11, 30, null],
  ]
  for (const [name, start, end, refusal] of cases)
    it(name, () => assert.equal(requestDatesRefusal(start, end, 10, byNumber), refusal))
})
