/*
 * Drives the app through its own requests to check two things: each user's list of saved teachers,
 * and the history a contract request gathers. Each suite builds one app in `before` and shares it
 * and its signed-in parent among its tests, so state carries over: the session test expects
 * teacher 3 still saved from the first test. Time is the app's settable clock, which tests move by
 * hand to make order and timestamps predictable. Some steps go straight to the database, to hide a
 * teacher or add an operator.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { savedMessages } from '../src/actions/saved.ts'
import { addOperator } from '../src/db/operators.ts'
import { localDateTime } from '../src/lib/time.ts'
import type { Json, TestApp } from './helpers.ts'
import { call, consoleSignIn, get, makeApp, post, signIn } from './helpers.ts'

const OPERATOR = '09127770012'

describe('saved teachers', () => {
  let t: TestApp
  let parent: { token: string; userId: number }
  before(async () => {
    t = await makeApp()
    parent = await signIn(t, '09191230001')
  })
  after(() => t.close())

  // The default `who` is read at each call, so `parent` is already set by `before` when a test
  // runs.
  const pair = (teacherId: number, who = parent) => ({ user_id: who.userId, teacher_id: teacherId })
  const saved = async (who = parent) =>
    (await get(t.app, 'get_saved_teachers', { user_id: who.userId }, who.token)).body

  it('saves and unsaves, each again without harm, the latest saved first', async () => {
    // The clock moves a second before each save, so the times differ: 3 at +1 s, 5 at +2 s, 3
    // again at +3 s. Had the repeat renewed the time, the list would be [3, 5].
    for (const id of [3, 5, 3]) {
      t.clock.now += 1000
      const r = await post(t.app, 'save_teacher', pair(id), parent.token)
      assert.equal(r.body.status, 'success')
      assert.equal(r.body.message, savedMessages.saved)
    }
    let list = await saved()
    assert.equal(list.status, 'success')
    // saving 3 again kept its first place in time
    assert.deepEqual(
      (list.data as Json[]).map(d => d.id),
      [5, 3],
    )
    assert.equal(list.count, 2)

    // The second pass finds nothing left to remove and must still succeed.
    for (let i = 0; i < 2; i++) {
      const r = await post(t.app, 'unsave_teacher', pair(5), parent.token)
      assert.equal(r.body.status, 'success')
    }
    list = await saved()
    assert.deepEqual(
      (list.data as Json[]).map(d => d.id),
      [3],
    )
  })

  it('replies with the teacher records a search sends', async () => {
    const [found] = (await get(t.app, 'search_teachers', { name: '' })).body.data as Json[]
    await post(t.app, 'save_teacher', pair(found.id as number), parent.token)
    const mine = (await saved()).data as Json[]
    assert.deepEqual(
      mine.find(d => d.id === found.id),
      found,
    )
  })

  it('leaves out a teacher an operator hid, and refuses to save one', async () => {
    const other = await signIn(t, '09191230002')
    await post(t.app, 'save_teacher', pair(7, other), other.token)
    await post(t.app, 'save_teacher', pair(8, other), other.token)
    const db = t.app.services.db
    await db.updateTable('teachers').set({ hidden_at: t.clock.now }).where('id', '=', 7).execute()
    assert.deepEqual(
      ((await saved(other)).data as Json[]).map(d => d.id),
      [8],
    )
    const refused = await post(t.app, 'save_teacher', pair(7, other), other.token)
    assert.equal(refused.body.status, 'error')
    // taking it off the list still works
    assert.equal(
      (await post(t.app, 'unsave_teacher', pair(7, other), other.token)).body.status,
      'success',
    )
    // With 7 visible again, its absence can only come from the unsave; before this, the hiding
    // alone would have kept it out.
    await db.updateTable('teachers').set({ hidden_at: null }).where('id', '=', 7).execute()
    assert.deepEqual(
      ((await saved(other)).data as Json[]).map(d => d.id),
      [8],
    )
  })

  it("needs the user's own session for every action", async () => {
    const other = await signIn(t, '09191230003')
    const cases: [string, 'get' | 'post', Json, string | null][] = [
      ['save without a token', 'post', pair(3), null],
      ['save as someone else', 'post', pair(3), other.token],
      ['unsave as someone else', 'post', pair(3), other.token],
      ['list without a token', 'get', { user_id: parent.userId }, null],
      ['list of someone else', 'get', { user_id: parent.userId }, other.token],
    ]
    for (const [name, method, body, token] of cases) {
      // The case's name picks the action as well as labelling the failure: a name starting with
      // "unsave" goes to `unsave_teacher`, so renaming a case can change what it tests.
      const action = name.startsWith('unsave')
        ? 'unsave_teacher'
        : method === 'get'
          ? 'get_saved_teachers'
          : 'save_teacher'
      const r =
        method === 'get'
          ? await get(t.app, action, body as Record<string, number>, token)
          : await post(t.app, action, body, token)
      assert.equal(r.body.status, 'error', name)
      assert.equal(r.body.data, undefined, name)
    }
    // the refusals changed nothing
    assert.deepEqual(((await saved()).data as Json[]).map(d => d.id).includes(3), true)
    // The session is the parent's own here, so the refusal concerns the teacher's id.
    const unknown = await post(t.app, 'save_teacher', pair(99999), parent.token)
    assert.equal(unknown.body.status, 'error')
  })
})

describe("a request's story", () => {
  let t: TestApp
  let parent: { token: string; userId: number }
  let operator: string
  before(async () => {
    t = await makeApp()
    await addOperator(
      t.app.services.db,
      { phone: OPERATOR, full_name: 'اپراتور', is_admin: false },
      t.clock.now,
    )
    operator = await consoleSignIn(t, OPERATOR)
    parent = await signIn(t, '09191230011')
  })
  after(() => t.close())

  // Months count from 0, so this is 27 September 20:30 UTC, midnight of the 28th in Tehran
  // (UTC+3:30). It is in seconds, while the clock runs in milliseconds; adding 86400 gives the
  // next midnight.
  const start = Date.UTC(2024, 8, 27, 20, 30) / 1000
  const history = async (id: number) => {
    const list = (await get(t.app, 'get_user_contracts', { user_id: parent.userId }, parent.token))
      .body.data as Json[]
    return list.find(r => r.id === id)?.history
  }

  it('tells the sending and every change of state or consultant, oldest first', async () => {
    const sent = await post(
      t.app,
      'create_contract',
      {
        user_id: parent.userId,
        teacher_id: 4,
        contract_text: 'متن',
        start_date: start,
        end_date: start + 86400,
      },
      parent.token,
    )
    const id = (sent.body.data as Json).id as number
    const times = [localDateTime(t.clock.now, 'Asia/Tehran')]
    assert.deepEqual(await history(id), [{ status: 'pending', at: times[0] }])

    const [consultant] = (await call(t.app, 'GET', '/consultants', operator)).body
    // Reads the request afresh before each change, because every change sends the version it was
    // based on. The clock moves on an hour first, so each history entry gets a time of its own,
    // noted in `times` at the same index.
    const put = async (changes: Json) => {
      const cur = (await call(t.app, 'GET', `/requests/${id}`, operator)).body as Json
      t.clock.now += 3_600_000
      const r = await call(t.app, 'PUT', `/requests/${id}`, operator, {
        ...changes,
        version: cur.version,
      })
      assert.equal(r.code, 200, JSON.stringify(r.body))
      times.push(localDateTime(t.clock.now, 'Asia/Tehran'))
    }
    await put({ consultant_id: consultant.id })
    await put({ status: 'active' })
    await put({ status: 'cancelled', cancel_reason: 'انصراف خانواده' })
    // Naming a consultant adds an entry though the state stays pending, and later entries carry
    // the name on. The cancel reason must not appear, since the comparison is exact.
    assert.deepEqual(await history(id), [
      { status: 'pending', at: times[0] },
      { status: 'pending', at: times[1], consultant_name: consultant.full_name },
      { status: 'active', at: times[2], consultant_name: consultant.full_name },
      { status: 'cancelled', at: times[3], consultant_name: consultant.full_name },
    ])
  })
})
