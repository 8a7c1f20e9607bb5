import { toAsciiDigits } from './digits.ts'

/**
 * An Iranian mobile number in its domestic form "09xxxxxxxxx", or null. Accepts the forms a
 * client may send: with +98, 0098 or 98 in front, or without the leading 0. The server's rule
 * for every number it stores or compares.
 */
export function toDomesticMobile(raw: string): string | null {
  let digits = raw.replace(/[\s\-()+]/g, '')
  if (!/^\d+$/.test(digits)) return null
  if (digits.startsWith('0098')) digits = digits.slice(4)
  else if (digits.startsWith('98') && digits.length === 12) digits = digits.slice(2)
  if (digits.length === 10 && digits.startsWith('9')) digits = `0${digits}`
  return /^09\d{9}$/.test(digits) ? digits : null
}

export type TypedPhone = { ok: true; phone: string } | { ok: false; error: string }

/** Why the sign-in form does not send a typed number. */
export const TYPED_PHONE_ERRORS = {
  empty: 'لطفاً شماره موبایل را وارد کنید',
  short: 'شماره موبایل باید حداقل ۱۰ رقم باشد',
} as const

/**
 * What the sign-in form sends for a typed number: Persian and Arabic-Indic digits count as
 * digits, every other character goes, ten digits get a leading 0; longer numbers are kept as
 * typed (the server has the last word on them).
 */
export function readTypedPhone(typed: string): TypedPhone {
  const trimmed = typed.trim()
  if (!trimmed) return { ok: false, error: TYPED_PHONE_ERRORS.empty }
  const digits = toAsciiDigits(trimmed).replace(/[^0-9]/g, '')
  if (digits.length < 10) return { ok: false, error: TYPED_PHONE_ERRORS.short }
  return { ok: true, phone: digits.length === 10 ? `0${digits}` : digits }
}
