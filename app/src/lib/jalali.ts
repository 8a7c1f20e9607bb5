/**
 * Jalali (Solar Hijri) dates on top of jalaali-js: today, conversions, leap years, month lengths,
 * the "1403/07/05" text form, local-midnight Unix seconds and the reading of server dates.
 * All functions are pure except `jalaliToday` and `jalaliTodayInIran`, which read the clock when
 * given no date.
 */
import { tehranClock } from '@setavin/domain'
import {
  isLeapJalaaliYear,
  isValidJalaaliDate,
  jalaaliMonthLength,
  toGregorian,
  toJalaali,
} from 'jalaali-js'

/** A day of the Jalali calendar: month 1 to 12, day 1 to 31. */
export interface JalaliDate {
  readonly year: number
  readonly month: number
  readonly day: number
}

/** A Gregorian calendar day, month 1 to 12. */
export interface GregorianDate {
  readonly year: number
  readonly month: number
  readonly day: number
}

/** The twelve month names, Farvardin first. */
export const jalaliMonthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const

/** Shown wherever a date cannot be read. */
export const NO_DATE_TEXT = '---'

// jalaali-js computes years -61 to 3177 only; outside it its answers are wrong, not errors.
const MIN_YEAR = -61
const MAX_YEAR = 3177

/** Whether year, month and day name a day that the Jalali calendar has (whole numbers only). */
export function isValidJalaliDate(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    year >= MIN_YEAR &&
    year <= MAX_YEAR &&
    isValidJalaaliDate(year, month, day)
  )
}

/** Builds a Jalali date; throws a RangeError for a day the month does not have. */
export function makeJalaliDate(year: number, month: number, day: number): JalaliDate {
  if (!isValidJalaliDate(year, month, day)) {
    throw new RangeError(`Invalid Jalali date ${year}/${month}/${day}`)
  }
  return { year, month, day }
}

/** Whether Esfand of the Jalali year has 30 days. */
export function isJalaliLeapYear(year: number): boolean {
  return isLeapJalaaliYear(year)
}

/** Days in a Jalali month: 31 for months 1–6, 30 for 7–11, 29 or 30 (leap) for Esfand. */
export function jalaliMonthLength(year: number, month: number): number {
  return jalaaliMonthLength(year, month)
}

/** The Gregorian day of a Jalali day. */
export function jalaliToGregorian(date: JalaliDate): GregorianDate {
  const { gy, gm, gd } = toGregorian(date.year, date.month, date.day)
  return { year: gy, month: gm, day: gd }
}

/** The Jalali day of a Gregorian day; throws a RangeError when the calendar cannot convert it. */
export function gregorianToJalali(year: number, month: number, day: number): JalaliDate {
  if (!isValidGregorianDate(year, month, day)) {
    throw new RangeError(`Invalid Gregorian date ${year}-${month}-${day}`)
  }
  let j: { jy: number; jm: number; jd: number }
  try {
    j = toJalaali(year, month, day)
  } catch {
    throw new RangeError(`Gregorian date out of the calendar's range: ${year}`)
  }
  return makeJalaliDate(j.jy, j.jm, j.jd)
}

/** Today (or the day of `now`) in the device's local time zone, in the Jalali calendar. */
export function jalaliToday(now: Date = new Date()): JalaliDate {
  return gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/**
 * Today in Iran, whatever the device's zone: the day rules that the server also applies (a
 * request may not start before it) are the company's, in Tehran time.
 */
export function jalaliTodayInIran(now: Date = new Date()): JalaliDate {
  const iran = tehranClock(now.getTime())
  return gregorianToJalali(iran.year, iran.month, iran.day)
}

/** Writes a Jalali date as "1403/07/05": the year as is, month and day padded to two digits. */
export function formatJalali(date: JalaliDate): string {
  return `${date.year}/${pad2(date.month)}/${pad2(date.day)}`
}

/**
 * Unix time in whole seconds of the start of the Jalali day in the device's time zone
 * (the first existing instant of that day where a clock change skips midnight); null for no date.
 */
export function jalaliToTimestamp(date: JalaliDate | null | undefined): number | null {
  if (!date) return null
  const g = jalaliToGregorian(date)
  const local = new Date(2000, 0, 1, 0, 0, 0, 0)
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  local.setFullYear(g.year, g.month - 1, g.day)
  return Math.floor(local.getTime() / 1000)
}

/**
 * The Jalali day of a server date, written as "1403/07/05", or "---" when it cannot be read.
 *
 * - An ISO-8601 date or date-time (extended or basic form, "T" or a space, optional fraction,
 *   optional "Z" or offset): without a zone, the calendar date it spells; with a zone, the date
 *   of that instant in the device's time zone.
 * - Otherwise a whole decimal number (text, or a JSON number): Unix seconds, shown as the date of
 *   that instant in the device's time zone.
 */
export function readServerDate(value: unknown): string {
  if (typeof value === 'number') return secondsToJalaliText(value)
  if (typeof value !== 'string') return NO_DATE_TEXT
  const text = value.trim()
  if (text === '') return NO_DATE_TEXT
  const iso = isoToJalali(text)
  if (iso) return formatJalali(iso)
  if (/^[+-]?\d+$/.test(text)) return secondsToJalaliText(Number(text))
  return NO_DATE_TEXT
}

// Year (4–6 digits, optional sign), month, day; then an optional time with an optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/

function isoToJalali(text: string): JalaliDate | null {
  const m = ISO_PATTERN.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const hour = m[4] === undefined ? 0 : Number(m[4])
  const minute = m[5] === undefined ? 0 : Number(m[5])
  const second = m[6] === undefined ? 0 : Number(m[6])
  if (!isValidGregorianDate(year, month, day) || hour > 23 || minute > 59 || second > 59) {
    return null
  }
  try {
    if (m[8] === undefined) return gregorianToJalali(year, month, day)
    const offsetMinutes =
      m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0))
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute - offsetMinutes, second, 0)
    return dateToJalali(utc)
  } catch {
    return null
  }
}

function secondsToJalaliText(seconds: number): string {
  if (!Number.isFinite(seconds)) return NO_DATE_TEXT
  const instant = new Date(Math.trunc(seconds) * 1000)
  try {
    return formatJalali(dateToJalali(instant))
  } catch {
    return NO_DATE_TEXT
  }
}

function dateToJalali(instant: Date): JalaliDate {
  if (Number.isNaN(instant.getTime())) throw new RangeError('Invalid time')
  return gregorianToJalali(instant.getFullYear(), instant.getMonth() + 1, instant.getDate())
}

function isValidGregorianDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false
  if (month < 1 || month > 12 || day < 1) return false
  const probe = new Date(0)
  probe.setUTCFullYear(year, month, 0)
  return day <= probe.getUTCDate()
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}
