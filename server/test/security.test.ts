/*
 * Drives the app through its request helpers to check who may act for a user and what reaches the
 * logs, the terminal and error messages. The first suite signs in two users on one shared app and
 * sends the same table of requests with wrong tokens, then with the right one. Its tests must keep
 * their order, because the successful calls change the profile, contracts and reviews that the
 * refusal test expects untouched. The second suite collects log lines and provider output in
 * arrays and searches them for codes, tokens and the gateway key.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { DEMO_TEACHER_PHONE } from '../src/db/seed/data.ts'
import { consoleSms } from '../src/sms/console.ts'
import { httpSms } from '../src/sms/http.ts'
import type { Json, TestApp } from './helpers.ts'
import { codeOf, get, makeApp, post, signIn } from './helpers.ts'

/** Every action that names a user, with a body that would succeed for that user. */
const named = (userId: number): [string, 'GET' | 'POST', Json][] => [
  ['get_user_profile', 'GET', { user_id: userId }],
  ['get_user_contracts', 'GET', { user_id: userId }],
  [
    'update_profile',
    'POST',
    {
      user_id: userId,
      first_name: 'ربوده',
      last_name: '',
      birth_date: '',
      address: '',
      profile_image: '',
      user_type: 'parent',
    },
  ],
  [
    'register_teacher',
    'POST',
    { user_id: userId, first_name: 'ربوده', last_name: 'شده', subject_ids: '[1]' },
  ],
  [
    'create_contract',
    'POST',
    {
      user_id: userId,
      teacher_id: 5,
      contract_text: 'x',
      // a day after the clock has moved on by 31 days (a request may not start in the past)
      start_date: 1727296200 + 40 * 86400,
      end_date: 1727382600 + 40 * 86400,
      consultant_id: null,
    },
  ],
  ['add_review', 'POST', { user_id: userId, teacher_id: 5, rating: 1, comment: 'ربوده' }],
]

describe('access to what belongs to a user', () => {
  let t: TestApp
  let victim: { token: string; userId: number }
  let attacker: { token: string; userId: number }
  let expired: string
  // The first token is kept, then the app's clock moves on by 31 days, in milliseconds, so that it
  // is out of date. Both users sign in after the jump; signing in earlier would leave them with
  // stale tokens too.
  before(async () => {
    t = await makeApp()
    victim = await signIn(t, '09221234567')
    expired = victim.token
    t.clock.now += 31 * 86_400_000
    victim = await signIn(t, '09221234567')
    attacker = await signIn(t, '09221234568')
  })
  after(() => t.close())

  // A GET carries the body as query parameters, so its values become strings (user_id 7 is sent as
  // '7'), while a POST sends the object as it is.
  const call = (action: string, method: 'GET' | 'POST', body: Json, token: string | null) =>
    method === 'GET'
      ? get(
          t.app,
          action,
          Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])),
          token,
        )
      : post(t.app, action, body, token)

  it('refuses a forged user_id, no token, an expired token and a made-up token, and changes nothing', async () => {
    // The null in the first row is only a filler: the loop puts the other user's valid token in
    // its place.
    const tokens: [string, string | null][] = [
      ['forged user_id', null],
      ['no token', null],
      ['expired token', expired],
      ['made-up token', 'A'.repeat(43)],
      ['malformed header', 'not a token'],
    ]
    // Six actions with five kinds of token make 30 calls, all naming the victim's user_id.
    for (const [action, method, body] of named(victim.userId)) {
      for (const [kind, token] of tokens) {
        const r = await call(
          action,
          method,
          body,
          kind === 'forged user_id' ? attacker.token : token,
        )
        assert.equal(r.body.status, 'error', `${action}: ${kind}`)
        // A refusal must carry no data at all, and its message must contain a letter of the Arabic
        // block, as Persian text for the user does.
        assert.equal(r.body.data, undefined, `${action}: ${kind}`)
        assert.match(String(r.body.message), /[\u0600-\u06FF]/)
      }
    }
    // Refusals could still hide a write, so the stored state is read back with the right token.
    // The forged update sends 'parent' as the type too, so the first name is what would give it
    // away.
    const profile = await get(t.app, 'get_user_profile', { user_id: victim.userId }, victim.token)
    assert.equal((profile.body.data as Json).first_name, '')
    assert.equal((profile.body.data as Json).user_type, 'parent')
    const contracts = await get(
      t.app,
      'get_user_contracts',
      { user_id: victim.userId },
      victim.token,
    )
    assert.deepEqual(contracts.body.data, [])
    // Reviews are read without a token, and the forged comment text is what is looked for, since
    // teacher 5 may have other reviews.
    const reviews = (await get(t.app, 'get_reviews', { teacher_id: 5 })).body.data as Json[]
    assert.ok(reviews.every(r => r.comment !== 'ربوده'))
  })

  // The counterpart of the refusals: the same bodies succeed here, so it was the token that got
  // them turned down and not a malformed request.
  it('lets the same calls through with the right token', async () => {
    for (const [action, method, body] of named(victim.userId)) {
      const r = await call(action, method, body, victim.token)
      assert.equal(r.body.status, 'success', `${action}: ${String(r.body.message)}`)
    }
  })

  it("does not let a teacher registration touch another teacher's record", async () => {
    const teacher = await signIn(t, DEMO_TEACHER_PHONE)
    // Inside this test the names before and after hold the two snapshots and shadow the imported
    // hooks.
    const before = (
      await get(t.app, 'get_user_profile', { user_id: teacher.userId }, teacher.token)
    ).body.data as Json
    await post(
      t.app,
      'register_teacher',
      { user_id: attacker.userId, first_name: 'الف', last_name: 'ب', subject_ids: '[2]' },
      attacker.token,
    )
    const after = (await get(t.app, 'get_user_profile', { user_id: teacher.userId }, teacher.token))
      .body.data as Json
    assert.deepEqual(after.teacher_data, before.teacher_data)
  })

  it('treats SQL in a text field as text', async () => {
    // Spliced into the statement, this text would turn the condition true for every row; taken as
    // a name to look for, it matches nobody.
    const r = await get(t.app, 'search_teachers', { name: "' OR 1=1 --" })
    assert.deepEqual(r.body.data, [])
    const s = await post(
      t.app,
      'update_profile',
      { user_id: victim.userId, first_name: "Robert'); DROP TABLE users;--", user_type: 'parent' },
      victim.token,
    )
    assert.equal(s.body.status, 'success')
    assert.equal((await get(t.app, 'get_grades')).body.status, 'success')
  })
})

describe('what the server writes down', () => {
  it('keeps codes and tokens out of its log lines', async () => {
    const lines: string[] = []
    const t = await makeApp({ seed: false, logLines: lines })
    try {
      const { token, userId } = await signIn(t, '09231234567')
      await get(t.app, 'get_user_profile', { user_id: userId }, token)
      // Sends a code with known digits, so that codes submitted by a client are looked for in the
      // log as well as the one the server issued.
      await post(t.app, 'verify_sms', { phone: '09231234567', code: '9876' })
      // Without a minimum, an empty log would pass the loop below unnoticed.
      assert.ok(lines.length >= 8)
      // The lookarounds reject a neighbouring digit or dot: 9876 is found in "code":"9876" but not
      // in 12.9876.
      for (const l of lines) {
        assert.ok(!l.includes(token), l)
        // a code as a value of its own, not as digits inside a timing
        for (const code of [codeOf(t), '9876'])
          assert.ok(!new RegExp(`(?<![\\d.])${code}(?![\\d.])`).test(l), l)
      }
    } finally {
      await t.close()
    }
  })

  it('the console provider prints the code to the terminal only, and the gateway never shows its key', async () => {
    const printed: string[] = []
    // The print function is passed in, so the output lands in an array instead of the terminal.
    await consoleSms(l => printed.push(l)).send('09120000000', 'کد ورود شما به ستاوین: 4321')
    assert.match(printed.join(''), /4321/)

    const seen: { auth: string | null; body: string }[] = []
    const gateway = httpSms(
      {
        provider: 'http',
        url: 'https://sms.example/send',
        apiKey: 'very-secret-key',
        sender: null,
      },
      async (_url, init) => {
        // Stands in for fetch and records the request; Headers makes the lookup independent of the
        // header's case and of the form in which it was given.
        seen.push({
          auth: new Headers(init?.headers).get('authorization'),
          body: String(init?.body),
        })
        // The 500 makes send reject, which produces the error message to be examined.
        return new Response('no', { status: 500 })
      },
    )
    await assert.rejects(
      gateway.send('09120000000', 'x'),
      (err: Error) => !err.message.includes('very-secret-key'),
    )
    // Shows that the key really was sent, so its absence from the error message means something.
    assert.equal(seen[0].auth, 'Bearer very-secret-key')
    // The comparison is exact: with a null sender the body holds the number and the text and no
    // sender field.
    assert.deepEqual(JSON.parse(seen[0].body), { to: '09120000000', text: 'x' })
  })
})
