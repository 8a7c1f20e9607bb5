/*
 * Checks normalisePhone through two tables: typed forms that are accepted, with the number sent
 * for each, and forms that are refused, with their error.
 */
import { normalisePhone, PHONE_ERRORS } from './phone'

describe('normalisePhone', () => {
  // Only ten-digit input gains a 0; "+98 912 345 6789" has twelve digits and keeps them.
  it.each([
    ['0912 345 6789', '09123456789'],
    ['0912-345-6789', '09123456789'],
    ['9123456789', '09123456789'],
    ['+98 912 345 6789', '989123456789'],
    ['  09123456789  ', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['091234567890123', '091234567890123'],
  ])('%j is sent as %s', (typed, phone) => {
    expect(normalisePhone(typed)).toEqual({ ok: true, phone })
  })

  // Nine digits are one too few.
  it.each([
    ['', PHONE_ERRORS.empty],
    ['   ', PHONE_ERRORS.empty],
    ['912345678', PHONE_ERRORS.short],
    ['abc-def', PHONE_ERRORS.short],
  ])('%j is refused', (typed, error) => {
    expect(normalisePhone(typed)).toEqual({ ok: false, error })
  })
})
