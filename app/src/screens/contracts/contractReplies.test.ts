/*
 * Pins down how the two reply readers tell apart a refused request, missing data and data of the
 * wrong shape. Tables pair a raw reply with the value expected, and separate tables list the
 * replies that must throw.
 */
import { readConsultants, readTemplate } from '@/screens/contracts/contractReplies'

// Absent data gives null, while data without content gives an empty text. In the last row the
// error status wins even though content is present.
describe('readTemplate', () => {
  it.each<[Record<string, unknown>, string | null]>([
    [{ status: 'success', data: { content: 'متن' } }, 'متن'],
    [{ status: 'success', data: {} }, ''],
    [{ status: 'success', data: { content: null } }, ''],
    [{ status: 'success' }, null],
    [{ status: 'error', message: 'x', data: { content: 'متن' } }, null],
  ])('%o → %p', (reply, template) => expect(readTemplate(reply)).toBe(template))

  // An array is refused too: it is an object in JavaScript, but not a map.
  it.each([
    { status: 'success', data: 'متن' },
    { status: 'success', data: [] },
    { status: 'success', data: { content: 12 } },
  ])('refuses %o', reply => expect(() => readTemplate(reply)).toThrow(TypeError))
})

describe('readConsultants', () => {
  // Five items go in and three come out: '7' becomes the number 7, while 'x' and 1.5 are no
  // whole-number ids and are skipped.
  it('keeps the order, fills missing names and reads tolerant ids', () => {
    const reply = {
      status: 'success',
      data: [
        { id: 3, full_name: 'مریم احمدی', role_title: 'مشاور تحصیلی' },
        { id: '7' },
        { id: 9, full_name: '', role_title: '' },
        { id: 'x', full_name: 'بی‌شناسه' },
        { id: 1.5, full_name: 'کسری' },
      ],
    }
    expect(readConsultants(reply)).toEqual([
      { id: 3, fullName: 'مریم احمدی', roleTitle: 'مشاور تحصیلی' },
      { id: 7, fullName: 'بدون نام', roleTitle: null },
      { id: 9, fullName: 'بدون نام', roleTitle: null },
    ])
  })

  it.each<[Record<string, unknown>, unknown]>([
    [{ status: 'success' }, []],
    [{ status: 'success', data: null }, []],
    [{ status: 'error', data: [{ id: 1 }] }, null],
  ])('%o → %p', (reply, expected) => expect(readConsultants(reply)).toEqual(expected))

  // One bad item refuses the whole list, even after a good one; only an unusable id is skipped
  // quietly.
  it.each([
    { status: 'success', data: { id: 1 } },
    { status: 'success', data: [{ id: 1 }, 'مشاور'] },
    { status: 'success', data: [null] },
  ])('refuses %o', reply => expect(() => readConsultants(reply)).toThrow(TypeError))
})
