import { jalaliMonthNames } from '@/lib/jalali'

/** Month names, month 1 to 12. */
export const MONTH_NAMES = jalaliMonthNames

export const FIRST_YEAR = 1340
export const LAST_YEAR = 1395

/** The section's own leap table: every fourth year from 1342 to 1398, and nothing else. */
const LEAP_YEARS = new Set([
  1342, 1346, 1350, 1354, 1358, 1362, 1366, 1370, 1374, 1378, 1382, 1386, 1390, 1394, 1398,
])

/** The three chosen parts: year in decimal digits, month name, two-digit day. */
export interface BirthParts {
  year: string | null
  month: string | null
  day: string | null
}

export const EMPTY_BIRTH_PARTS: BirthParts = { year: null, month: null, day: null }

export function generateYears(): number[] {
  const years: number[] = []
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) years.push(y)
  return years
}

export function isLeapYear(year: number): boolean {
  return LEAP_YEARS.has(year)
}

/** Month number 1–12 of a name, or 0 when the name is not a month. */
export function monthNumber(name: string | null): number {
  return name ? MONTH_NAMES.indexOf(name as (typeof MONTH_NAMES)[number]) + 1 : 0
}

function dayCount(parts: BirthParts): number {
  const month = monthNumber(parts.month)
  if (month === 0 || month <= 6) return 31
  if (month <= 11) return 30
  const year = parts.year === null ? NaN : Number(parts.year)
  return isLeapYear(year) ? 30 : 29
}

/** The days 1 to N offered for the chosen month and year. */
export function generateDays(parts: BirthParts): number[] {
  return Array.from({ length: dayCount(parts) }, (_, i) => i + 1)
}

const pad2 = (n: number | string) => String(n).padStart(2, '0')

/** "1370/05/09" when all three parts are set, else "". */
export function formatBirthDate(parts: BirthParts): string {
  if (parts.year === null || parts.month === null || parts.day === null) return ''
  return `${parts.year}/${pad2(monthNumber(parts.month))}/${pad2(parts.day)}`
}

function dropDayIfTooLate(parts: BirthParts): BirthParts {
  if (parts.day !== null && generateDays(parts).length < Number(parts.day)) {
    return { ...parts, day: null }
  }
  return parts
}

export function chooseYear(parts: BirthParts, year: number | null): BirthParts {
  const next = { ...parts, year: year === null ? null : String(year) }
  // Only Esfand's length depends on the year.
  return next.month === MONTH_NAMES[11] ? dropDayIfTooLate(next) : next
}

export function chooseMonth(parts: BirthParts, month: string): BirthParts {
  // A day the new month lacks is cleared, not moved to the month's last day.
  return dropDayIfTooLate({ ...parts, month })
}

export function chooseDay(parts: BirthParts, day: string): BirthParts {
  return { ...parts, day }
}

function readWholeNumber(piece: string): number {
  const t = piece.trim()
  if (!/^[-+]?\d+$/.test(t)) throw new Error(`FormatException: Invalid number "${piece}"`)
  return Number.parseInt(t, 10)
}

export interface ParsedBirthDate {
  parts: BirthParts
  /** Set when the parse stopped part of the way; the parts set before it stay set. */
  error?: string
}

/**
 * Turns a stored "year/month/day" back into the three parts. Anything but three pieces changes
 * nothing; a piece that is not a number stops before any change; a month outside 1–12 keeps the
 * year alone.
 */
export function parseBirthDate(text: string, current: BirthParts): ParsedBirthDate {
  const pieces = text.split('/')
  if (pieces.length !== 3) return { parts: current }
  let year: number, month: number, day: number
  try {
    year = readWholeNumber(pieces[0])
    month = readWholeNumber(pieces[1])
    day = readWholeNumber(pieces[2])
  } catch (e) {
    return { parts: current, error: String((e as Error).message) }
  }
  const withYear = { ...current, year: String(year) }
  if (month < 1 || month > 12) {
    return { parts: withYear, error: `RangeError: month ${month} is not in 1..12` }
  }
  return { parts: { year: String(year), month: MONTH_NAMES[month - 1], day: pad2(day) } }
}
