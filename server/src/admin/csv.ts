import { stringify } from 'csv-stringify/sync'
import type { FastifyReply } from 'fastify'
import { toJalaali } from 'jalaali-js'

import { localDateTime } from '../lib/time.ts'

/** The most rows one export writes; far above what the console's lists hold. */
export const EXPORT_LIMIT = 50_000

/** One column of an export: its Persian header and how a row fills it. */
export type Column<R> = [header: string, value: (row: R) => string | number | null]

// a cell a spreadsheet would read as a formula is written as text
const FORMULA = /^[=+\-@\t\r]/
const cell = (v: string | number | null) =>
  typeof v === 'string' && FORMULA.test(v) && !/^[+-]?\d+(\.\d+)?$/.test(v) ? `'${v}` : v

/** A CSV file of the rows: UTF-8 with a byte-order mark, so that Excel reads the Persian. */
export function csvOf<R>(columns: Column<R>[], rows: R[]): string {
  const body = stringify(
    rows.map(r => columns.map(([, value]) => cell(value(r)))),
    { header: true, columns: columns.map(([header]) => header), record_delimiter: 'windows' },
  )
  return `\uFEFF${body}`
}

export function sendCsv(reply: FastifyReply, name: string, text: string) {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}.csv"`)
    .header('cache-control', 'no-store')
    .send(text)
}

/** The Jalali day of an instant in the zone, in Latin digits: "1405/10/13". */
export function jalaliDay(ms: number | null, timeZone: string): string | null {
  if (ms === null || !Number.isFinite(ms)) return null
  const [y, m, d] = localDateTime(ms, timeZone).slice(0, 10).split('-').map(Number)
  const j = toJalaali(y, m, d)
  return `${j.jy}/${String(j.jm).padStart(2, '0')}/${String(j.jd).padStart(2, '0')}`
}

/** The Jalali day and the time of day: "1405/10/13 14:05". */
export function jalaliTime(ms: number | null, timeZone: string): string | null {
  const day = jalaliDay(ms, timeZone)
  return day === null ? null : `${day} ${localDateTime(ms ?? 0, timeZone).slice(11, 16)}`
}

/** The whole export as one page of the list, in the list's order. */
export const everyRow = { offset: 0, limit: EXPORT_LIMIT }
