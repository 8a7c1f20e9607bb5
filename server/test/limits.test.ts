/*
 * Checks at the HTTP actions that typed fields are cut off at the numbers in INPUT_LIMITS. A table
 * gives each field an action and a function that builds a body from a number, and the loop at the
 * end turns each row into a test that sends the limit and then one more. The rows share one app,
 * one signed-in user and one subject id, all made before the first test.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { INPUT_LIMITS } from '@setavin/domain'

import type { Json, TestApp } from './helpers.ts'
import { get, makeApp, post, signIn } from './helpers.ts'

// The app stops each field at the limit it keeps in one place: the server must take exactly
// that much and refuse one more, or a form the app lets through fails after the fact.
describe('the limits the app keeps for typed input', () => {
  let t: TestApp
  let s: { token: string; userId: number }
  let subjectIds: string
  before(async () => {
    t = await makeApp()
    s = await signIn(t, '09201234599')
    const subjects = (await get(t.app, 'get_subjects', { grade_id: 7 })).body.data as Json[]
    subjectIds = JSON.stringify([subjects[0].id])
  })
  after(() => t.close())

  // The extra fields are spread last, so the field under test replaces a default such as last_name
  // while the rest of the registration stays valid.
  const teacher = (extra: Json) => ({
    user_id: s.userId,
    first_name: 'سارا',
    last_name: 'احمدی',
    subject_ids: subjectIds,
    ...extra,
  })
  // This letter is one UTF-16 unit but two bytes in UTF-8, so a server counting bytes would refuse
  // the text at the limit.
  const text = (n: number) => 'ا'.repeat(n)

  // Bodies are functions because the table is built while describe runs, before the hook has set s
  // and subjectIds. For experience the number is the value itself, not a length.
  const cases: [string, string, (n: number) => Json, number][] = [
    [
      'first name',
      'update_profile',
      n => ({ user_id: s.userId, first_name: text(n) }),
      INPUT_LIMITS.name,
    ],
    ['last name', 'register_teacher', n => teacher({ last_name: text(n) }), INPUT_LIMITS.name],
    [
      'address',
      'update_profile',
      n => ({ user_id: s.userId, address: text(n) }),
      INPUT_LIMITS.address,
    ],
    [
      'field of study',
      'register_teacher',
      n => teacher({ field_of_study: text(n) }),
      INPUT_LIMITS.fieldOfStudy,
    ],
    [
      'workplaces',
      'register_teacher',
      n => teacher({ previous_workplaces: text(n) }),
      INPUT_LIMITS.workplaces,
    ],
    ['biography', 'register_teacher', n => teacher({ biography: text(n) }), INPUT_LIMITS.biography],
    [
      'experience',
      'register_teacher',
      n => teacher({ years_of_experience: n }),
      INPUT_LIMITS.experienceYears,
    ],
    [
      'review',
      'add_review',
      n => ({ teacher_id: 1, user_id: s.userId, rating: 4, comment: text(n) }),
      INPUT_LIMITS.review,
    ],
    ['search name', 'search_teachers', n => ({ name: text(n) }), INPUT_LIMITS.searchText],
    [
      'search field of study',
      'search_teachers',
      n => ({ field_of_study: text(n) }),
      INPUT_LIMITS.searchText,
    ],
  ]
  for (const [name, action, body, limit] of cases) {
    it(`${name}: takes ${limit}, refuses ${limit + 1}`, async () => {
      const atLimit = await post(t.app, action, body(limit), s.token)
      assert.equal(atLimit.body.status, 'success', JSON.stringify(atLimit.body))
      const over = await post(t.app, action, body(limit + 1), s.token)
      assert.equal(over.body.status, 'error')
    })
  }
})
