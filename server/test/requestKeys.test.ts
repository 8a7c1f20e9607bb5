/*
 * Checks that a write sent again with the same request_key is stored once and answered with the
 * first reply. The helpers send a contract or a review with or without a key, and two counters
 * read back how many rows exist. All tests share one app, its clock and its rows, so most compare
 * with a count taken at their start, while the table of cases relies on running first.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { REQUEST_KEY_TTL_MS } from '../src/db/requestKeys.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, makeApp, post, signIn } from './helpers.ts'

type Session = { token: string; userId: number }

describe('request keys', () => {
  let t: TestApp
  let parent: Session
  let other: Session
  before(async () => {
    t = await makeApp()
    parent = await signIn(t, '09191230001')
    other = await signIn(t, '09191230002')
  })
  after(() => t.close())

  const start = Date.UTC(2024, 9, 1) / 1000
  // Without a key the field is left out of the body altogether, which is the form a client that
  // knows nothing of keys would send.
  const contract = (s: Session, key?: string, teacherId = 3) =>
    post(
      t.app,
      'create_contract',
      {
        user_id: s.userId,
        teacher_id: teacherId,
        contract_text: 'درخواست',
        start_date: start,
        end_date: start + 86400,
        ...(key !== undefined ? { request_key: key } : {}),
      },
      s.token,
    )
  const review = (s: Session, key?: string) =>
    post(
      t.app,
      'add_review',
      {
        user_id: s.userId,
        teacher_id: 5,
        rating: 4,
        comment: 'خوب',
        ...(key !== undefined ? { request_key: key } : {}),
      },
      s.token,
    )
  const requestsOf = async (s: Session) =>
    ((await get(t.app, 'get_user_contracts', { user_id: s.userId }, s.token)).body.data as Json[])
      .length
  const reviewsBy = async (s: Session) => {
    const list = (await get(t.app, 'get_reviews', { teacher_id: 5 })).body.data as Json[]
    // A row that matches by both user and comment still counts once, because the filter keeps or
    // drops whole rows.
    return list.filter(r => r.user_id === s.userId || r.comment === 'خوب').length
  }

  it('answers a repeat of a key with the first reply and stores the write once', async () => {
    // The `stored` numbers are running totals, so the order of the cases matters. The first leaves
    // 1 contract, the second adds 2 and makes 3, and the third adds one for each user: 4 + 1 = 5.
    const cases: {
      name: string
      first: () => Promise<{ body: Json }>
      again: () => Promise<{ body: Json }>
      count: () => Promise<number>
      stored: number
    }[] = [
      {
        name: 'the same key twice',
        first: () => contract(parent, 'key-aaaaaaaa'),
        again: () => contract(parent, 'key-aaaaaaaa'),
        count: () => requestsOf(parent),
        stored: 1,
      },
      {
        name: 'no key: as before, each send stores',
        first: () => contract(parent),
        again: () => contract(parent),
        count: () => requestsOf(parent),
        stored: 3,
      },
      {
        name: "another user's key is not theirs",
        first: () => contract(parent, 'key-bbbbbbbb'),
        again: () => contract(other, 'key-bbbbbbbb'),
        count: async () => (await requestsOf(parent)) + (await requestsOf(other)),
        stored: 5,
      },
    ]
    for (const c of cases) {
      const a = await c.first()
      const b = await c.again()
      assert.equal(a.body.status, 'success', c.name)
      assert.equal(b.body.status, 'success', c.name)
      // Only the repeated key may return an identical body. In the other cases two rows were
      // stored, so the replies have to differ.
      if (c.name === 'the same key twice') assert.deepEqual(b.body, a.body, c.name)
      else assert.notDeepEqual(b.body, a.body, c.name)
      assert.equal(await c.count(), c.stored, c.name)
    }
  })

  it('stores two sends of one key at once once, both answered with its reply', async () => {
    const before = await requestsOf(parent)
    // Both sends start before either is awaited, so the second can arrive while the first is still
    // unfinished and has no stored reply to copy.
    const [a, b] = await Promise.all([
      contract(parent, 'key-together'),
      contract(parent, 'key-together'),
    ])
    assert.equal(a.body.status, 'success')
    assert.deepEqual(b.body, a.body)
    assert.equal(await requestsOf(parent), before + 1)
  })

  it('lets a key go after a day', async () => {
    const before = await requestsOf(parent)
    await contract(parent, 'key-cccccccc')
    // One second short of the key's life, so the repeat still gets the old reply and adds nothing.
    t.clock.now += REQUEST_KEY_TTL_MS - 1000
    await contract(parent, 'key-cccccccc')
    assert.equal(await requestsOf(parent), before + 1)
    // Now REQUEST_KEY_TTL_MS - 1000 + 2000, one second past the life counted from the first send.
    // It is only two seconds since the repeat, so this also shows that a repeat does not renew the
    // key.
    t.clock.now += 2000
    const late = await contract(parent, 'key-cccccccc')
    assert.equal(late.body.status, 'success')
    assert.equal(await requestsOf(parent), before + 2)
  })

  it('keeps no refusal under a key: the corrected attempt is stored', async () => {
    const before = await requestsOf(parent)
    // No teacher has this id, so the first attempt is refused. The second uses the same key with
    // the default teacher, and a remembered refusal would come back as an error.
    const refused = await contract(parent, 'key-dddddddd', 999_999)
    assert.equal(refused.body.status, 'error')
    const stored = await contract(parent, 'key-dddddddd')
    assert.equal(stored.body.status, 'success')
    assert.equal(await requestsOf(parent), before + 1)
  })

  it('checks the key belongs to the signed-in user and is well formed', async () => {
    // The body names the parent while the token belongs to the other user.
    const foreign = await post(
      t.app,
      'create_contract',
      {
        user_id: parent.userId,
        teacher_id: 3,
        contract_text: 'x',
        start_date: start,
        end_date: start,
        request_key: 'key-eeeeeeee',
      },
      other.token,
    )
    assert.equal(foreign.body.status, 'error')
    // Malformed in different ways: 5 characters, 65 characters, spaces, and a quote with a
    // semicolon.
    for (const bad of ['short', 'x'.repeat(65), 'has space in it', "k'; drop table"]) {
      const r = await contract(parent, bad)
      assert.equal(r.body.status, 'error', bad)
    }
  })

  it('stores a review sent twice with its key once', async () => {
    const first = await review(parent, 'review-key-1')
    const again = await review(parent, 'review-key-1')
    assert.equal(first.body.status, 'success')
    assert.deepEqual(again.body, first.body)
    // Only this test sends reviews, so the expected count is absolute and not a difference.
    assert.equal(await reviewsBy(parent), 1)
  })
})
