/*
 * Pins the exact strings and colours the teacher card helpers return, with one table of inputs and
 * expected outputs per helper. The tables lean on edge cases: whole and fractional ratings, zero
 * or negative years, a null review count and a name that starts with a space.
 */
import { colors } from '@/config/appTheme'

import {
  avatarInitial,
  experienceText,
  ratingText,
  reviewCountText,
  teachingTypeInfo,
} from './teacherCardText'

describe('teacher card texts', () => {
  it.each([
    [4, '4.0'],
    [0, '0.0'],
    [4.5, '4.5'],
    [4.25, '4.25'],
    [3.3333, '3.3333'],
    [5, '5.0'],
  ])('rating %p reads %p', (rating, text) => {
    expect(ratingText(rating)).toBe(text)
  })

  // 'Online' shows that case matters, and 'toString' that a name inherited from Object.prototype
  // is not taken for a code.
  it.each([
    ['online', 'آنلاین', colors.teachingOnline],
    ['in_person', 'حضوری', colors.teachingInPerson],
    ['both', 'آنلاین و حضوری', colors.teachingBoth],
    ['', 'حضوری', colors.teachingUnknown],
    ['Online', 'حضوری', colors.teachingUnknown],
    ['toString', 'حضوری', colors.teachingUnknown],
  ])('teaching type %p', (code, label, color) => {
    expect(teachingTypeInfo(code)).toEqual({ label, color })
  })

  it.each([
    [0, null],
    [-1, null],
    [5, '5 سال'],
  ])('experience %p', (years, text) => {
    expect(experienceText(years)).toBe(text)
  })

  it.each([
    [null, '(0)'],
    [0, '(0)'],
    [12, '(12)'],
  ])('review count %p', (count, text) => {
    expect(reviewCountText(count)).toBe(text)
  })

  it.each([
    ['علی رضایی', 'ع'],
    [' رضایی', ' '],
  ])('initial of %p', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial)
  })
})
