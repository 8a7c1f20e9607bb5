// The operators' SMS about a new request: sent beside the request, never in its way.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { addOperator } from '../src/db/operators.ts'
import { messageWorkers } from '../src/jobs/messages.ts'
import type { Json, TestApp } from './helpers.ts'
import { makeApp, post, signIn } from './helpers.ts'

/**
 * Kept in ascending order, because the tests compare it directly with a sorted list of the numbers
 * that were sent to.
 */
const ON_DUTY = ['09127770011', '09127770012', '09127770013']

describe("operators' SMS about a new request", () => {
  let t: TestApp
  let parent: { token: string; userId: number }
  const day = Date.UTC(2024, 9, 3) / 1000
  before(async () => {
    t = await makeApp({ newRequestSmsText: 'تازه {id} {teacher}' })
    const db = t.app.services.db
    // Every operator already in the database goes off duty first. Otherwise their texts would join
    // the list and the exact comparisons below would fail.
    await db.updateTable('operators').set({ on_duty: 0 }).execute()
    for (const [i, phone] of ON_DUTY.entries())
      await addOperator(db, { phone, full_name: `کشیک ${i}`, is_admin: false }, t.clock.now)
    await db.updateTable('operators').set({ on_duty: 1 }).where('phone', 'in', ON_DUTY).execute()
    parent = await signIn(t, '09191117788')
  })
  after(() => t.close())

  // a request waiting on the gateway would never be answered: the time-out ends the test
  it(
    'answers the request while the gateway hangs, then tells each operator on their own',
    { timeout: 60_000 },
    async () => {
      const services = t.app.services
      const real = services.sms
      const sent: string[] = []
      let hang = true
      // Makes the first delivered attempt to ON_DUTY[0] throw once. The flag is cleared before the
      // throw, so the retry goes through.
      let failFirst = true
      services.sms = {
        async send(phone, text) {
          // This promise never settles, so code that awaited the send before replying would stay
          // stuck here.
          if (hang) return new Promise<void>(() => {})
          if (phone === ON_DUTY[0] && failFirst) {
            failFirst = false
            throw new Error('gateway refused')
          }
          sent.push(`${phone} ${text}`)
        },
      }
      try {
        const r = await post(
          t.app,
          'create_contract',
          {
            user_id: parent.userId,
            teacher_id: 3,
            contract_text: 'متن',
            start_date: day,
            end_date: day + 86400,
            request_key: 'with-operators-1',
          },
          parent.token,
        )
        assert.equal(r.body.status, 'success')
        const id = (r.body.data as Json).id as number

        hang = false
        const workers = messageWorkers(services, { retryBaseMs: 1000 })
        await workers.drain()
        // the first operator's failure held back none of the others
        assert.deepEqual(sent.map(m => m.split(' ')[0]).sort(), ON_DUTY.slice(1))
        // The clock moves by the same 1000 ms as retryBaseMs, which makes the failed message due
        // again for the second drain.
        t.clock.now += 1000
        await workers.drain()
        // Three entries in all: the retry added the missing operator and sent nothing twice to the
        // other two.
        assert.deepEqual(sent.map(m => m.split(' ')[0]).sort(), ON_DUTY)
        assert.ok(sent.every(m => m.includes(`تازه ${id} `)))
      } finally {
        // The real gateway goes back even when an assertion fails, before the app is closed.
        services.sms = real
      }
    },
  )
})
