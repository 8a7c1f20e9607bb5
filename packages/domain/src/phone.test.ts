import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import { readTypedPhone, toDomesticMobile, TYPED_PHONE_ERRORS } from './phone.ts'

describe('readTypedPhone', () => {
  // Only exactly ten digits gain a leading 0: '+98 912 345 6789' leaves twelve, so its 98 stays.
  const sent: [string, string][] = [
    ['0912 345 6789', '09123456789'],
    ['0912-345-6789', '09123456789'],
    ['9123456789', '09123456789'],
    ['+98 912 345 6789', '989123456789'],
    ['  09123456789  ', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['091234567890123', '091234567890123'],
  ]
  for (const [typed, phone] of sent) {
    it(`${JSON.stringify(typed)} is sent as ${phone}`, () => {
      assert.deepEqual(readTypedPhone(typed), { ok: true, phone })
    })
  }

  // 'abc-def' is not blank, but no digit is left of it, so it counts as short.
  const refused: [string, string][] = [
    ['', TYPED_PHONE_ERRORS.empty],
    ['   ', TYPED_PHONE_ERRORS.empty],
    ['912345678', TYPED_PHONE_ERRORS.short],
    ['abc-def', TYPED_PHONE_ERRORS.short],
  ]
  for (const [typed, error] of refused) {
    it(`${JSON.stringify(typed)} is refused`, () => {
      assert.deepEqual(readTypedPhone(typed), { ok: false, error })
    })
  }
})

describe('toDomesticMobile', () => {
  // Persian digits give null here, though readTypedPhone converts them: \d matches ASCII digits
  // only.
  const cases: [string, string | null][] = [
    ['09123456789', '09123456789'],
    ['9123456789', '09123456789'],
    ['+989123456789', '09123456789'],
    ['00989123456789', '09123456789'],
    ['989123456789', '09123456789'],
    ['0912 345-67(89)', '09123456789'],
    // what the sign-in form lets through is not yet a mobile number
    ['091234567890123', null],
    ['02112345678', null],
    ['۰۹۱۲۳۴۵۶۷۸۹', null],
    ['0912345678a', null],
    ['', null],
  ]
  for (const [raw, domestic] of cases) {
    it(`${JSON.stringify(raw)} → ${domestic}`, () => assert.equal(toDomesticMobile(raw), domestic))
  }
})
