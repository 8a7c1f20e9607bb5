import { tehranClock } from '@setavin/domain'

const formatters = new Map<string, Intl.DateTimeFormat>()
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" in the given zone, without the zone: the form the client reads. */
export function localDateTime(ms: number, timeZone: string): string {
  // Tehran's clock as the app and the console read it; another zone from the platform's data
  if (timeZone === 'Asia/Tehran') {
    const c = tehranClock(ms)
    return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
  }
  let f = formatters.get(timeZone)
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, f)
  }
  const parts = Object.fromEntries(f.formatToParts(new Date(ms)).map(p => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

/**
 * The instant a calendar day ("YYYY-MM-DD", plus `addDays`) starts in the zone; null for a text
 * that is no date.
 */
export function zonedDayStart(ymd: string, timeZone: string, addDays = 0): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd)
  if (m === null) return null
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + addDays)
  if (Number.isNaN(utc)) return null
  // the zone's offset at that moment, read back from the wall clock it shows
  const offsetAt = (t: number) => {
    const wall = localDateTime(t, timeZone)
    const w = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(wall)
    if (w === null) return 0
    const asUtc = Date.UTC(+w[1], +w[2] - 1, +w[3], +w[4], +w[5], +w[6])
    return asUtc - Math.floor(t / 1000) * 1000
  }
  const first = utc - offsetAt(utc)
  return utc - offsetAt(first)
}

/** The zone's calendar day of an instant, as "YYYY-MM-DD". */
export const zonedDay = (ms: number, timeZone: string) => localDateTime(ms, timeZone).slice(0, 10)
