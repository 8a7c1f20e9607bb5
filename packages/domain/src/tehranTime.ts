/**
 * The company's clock: the wall time in Tehran of an instant, without the platform's time-zone
 * data (the phone's engine may lack it, and every side must read a day the same way).
 */

/** Tehran's wall clock: a Gregorian day and a time of day. */
export interface TehranClock {
  readonly year: number
  /** 1 to 12 */
  readonly month: number
  readonly day: number
  readonly hour: number
  readonly minute: number
  readonly second: number
}

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
const STANDARD_MS = 3.5 * HOUR_MS
const SUMMER_MS = 4.5 * HOUR_MS

/**
 * Whether Iran kept summer time (UTC+4:30) at the instant. It did from 1991 to 2005 and from
 * 2008 to 2022: from the start of 2 Farvardin to the end of 30 Shahrivar (in 1991 from 13
 * Ordibehesht), 1 Farvardin falling on 20 March in the leap years from 1996 and on 21 March in
 * the others.
 * Iran has kept UTC+3:30 all year since; earlier clock changes are not kept here.
 */
function inSummerTime(ms: number): boolean {
  const y = new Date(ms).getUTCFullYear()
  if (y < 1991 || y > 2022 || y === 2006 || y === 2007) return false
  const nowruz = Date.UTC(y, 2, y >= 1996 && y % 4 === 0 ? 20 : 21)
  const start = y === 1991 ? Date.UTC(1991, 4, 3) - STANDARD_MS : nowruz + DAY_MS - STANDARD_MS
  const end = nowruz + 185 * DAY_MS - SUMMER_MS
  return ms >= start && ms < end
}

/** Tehran's offset from UTC at an instant, in milliseconds. */
export const tehranOffsetMs = (ms: number): number => (inSummerTime(ms) ? SUMMER_MS : STANDARD_MS)

/** The wall clock in Tehran at an instant (milliseconds since the epoch). */
export function tehranClock(ms: number): TehranClock {
  const wall = new Date(Math.floor(ms / 1000) * 1000 + tehranOffsetMs(ms))
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  }
}
