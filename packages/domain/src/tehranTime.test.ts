/*
 * Checks a Tehran clock that works out summer time by its own rules, in two ways. A table gives
 * chosen instants with their expected wall time, often one second either side of a clock change. A
 * sweep then compares the clock with the platform's time-zone data, so it needs an engine that
 * knows Asia/Tehran. Both compare plain strings.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import { type TehranClock, tehranClock, tehranOffsetMs } from './tehranTime.ts'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Must keep the exact shape the sv-SE format gives, since the sweep compares the two strings:
 * month 3 has to read "03".
 */
const text = (c: TehranClock) =>
  `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`

// the same wall clock read from the platform's time-zone data ("2022-03-21 23:59:59")
const fromZoneData = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Tehran',
  dateStyle: 'short',
  timeStyle: 'medium',
}).format

describe('tehranClock', () => {
  // Label, UTC instant, expected wall time; an empty label carries on the case above. At
  // 2022-03-21T20:30Z the offset goes from 3:30 to 4:30, so midnight reads 01:00.
  const cases: [string, string, string][] = [
    ['the last summer time began', '2022-03-21T20:29:59Z', '2022-03-21 23:59:59'],
    ['', '2022-03-21T20:30:00Z', '2022-03-22 01:00:00'],
    ['the last summer time ended', '2022-09-21T19:29:59Z', '2022-09-21 23:59:59'],
    ['', '2022-09-21T19:30:00Z', '2022-09-21 23:00:00'],
    ['no summer time since', '2023-03-21T20:30:00Z', '2023-03-22 00:00:00'],
    ['', '2026-07-01T12:00:00Z', '2026-07-01 15:30:00'],
    ['a leap year began it on 20 March', '2020-03-20T20:30:00Z', '2020-03-21 01:00:00'],
    ['', '2020-09-20T19:29:59Z', '2020-09-20 23:59:59'],
    ['', '2020-09-20T19:30:00Z', '2020-09-20 23:00:00'],
    ['none in 2006 and 2007', '2006-07-01T12:00:00Z', '2006-07-01 15:30:00'],
    ['', '2005-09-21T19:29:59Z', '2005-09-21 23:59:59'],
    ['1992, leap, began on 21 March', '1992-03-20T20:30:00Z', '1992-03-21 00:00:00'],
    ['1991 began in May', '1991-05-02T20:29:59Z', '1991-05-02 23:59:59'],
    ['', '1991-05-02T20:30:00Z', '1991-05-03 01:00:00'],
    ['the Gregorian year turns in Tehran first', '2026-12-31T20:29:59Z', '2026-12-31 23:59:59'],
    ['', '2026-12-31T20:30:00Z', '2027-01-01 00:00:00'],
    ['Nowruz 1406', '2027-03-20T20:30:00Z', '2027-03-21 00:00:00'],
    ['a fraction of a second is dropped', '2027-01-03T20:30:00.999Z', '2027-01-04 00:00:00'],
    ['before the epoch', '1969-12-31T20:29:59.500Z', '1969-12-31 23:59:59'],
  ]
  for (const [name, instant, wall] of cases) {
    it(`${instant} is ${wall} in Tehran${name ? ` (${name})` : ''}`, () => {
      // The instant half a second before Tehran's 1970 passes only if seconds round down; cutting
      // towards zero would give 00:00:00.
      assert.equal(text(tehranClock(Date.parse(instant))), wall)
    })
  }

  it('reads as the time-zone data does from 1991 on, around every change and year end', () => {
    const differ: string[] = []
    const check = (ms: number) => {
      const ours = text(tehranClock(ms))
      if (ours !== fromZoneData(ms)) differ.push(`${new Date(ms).toISOString()}: ${ours}`)
    }
    // Starts at 1991 because the clock keeps no earlier changes; the years after 2022 show that
    // summer time stays off.
    for (let y = 1991; y <= 2035; y++) {
      for (const [month, day] of [
        [2, 19],
        [4, 1],
        [8, 19],
        [11, 30],
      ]) {
        // every half hour of four days around each date a clock change or a year end fell on
        const from = Date.UTC(y, month, day)
        for (let t = from; t < from + 4 * 86_400_000; t += 1_800_000) {
          check(t)
          // Changes fall on a half hour, so this is the last second under the old offset.
          check(t - 1000)
        }
      }
      // One instant in the middle of each month covers the long stretches between the windows.
      for (let m = 0; m < 12; m++) check(Date.UTC(y, m, 15, 9))
    }
    // Mismatches are gathered first, so one failure lists them all.
    assert.deepEqual(differ, [])
  })

  it('gives the offset the wall clock shows', () => {
    assert.equal(tehranOffsetMs(Date.parse('2021-06-01T00:00:00Z')), 4.5 * 3_600_000)
    assert.equal(tehranOffsetMs(Date.parse('2027-06-01T00:00:00Z')), 3.5 * 3_600_000)
  })
})
