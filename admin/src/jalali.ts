import { toGregorian, toJalaali } from 'jalaali-js'

const TZ = 'Asia/Tehran'
const dayParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: TZ,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

const pad = (n: number) => String(n).padStart(2, '0')

function parts(ms: number) {
  const p = Object.fromEntries(dayParts.formatToParts(new Date(ms)).map(x => [x.type, x.value]))
  return { y: +p.year, m: +p.month, d: +p.day, time: `${p.hour}:${p.minute}` }
}

/** The Jalali date of an instant, as the company's office (Tehran) reads it: "1403/07/05". */
export function jalaliDate(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '---'
  const { y, m, d } = parts(ms)
  const j = toJalaali(y, m, d)
  return `${j.jy}/${pad(j.jm)}/${pad(j.jd)}`
}

export function jalaliDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '---'
  return `${jalaliDate(ms)} ساعت ${parts(ms).time}`
}

/** A Gregorian day "YYYY-MM-DD" (as the API sends chart days) shown as Jalali "MM/DD". */
export function jalaliOfDay(day: string, withYear = false): string {
  const [y, m, d] = day.split('-').map(Number)
  const j = toJalaali(y, m, d)
  return withYear ? `${j.jy}/${pad(j.jm)}/${pad(j.jd)}` : `${pad(j.jm)}/${pad(j.jd)}`
}

const digits = (s: string) =>
  s
    .replace(/[۰-۹]/g, c => String(c.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, c => String(c.charCodeAt(0) - 0x0660))

/** Jalali text typed by an operator ("1403/7/5") → Gregorian "YYYY-MM-DD"; null when not a date. */
export function gregorianOfJalali(text: string): string | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(digits(text.trim()))
  if (m === null) return null
  const [jy, jm, jd] = [+m[1], +m[2], +m[3]]
  if (jm < 1 || jm > 12 || jd < 1 || jd > 31) return null
  const g = toGregorian(jy, jm, jd)
  const back = toJalaali(g.gy, g.gm, g.gd)
  if (back.jm !== jm || back.jd !== jd) return null
  return `${g.gy}-${pad(g.gm)}-${pad(g.gd)}`
}
