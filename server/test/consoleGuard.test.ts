/*
 * Drives the console's sign-in routes through injected requests and checks what each answer does
 * to the cookie and which texts reach the SMS provider. The first suite shares one app, so
 * operators, clock and provider carry over between its tests, and a test that swaps the provider
 * has to put it back. The clock is moved by hand between requests. The last suite builds an app of
 * its own with production settings.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { consoleMessages } from '../src/admin/rules.ts'
import { addOperator, removeOperator } from '../src/db/operators.ts'
import type { SmsProvider } from '../src/sms/index.ts'
import type { Json, TestApp } from './helpers.ts'
import { CONSOLE_ORIGIN, consoleSignIn, makeApp } from './helpers.ts'

const ADMIN = '09120000009'
const OPERATOR = '09127770055'

describe('console sign-in routes', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp()
  })
  after(() => t.close())

  const send = (url: string, body: Json, cookie?: string) =>
    t.app.inject({
      method: 'POST',
      url: `/admin/api${url}`,
      headers: {
        origin: CONSOLE_ORIGIN,
        'content-type': 'application/json',
        ...(cookie !== undefined ? { cookie } : {}),
      },
      payload: JSON.stringify(body),
    })

  it('forget the cookie of an operator who was removed and added again, and clear it', async () => {
    const now = () => t.clock.now
    await addOperator(
      t.app.services.db,
      { phone: OPERATOR, full_name: 'آزمون', is_admin: false },
      now(),
    )
    // This cookie belongs to the first registration. The same phone is then removed and added
    // again, so a session matched by phone alone would wrongly come back to life.
    const stale = await consoleSignIn(t, OPERATOR)
    await removeOperator(t.app.services.db, OPERATOR, now())
    await addOperator(
      t.app.services.db,
      { phone: OPERATOR, full_name: 'آزمون', is_admin: false },
      now(),
    )
    for (const [url, body] of [
      ['/auth/code', { phone: OPERATOR }],
      ['/auth/verify', { phone: OPERATOR, code: '0000' }],
      ['/auth/logout', {}],
    ] as const) {
      const r = await send(url, body, stale)
      // The made-up code may still be refused, so only 401 is ruled out: an old cookie must not
      // block the routes needed to sign in.
      assert.notEqual(r.statusCode, 401, url)
      assert.match(String(r.headers['set-cookie']), /^setavin_console=;.*Max-Age=0/, url)
      t.clock.now += 61_000
    }
    // and signing in again works with it still in the jar
    const code = await send('/auth/code', { phone: OPERATOR }, stale)
    assert.equal(code.statusCode, 200)
    // Takes the first four digits in a row from the newest message, so the code must have been
    // recorded by the time the request was answered.
    const last = t.sms.at(-1)!.text.match(/\d{4}/)![0]
    const verified = await send('/auth/verify', { phone: OPERATOR, code: last }, stale)
    assert.equal(verified.statusCode, 200, verified.body)
    assert.match(String(verified.headers['set-cookie']), /^setavin_console=[\w-]{16,};/)
    // a closed route still refuses the old cookie
    const me = await t.app.inject({
      method: 'GET',
      url: '/admin/api/auth/me',
      headers: { cookie: stale },
    })
    assert.equal(me.statusCode, 401)
  })

  it('answers an operator and a stranger alike, without waiting for the SMS gateway', async () => {
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line runs.
    const gate = new Promise<void>(done => (release = done))
    const delivered: string[] = []
    let onDelivered = () => {}
    const deliveredOnce = new Promise<void>(done => (onDelivered = done))
    const slow: SmsProvider = {
      async send(phone) {
        await gate
        delivered.push(phone)
        onDelivered()
      },
    }
    const services = t.app.services as { sms: SmsProvider }
    const before = services.sms
    services.sms = slow
    try {
      const answers = []
      for (const phone of [ADMIN, '09351112233']) {
        t.clock.now += 61_000
        // Runs on real time, not on the app's clock. `unref` lets the process end without waiting
        // out the 10 seconds.
        const waited = new Promise<'waited'>(done =>
          setTimeout(() => done('waited'), 10_000).unref(),
        )
        const r = await Promise.race([send('/auth/code', { phone }), waited])
        assert.notEqual(r, 'waited', phone)
        // Narrows the type for the lines below; the assertion above has already thrown in this
        // case.
        if (r === 'waited') return
        answers.push([r.statusCode, r.json()])
      }
      assert.deepEqual(answers[0], answers[1])
      // Equal answers alone would also pass if both phones were refused, so the expected answer is
      // pinned too.
      assert.deepEqual(answers[0], [200, { message: consoleMessages.codeSent }])
      assert.deepEqual(delivered, [])
      release()
      await deliveredOnce
      // A send for the stranger waiting at the same gate would have resumed before this line, so a
      // list of one shows there was none.
      assert.deepEqual(delivered, [ADMIN])
    } finally {
      // Frees a send still held when an assertion failed early; resolving a second time does
      // nothing.
      release()
      services.sms = before
    }
  })
})

describe('console cookie in production', () => {
  it('is always Secure', async () => {
    // not an https address (which production's settings would refuse): the cookie is Secure anyway
    const t = await makeApp({ production: true, publicUrl: 'http://setavin.example' })
    try {
      const cookie = await t.app.inject({
        method: 'POST',
        url: '/admin/api/auth/logout',
        headers: { origin: 'http://setavin.example', 'content-type': 'application/json' },
        payload: '{}',
      })
      assert.equal(cookie.statusCode, 200)
      assert.match(String(cookie.headers['set-cookie']), /; Secure$/)
    } finally {
      await t.close()
    }
  })
})
