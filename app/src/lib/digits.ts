import { toAsciiDigits } from '@setavin/domain'

/** Keeps only the digits of a typed text (after mapping Persian and Arabic-Indic ones). */
export function digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '')
}

/** Reads a typed whole number (any digit set, surrounding spaces ignored); null when it is not one. */
export function parseTypedInt(text: string): number | null {
  const t = toAsciiDigits(text).trim()
  if (!/^[-+]?\d+$/.test(t)) return null
  const n = Number.parseInt(t, 10)
  return Number.isSafeInteger(n) ? n : null
}
