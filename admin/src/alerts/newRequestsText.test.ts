/*
 * Pins the exact wording of the new-request announcement for one, two and five requests, the sizes
 * at which the text changes form.
 */
import { describe, expect, it } from 'vitest'

import { newRequestsText } from './ConsoleLayout'

const req = (id: number, teacher_name: string) => ({ id, teacher_name, created_at: 0 })

describe('the announcement of new requests', () => {
  // The heading turns plural above one request. Five requests name the first three in the order
  // given and count 5 - 3 = 2 more.
  it.each<[string, ReturnType<typeof req>[], string]>([
    ['one', [req(41, 'مجید کیانی')], 'درخواست جدید: درخواست ۴۱ — مجید کیانی'],
    [
      'two in one check, both named',
      [req(42, 'سارا پارسا'), req(41, 'مجید کیانی')],
      'درخواست‌های جدید: درخواست ۴۲ — سارا پارسا، درخواست ۴۱ — مجید کیانی',
    ],
    [
      'five: three named, then the rest counted',
      [req(45, 'الف'), req(44, 'ب'), req(43, 'پ'), req(42, 'ت'), req(41, 'ث')],
      'درخواست‌های جدید: درخواست ۴۵ — الف، درخواست ۴۴ — ب، درخواست ۴۳ — پ و ۲ درخواست دیگر',
    ],
  ])('%s', (_case, fresh, text) => {
    expect(newRequestsText(fresh)).toBe(text)
  })
})
