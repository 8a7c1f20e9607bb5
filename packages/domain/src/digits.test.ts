/*
 * Sends each pair through both converters, so digits must survive the way to Persian and back,
 * while slashes, colons, letters and the empty string stay as they are.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import { toAsciiDigits, toPersianDigits } from './digits.ts'

describe('digits', () => {
  const cases: [ascii: string, persian: string][] = [
    ['1405/09/30 14:05', '۱۴۰۵/۰۹/۳۰ ۱۴:۰۵'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['بدون رقم', 'بدون رقم'],
    ['', ''],
  ]
  for (const [ascii, persian] of cases) {
    it(`${JSON.stringify(ascii)} ↔ ${JSON.stringify(persian)}`, () => {
      assert.equal(toPersianDigits(ascii), persian)
      assert.equal(toAsciiDigits(persian), ascii)
    })
  }

  it('leaves Arabic-Indic digits to the reading side', () => {
    // Writing replaces 0-9 only, while reading knows both digit ranges.
    assert.equal(toPersianDigits('٣'), '٣')
    assert.equal(toAsciiDigits('٣'), '3')
  })
})
