import { tehranClock } from '@setavin/domain'
import { toJalaali } from 'jalaali-js'

import { faDigits } from './format'

const pad = (n: number) => String(n).padStart(2, '0')

function parts(ms: number) {
  const c = tehranClock(ms)
  return { y: c.year, m: c.month, d: c.day, time: `${pad(c.hour)}:${pad(c.minute)}` }
}

/** The Jalali date of an instant, as the company's office (Tehran) reads it: «۱۴۰۳/۰۷/۰۵». */
export function jalaliDate(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '---'
  const { y, m, d } = parts(ms)
  const j = toJalaali(y, m, d)
  return faDigits(`${j.jy}/${pad(j.jm)}/${pad(j.jd)}`)
}

export function jalaliDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '---'
  return `${jalaliDate(ms)} ساعت ${faDigits(parts(ms).time)}`
}

/** A Gregorian day "YYYY-MM-DD" (as the API sends chart days) shown as Jalali «MM/DD». */
export function jalaliOfDay(day: string, withYear = false): string {
  const [y, m, d] = day.split('-').map(Number)
  const j = toJalaali(y, m, d)
  return faDigits(withYear ? `${j.jy}/${pad(j.jm)}/${pad(j.jd)}` : `${pad(j.jm)}/${pad(j.jd)}`)
}

/** A Gregorian day "YYYY-MM-DD" as a local Date (midnight), or null when it is no such day. */
export function fromDay(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (m === null) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3])
  return d.getMonth() === +m[2] - 1 ? d : null
}

/** A local Date as the Gregorian day "YYYY-MM-DD" the API reads. */
export const toDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
