/*
 * Stores requests through the `create_contract` action and reads them back through
 * `get_user_contracts`, then tries the fields and start days that must be refused. All tests share
 * one app and one signed-in user, and the accepted start days store further requests for that
 * user. The listing test therefore has to run before them, as it counts exactly two.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { requestMessages } from '../src/actions/requests.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, makeApp, post, signIn } from './helpers.ts'

describe('requests', () => {
  let t: TestApp
  let session: { token: string; userId: number }
  let consultantId: number
  before(async () => {
    t = await makeApp()
    session = await signIn(t, '09191234567')
    consultantId = ((await get(t.app, 'get_consultants')).body.data as Json[])[1].id as number
  })
  after(() => t.close())

  // 1403/07/05 at local midnight in Tehran
  const start = Date.UTC(2024, 8, 25, 20, 30) / 1000
  // Both ends are Unix seconds. Months in `Date.UTC` count from 0, so 8 is September: 25 September
  // 20:30 UTC plus 3:30 is 26 September 00:00 in Tehran.
  const end = start + 30 * 86400

  // The given fields are spread last, so they override the valid defaults, and an explicit
  // undefined replaces a default too. The default token is read at each call, after `before` has
  // set the session.
  const create = (fields: Json, token: string | null = session.token) =>
    post(
      t.app,
      'create_contract',
      {
        user_id: session.userId,
        teacher_id: 3,
        contract_text: 'درخواست همکاری با [نام معلم]',
        start_date: start,
        end_date: end,
        consultant_id: null,
        ...fields,
      },
      token,
    )

  it('stores a request and lists it as the client reads it', async () => {
    const r = await create({ consultant_id: consultantId })
    assert.equal(r.body.status, 'success')
    assert.equal(r.body.message, requestMessages.stored)
    await create({ teacher_id: 4 })

    const list = await get(t.app, 'get_user_contracts', { user_id: session.userId }, session.token)
    assert.equal(list.body.status, 'success')
    const data = list.body.data as Json[]
    assert.equal(data.length, 2)
    // The list comes newest first, so the request for teacher 4, stored second, leads it.
    const [newest, older] = data
    assert.equal(newest.teacher_id, 4)
    assert.equal(newest.consultant_name, null)
    assert.equal(older.status, 'pending')
    // The dates were sent as numbers but come back as text, still in seconds.
    assert.equal(older.start_date, String(start))
    assert.equal(older.end_date, String(end))
    assert.equal(older.created_at, '2024-09-26 13:31:01')
    assert.equal(older.contract_text, 'درخواست همکاری با [نام معلم]')
    assert.equal(typeof older.teacher_name, 'string')
    assert.ok(String(older.teacher_name).length > 2)
    assert.equal(typeof older.consultant_name, 'string')
    assert.match(String(older.consultant_phone), /^09\d{9}$/)
    assert.equal(typeof older.id, 'number')
  })

  it("never shows one user's requests to another", async () => {
    const other = await signIn(t, '09191234568')
    // A user without requests gets an empty list, not an error.
    const mine = await get(t.app, 'get_user_contracts', { user_id: other.userId }, other.token)
    assert.deepEqual(mine.body.data, [])
    const theirs = await get(t.app, 'get_user_contracts', { user_id: session.userId }, other.token)
    assert.equal(theirs.body.status, 'error')
    assert.equal(theirs.body.data, undefined)
  })

  // Each row spoils one field of an otherwise valid request, so a refusal can only come from that
  // field.
  const refusals: [string, Json][] = [
    ['end before start', { end_date: start - 86400 }],
    ['unknown teacher', { teacher_id: 99999 }],
    ['unknown consultant', { consultant_id: 99999 }],
    ['dates as text that is not a number', { start_date: 'فردا' }],
    ['missing text', { contract_text: undefined }],
    ['fractional seconds', { start_date: start + 0.5 }],
  ]
  // The clock reads 13:30 on 1403/07/05 in Tehran; `start` is that day's midnight there.
  const startDays: [string, number, string | null][] = [
    ['today, from a phone in Tehran', start, null],
    [
      'today, from a phone in Dubai (its midnight is 23:30 the day before in Tehran)',
      start - 1800,
      null,
    ],
    ['today, from a phone in New York (08:30 in Tehran)', start + 8.5 * 3600, null],
    ['yesterday, from a phone in Tehran', start - 86400, requestMessages.startInPast],
    ['yesterday, from a phone in Dubai', start - 86400 - 1800, requestMessages.startInPast],
    [
      'yesterday, from a phone in New York',
      start - 86400 + 8.5 * 3600,
      requestMessages.startInPast,
    ],
    ['a year ago', start - 365 * 86400, requestMessages.startInPast],
  ]
  // The tests are registered before `before` runs, so the tables may use `start` but not the
  // session. Dubai's midnight is 1800 seconds before `start` and is taken, though it falls on the
  // previous day in Tehran. Yesterday's New York midnight is 86400 - 30600 = 55800 seconds before
  // `start` and is refused, so the allowance ends somewhere between the two.
  for (const [name, startDate, refusal] of startDays) {
    it(`${refusal ? 'refuses' : 'takes'} a start ${name}`, async () => {
      // The end moves along with the start, so it is a day later in every row and cannot be the
      // reason for a refusal.
      const r = await create({ start_date: startDate, end_date: startDate + 86400 })
      assert.equal(r.body.status, refusal ? 'error' : 'success')
      if (refusal) assert.equal(r.body.message, refusal)
    })
  }

  for (const [name, fields] of refusals) {
    it(`refuses a request with ${name}`, async () => {
      const r = await create(fields)
      assert.equal(r.body.status, 'error')
      // Any message with a letter from the Arabic block passes; the wording is left open here.
      assert.match(String(r.body.message), /[\u0600-\u06FF]/)
    })
  }
})
