/*
 * Walks phone sign-in through the API of an in-process app: `send_sms` delivers a code,
 * `verify_sms` trades it for a login ticket, and `login` trades the ticket for a session token.
 * The first two blocks share one app among their tests, so the clock, the database and the
 * captured messages carry over from one test to the next; the last block builds an app per test
 * because each needs other settings. Tests let time pass by adding milliseconds to `t.clock.now`.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { authMessages } from '../src/auth/signInRules.ts'
import type { TestApp } from './helpers.ts'
import { codeOf, get, isPersian, makeApp, post, signIn } from './helpers.ts'

describe('sign-in', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp({ seed: false })
  })
  after(() => t.close())

  it('sends a random code, verifies it and signs a new user in with a session token', async () => {
    const sent = await post(t.app, 'send_sms', { phone: '09121112233' })
    assert.equal(sent.body.status, 'success')
    assert.equal(t.sms.at(-1)?.phone, '09121112233')
    const code = codeOf(t)
    assert.match(code, /^\d{4}$/)

    const verified = await post(t.app, 'verify_sms', { phone: '09121112233', code })
    assert.equal(verified.body.status, 'success')
    assert.equal(typeof verified.body.login_ticket, 'string')

    const login = await post(t.app, 'login', {
      phone: '09121112233',
      login_ticket: verified.body.login_ticket,
    })
    assert.equal(login.body.status, 'success')
    assert.equal(login.body.is_new_user, true)
    assert.equal(typeof login.body.token, 'string')
    const user = login.body.user as Record<string, unknown>
    assert.equal(typeof user.id, 'number')
    assert.equal(user.phone, '09121112233')
    assert.equal(user.full_name, null)
    assert.equal(user.user_type, 'parent')
    assert.match(String(user.created_at), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // 10:00 UTC is 13:30 in Tehran
    assert.equal(user.created_at, '2024-09-26 13:30:00')

    const profile = await get(
      t.app,
      'get_user_profile',
      { user_id: user.id as number },
      login.body.token as string,
    )
    assert.equal(profile.body.status, 'success')
  })

  it('signs the same phone in again as a known user, in any of its written forms', async () => {
    t.clock.now += 61_000
    const first = await signIn(t, '09125550000')
    // The country code and spaces have to reduce to 09125550000. The equal user id below shows
    // that both spellings reach one account instead of opening a second one.
    const again = await signIn(t, '+98 912 555 0000')
    assert.equal(again.login.is_new_user, false)
    assert.equal(again.userId, first.userId)
    assert.notEqual(again.token, first.token)
  })

  it('replies with the reply envelope and a Persian message to a bad phone', async () => {
    // The cases are an empty value, too few digits, letters among the digits, and eleven digits
    // that do not begin with 09.
    for (const phone of ['', '123', '0912abc4567', '02188776655']) {
      const r = await post(t.app, 'send_sms', { phone })
      assert.equal(r.body.status, 'error', phone)
      assert.ok(isPersian(r.body.message), phone)
      assert.equal(r.body.data, undefined)
    }
  })

  it('never stores the code or the token in the clear', async () => {
    t.clock.now += 61_000
    const { token } = await signIn(t, '09127770000')
    const code = codeOf(t)
    const { db } = t.app.services
    const otps = await db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone', '=', '09127770000')
      .execute()
    // What is stored has 64 characters and does not contain the four digits that were sent.
    assert.ok(otps.every(o => o.code_hash.length === 64 && !o.code_hash.includes(code)))
    const sessions = await db.selectFrom('sessions').select('token_hash').execute()
    assert.ok(sessions.every(s => s.token_hash !== token))
  })
})

describe('sign-in refusals', () => {
  let t: TestApp
  before(async () => {
    // one test client asks for every code; the per-phone limits are what these tests are about
    t = await makeApp({ seed: false, smsMaxPerPhoneIpHour: 100 })
  })
  after(() => t.close())

  // Pads the counter to four digits, so the result has eleven: `phone(12)` gives 09130000012. The
  // form holds up to 9999.
  const phone = (n: number) => `0913000${String(n).padStart(4, '0')}`
  // Shared by the tests of this block. Each takes its numbers with `++n`, so the per-phone limits
  // and wrong tries of one test cannot disturb another.
  let n = 0

  it('login without a ticket, before and after the code was verified', async () => {
    const p = phone(++n)
    await post(t.app, 'send_sms', { phone: p })
    // Hides the imported `before` hook inside this test. The reply is taken while the code is
    // still unverified and is checked again in the loop below.
    const before = await post(t.app, 'login', { phone: p })
    await post(t.app, 'verify_sms', { phone: p, code: codeOf(t) })
    // A missing ticket and an empty one must both get the answer given before verification.
    // Knowing that a phone was verified is therefore not enough to log in as it.
    for (const body of [{ phone: p }, { phone: p, login_ticket: '' }]) {
      for (const r of [before, await post(t.app, 'login', body)]) {
        assert.equal(r.body.status, 'error')
        assert.equal(r.body.message, authMessages.verifyFirst)
        assert.equal(r.body.token, undefined)
        assert.equal(r.body.user, undefined)
      }
    }
  })

  it('a second login on one ticket', async () => {
    const p = phone(++n)
    await post(t.app, 'send_sms', { phone: p })
    const v = await post(t.app, 'verify_sms', { phone: p, code: codeOf(t) })
    // The same body is sent twice. The first login uses the ticket up, so the second fails
    // although nothing in the request has changed.
    const body = { phone: p, login_ticket: v.body.login_ticket }
    assert.equal((await post(t.app, 'login', body)).body.status, 'success')
    const again = await post(t.app, 'login', body)
    assert.equal(again.body.status, 'error')
    assert.equal(again.body.token, undefined)
  })

  it('login more than 10 minutes after the verification', async () => {
    const p = phone(++n)
    await post(t.app, 'send_sms', { phone: p })
    const v = await post(t.app, 'verify_sms', { phone: p, code: codeOf(t) })
    // 601 seconds, one past the ten minutes a ticket lasts.
    t.clock.now += 10 * 60_000 + 1000
    const late = await post(t.app, 'login', { phone: p, login_ticket: v.body.login_ticket })
    assert.equal(late.body.status, 'error')
  })

  it('a code older than two minutes', async () => {
    const p = phone(++n)
    await post(t.app, 'send_sms', { phone: p })
    // 121 seconds, one past the life of a code. The code sent is the right one, so the reply has
    // to say expired and not wrong.
    t.clock.now += 2 * 60_000 + 1000
    const r = await post(t.app, 'verify_sms', { phone: p, code: codeOf(t) })
    assert.equal(r.body.message, authMessages.codeExpired)
  })

  it('the right code after five wrong ones', async () => {
    t.clock.now += 61_000
    const p = phone(++n)
    await post(t.app, 'send_sms', { phone: p })
    const right = codeOf(t)
    // Codes are random, so a fixed wrong guess could turn out right. When the code is 0000 the
    // test guesses 1111, otherwise 0000.
    const wrong = right === '0000' ? '1111' : '0000'
    // Tries 1 to 4 report a wrong code and leave `code_void` out. Try 5 reports the lock and sets
    // `code_void` to true.
    for (let i = 1; i <= 5; i++) {
      const r = await post(t.app, 'verify_sms', { phone: p, code: wrong })
      assert.equal(r.body.status, 'error')
      assert.equal(r.body.message, i < 5 ? authMessages.wrongCode : authMessages.codeLocked)
      // The client offers a new code as soon as this one can never pass.
      assert.equal(r.body.code_void, i < 5 ? undefined : true)
    }
    // The lock must hold against the right code too; otherwise the five tries would not bound the
    // guessing.
    const sixth = await post(t.app, 'verify_sms', { phone: p, code: right })
    assert.equal(sixth.body.status, 'error')
    assert.equal(sixth.body.message, authMessages.codeLocked)
    assert.equal(sixth.body.code_void, true)
    assert.equal((await post(t.app, 'login', { phone: p })).body.status, 'error')
  })

  it('a code sent to another phone, and an earlier code once a new one was sent', async () => {
    t.clock.now += 61_000
    const a = phone(++n)
    const b = phone(++n)
    await post(t.app, 'send_sms', { phone: a })
    // `codeOf` is given no phone, so each code is read before the next one is sent.
    const codeA = codeOf(t)
    await post(t.app, 'send_sms', { phone: b })
    const codeB = codeOf(t)
    // Two random codes can be equal, and then the other phone's code would rightly pass. The check
    // runs only when they differ, as does the one for `newA` below.
    if (codeA !== codeB)
      assert.equal(
        (await post(t.app, 'verify_sms', { phone: b, code: codeA })).body.status,
        'error',
      )
    // Phone a has to wait out its minute before it can get a second code.
    t.clock.now += 61_000
    await post(t.app, 'send_sms', { phone: a })
    const newA = codeOf(t)
    if (newA !== codeA)
      assert.equal(
        (await post(t.app, 'verify_sms', { phone: a, code: codeA })).body.status,
        'error',
      )
    // The newest code still passes after the old one was tried, since one wrong try is below the
    // five that lock it.
    assert.equal((await post(t.app, 'verify_sms', { phone: a, code: newA })).body.status, 'success')
  })

  it('limits codes per phone: one a minute, five an hour', async () => {
    t.clock.now += 61_000
    const p = phone(++n)
    assert.equal((await post(t.app, 'send_sms', { phone: p })).body.status, 'success')
    const soon = await post(t.app, 'send_sms', { phone: p })
    assert.equal(soon.body.status, 'error')
    assert.match(String(soon.body.message), /ثانیه/)
    // The clock has not moved since the first code, so the whole minute is left to wait.
    assert.equal(soon.body.retry_after, 60)
    // Codes 2 to 5 go out 61 seconds apart, the fifth 244 seconds after the first. They pass only
    // because the refused request above does not count towards the five.
    for (let i = 2; i <= 5; i++) {
      t.clock.now += 61_000
      assert.equal(
        (await post(t.app, 'send_sms', { phone: p })).body.status,
        'success',
        `code ${i}`,
      )
    }
    t.clock.now += 61_000
    // Sent at 305 seconds, so the minute has passed and only the hourly limit can refuse it.
    const sixth = await post(t.app, 'send_sms', { phone: p })
    assert.equal(sixth.body.message, authMessages.tooManyForPhone)
    // Puts all five codes more than an hour back, which frees the phone again.
    t.clock.now += 60 * 60_000
    assert.equal((await post(t.app, 'send_sms', { phone: p })).body.status, 'success')
  })
})

describe('sign-in limits per client address', () => {
  it('refuses the code once the address used its hourly share', async () => {
    const t = await makeApp({ seed: false, smsMaxPerIpHour: 3 })
    try {
      // A different phone each time keeps the per-phone limits out of play, so the fourth request
      // can only meet the limit of the address.
      for (let i = 0; i < 3; i++) {
        assert.equal(
          (await post(t.app, 'send_sms', { phone: `0914000000${i}` })).body.status,
          'success',
        )
      }
      const r = await post(t.app, 'send_sms', { phone: '09140000009' })
      assert.equal(r.body.message, authMessages.tooManyForClient)
      // A refused request must not reach the SMS sender.
      assert.equal(t.sms.length, 3)
    } finally {
      await t.close()
    }
  })

  it('uses the fixed code of the settings when one is given', async () => {
    const t = await makeApp({ seed: false, otpFixedCode: '1234' })
    try {
      await post(t.app, 'send_sms', { phone: '09150000000' })
      assert.equal(codeOf(t), '1234')
      assert.equal(
        (await post(t.app, 'verify_sms', { phone: '09150000000', code: '1234' })).body.status,
        'success',
      )
    } finally {
      await t.close()
    }
  })

  it('reports a failed SMS gateway as an error and voids that code', async () => {
    const t = await makeApp({ seed: false })
    try {
      // Replaces the sender after the app is built. This takes effect because the sender is looked
      // up in `services` when a code is sent.
      t.app.services.sms = {
        send: async () => {
          throw new Error('gateway down')
        },
      }
      const r = await post(t.app, 'send_sms', { phone: '09160000000' })
      assert.equal(r.body.status, 'error')
      assert.equal(r.body.message, authMessages.smsFailed)
      // The database is new and saw a single request, so no unconsumed row may be left. A code
      // that was never delivered must not stay usable.
      const open = await t.app.services.db
        .selectFrom('otp_codes')
        .selectAll()
        .where('consumed_at', 'is', null)
        .execute()
      assert.equal(open.length, 0)
    } finally {
      await t.close()
    }
  })
})
