import { toAsciiDigits } from '@/lib/digits'

export type PhoneCheck = { ok: true; phone: string } | { ok: false; error: string }

export const PHONE_ERRORS = {
  empty: 'لطفاً شماره موبایل را وارد کنید',
  short: 'شماره موبایل باید حداقل ۱۰ رقم باشد',
} as const

/**
 * Normalises a typed mobile number: Persian and Arabic-Indic digits count as digits, every
 * other non-digit goes, ten digits get a leading 0; longer numbers are kept as typed.
 */
export function normalisePhone(typed: string): PhoneCheck {
  const trimmed = typed.trim()
  if (!trimmed) return { ok: false, error: PHONE_ERRORS.empty }
  const digits = toAsciiDigits(trimmed).replace(/[^0-9]/g, '')
  if (digits.length < 10) return { ok: false, error: PHONE_ERRORS.short }
  return { ok: true, phone: digits.length === 10 ? `0${digits}` : digits }
}
