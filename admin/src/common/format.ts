// One place where the console turns what it shows into Persian: every number, date, phone and
// count on a screen passes through here (inputs keep what the user typed).
import { toPersianDigits } from '@setavin/domain'

/** Latin digits as Persian ones («41» → «۴۱»); everything else stays. */
export const faDigits = (text: string | number | null | undefined): string =>
  toPersianDigits(String(text ?? ''))

/** A number as Persian reads it: Persian digits, «٫» as the decimal point, no grouping. */
export const faNumber = (n: number | null | undefined): string =>
  n === null || n === undefined || !Number.isFinite(n) ? '' : faDigits(String(n)).replace('.', '٫')

/** A phone as the console shows it: Persian digits, read left to right (wrapped in an isolate). */
export const faPhone = (phone: unknown): string =>
  typeof phone === 'string' && phone !== '' ? `\u2066${faDigits(phone)}\u2069` : ''
