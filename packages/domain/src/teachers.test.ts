/*
 * Pins the Persian label of each teaching type code, and that the badge and phrase tables carry
 * the same words as the main one.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import {
  TEACHING_TYPE_BADGE_LABELS,
  TEACHING_TYPE_LABELS,
  TEACHING_TYPE_PHRASES,
  teachingTypeLabel,
} from './teachers.ts'

// One label per type wherever it is shown (card, profile, request form, filter, editor).
describe('teachingTypeLabel', () => {
  // The empty code and 'hybrid' are not known types, so both fall back to the in_person label.
  const cases: [string, string][] = [
    ['online', 'آنلاین'],
    ['in_person', 'حضوری'],
    ['both', 'آنلاین و حضوری'],
    ['', 'حضوری'],
    ['hybrid', 'حضوری'],
  ]
  for (const [code, label] of cases) {
    it(`${JSON.stringify(code)} reads ${label}`, () => assert.equal(teachingTypeLabel(code), label))
  }

  it('the badge and the phrase say the same', () => {
    assert.deepEqual(TEACHING_TYPE_BADGE_LABELS, TEACHING_TYPE_LABELS)
    assert.deepEqual(TEACHING_TYPE_PHRASES, TEACHING_TYPE_LABELS)
  })
})
