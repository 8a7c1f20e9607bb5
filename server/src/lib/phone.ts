/**
 * An Iranian mobile number in its domestic form "09xxxxxxxxx", or null. Accepts the forms the
 * client may send: with +98, 0098 or 98 in front, or without the leading 0.
 */
export function normalisePhone(raw: string): string | null {
  let digits = raw.replace(/[\s\-()+]/g, '')
  if (!/^\d+$/.test(digits)) return null
  if (digits.startsWith('0098')) digits = digits.slice(4)
  else if (digits.startsWith('98') && digits.length === 12) digits = digits.slice(2)
  if (digits.length === 10 && digits.startsWith('9')) digits = `0${digits}`
  return /^09\d{9}$/.test(digits) ? digits : null
}
