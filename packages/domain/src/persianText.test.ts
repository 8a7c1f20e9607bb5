/*
 * Checks the search folding from two sides. For keys, a typed and a stored spelling are both
 * folded and only the results are compared, so the key's exact text is not fixed here; for words,
 * the exact output is, because the single space is part of it.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import { persianKey, persianWords } from './persianText.ts'

describe('persianKey', () => {
  // typed, stored: each pair must meet
  const same: [string, string][] = [
    ['نیک‌نام', 'نیکنام'],
    ['نیک نام', 'نیک‌نام'],
    ['ارش', 'آرش'],
    ['أرش', 'آرش'],
    ['إیمان', 'ایمان'],
    ['رضائی', 'رضایی'],
    ['علي', 'علی'],
    ['موسى', 'موسی'],
    ['كیانی', 'کیانی'],
    ['مُحَمَّد', 'محمد'],
    ['محـمد', 'محمد'],
    ['فاطمة', 'فاطمه'],
    ['خانۀ', 'خانه'],
    ['خانهٔ', 'خانه'],
    ['زیست شناسی', 'زیست‌شناسی'],
    ['زیستشناسی', 'زیست‌شناسی'],
    ['مسائل', 'مسایل'],
    ['۰۹۱۲', '0912'],
    ['٠٩١٢', '0912'],
    ['  محمد   کیانی ', 'محمد کیانی'],
    ['Physics', 'physics'],
  ]
  for (const [typed, stored] of same) {
    it(`${JSON.stringify(typed)} meets ${JSON.stringify(stored)}`, () => {
      assert.equal(persianKey(typed), persianKey(stored))
    })
  }

  // Folding must not merge different names: ک and گ, or a final ا and ی, are separate letters.
  it('keeps letters that differ apart', () => {
    assert.notEqual(persianKey('کیانی'), persianKey('گیانی'))
    assert.notEqual(persianKey('رضا'), persianKey('رضی'))
  })
})

describe('persianWords', () => {
  it('keeps one space between words and folds each', () => {
    // NBSP matches \s, so the two of them shrink to one plain space.
    assert.equal(persianWords('  مُحَمَّد\u00a0\u00a0كیاني '), 'محمد کیانی')
  })
  it('drops the non-joiner inside a word without parting it', () => {
    assert.equal(persianWords('نیک‌نام'), 'نیکنام')
  })
})
