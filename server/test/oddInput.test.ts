/*
 * Sends malformed or extreme input to the app endpoint and the console and expects a 400 with a
 * message from the server, not a crash or a database error. One app, one console cookie and one
 * user token are made first and shared by the tests. Three of the four tests also send a close but
 * valid input, or a list within bounds, so that a server refusing everything would not pass.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { messages } from '../src/lib/errors.ts'
import type { TestApp } from './helpers.ts'
import { CONSOLE_ORIGIN, consoleSignIn, isPersian, makeApp, signIn } from './helpers.ts'

/**
 * Two levels give [[]], which is valid JSON, so only the depth can be the reason for a refusal.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

describe('odd input is a refusal', () => {
  let t: TestApp
  let cookie: string
  let user: { token: string; userId: number }
  before(async () => {
    t = await makeApp()
    cookie = await consoleSignIn(t, '09120000009')
    user = await signIn(t, '09179200001')
  })
  after(() => t.close())

  // The payload goes out as ready-made text, so a test can send JSON exactly as it wrote it,
  // escapes included. Origin and content type are added only for the methods that write; a GET
  // carries just the cookie.
  const inConsole = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: string) =>
    t.app.inject({
      method,
      url: `/admin/api${url}`,
      headers: {
        cookie,
        ...(method !== 'GET' ? { origin: CONSOLE_ORIGIN, 'content-type': 'application/json' } : {}),
      },
      ...(payload !== undefined ? { payload } : {}),
    })
  const q = (v: unknown) => encodeURIComponent(JSON.stringify(v))

  it('refuses JSON nested thousands deep with 400, on the app endpoint and in the console', async () => {
    // The field holds 5000 arrays inside each other, 10,000 brackets in all. The text is well
    // formed, so the expected answer is the message for depth, not one for broken JSON.
    const deep = `{"phone":${nested(5000)}}`
    const app = await t.app.inject({
      method: 'POST',
      url: '/api.php?action=send_sms',
      headers: { 'content-type': 'application/json' },
      payload: deep,
    })
    assert.equal(app.statusCode, 400)
    assert.deepEqual(app.json(), { status: 'error', message: messages.tooDeep })
    const consoleReply = await inConsole('POST', '/grades', `{"name":${nested(5000)}}`)
    assert.equal(consoleReply.statusCode, 400)
    assert.equal(consoleReply.json().message, messages.tooDeep)
    // what a form really nests still passes
    const flat = await inConsole('POST', '/grades', JSON.stringify({ name: 'پایه سطحی' }))
    assert.equal(flat.statusCode, 200, flat.body)
  })

  it('refuses console lists, filters and bodies the database would choke on, naming the field', async () => {
    // 2147483648 is one more than the largest signed 32-bit integer, 2147483647, so it is the
    // smallest positive id that no such column can hold.
    const big = 2 ** 31
    const cases: [string, 'GET' | 'POST' | 'PUT', string, string | undefined, string][] = [
      ['a range beyond every row', 'GET', `/grades?range=${q([1e21, 1e21])}`, undefined, 'range'],
      ['a range starting below zero', 'GET', `/grades?range=${q([-100, 5])}`, undefined, 'range'],
      ['a range backwards', 'GET', `/reviews?range=${q([9, 2])}`, undefined, 'range'],
      ['a range over a page', 'GET', `/reviews?range=${q([0, 100_000])}`, undefined, 'range'],
      ['a range of fractions', 'GET', `/reviews?range=${q([0.5, 3])}`, undefined, 'range'],
      ['a range of texts', 'GET', `/reviews?range=${q(['0', '9'])}`, undefined, 'range'],
      ['a NUL in a filter text', 'GET', `/reviews?filter=${q({ q: 'a\u0000b' })}`, undefined, 'q'],
      [
        'an id over 32 bits in a filter',
        'GET',
        `/reviews?filter=${q({ teacher_id: big })}`,
        undefined,
        'teacher_id',
      ],
      [
        'a huge id as text in a filter',
        'GET',
        `/requests?filter=${q({ teacher_id: '99999999999' })}`,
        undefined,
        'teacher_id',
      ],
      [
        '1e300 in a filter',
        'GET',
        `/requests?filter=${q({ consultant_id: 1e300 })}`,
        undefined,
        'consultant_id',
      ],
      [
        'ids over 32 bits in a many-read',
        'GET',
        `/grades?filter=${q({ id: [1, big] })}`,
        undefined,
        'id',
      ],
      [
        'a NUL in a query value',
        'GET',
        `/grades?sort=${encodeURIComponent('["id\u0000","ASC"]')}`,
        undefined,
        'sort',
      ],
      [
        'an id over 32 bits in a body',
        'PUT',
        '/requests/1',
        JSON.stringify({ consultant_id: big }),
        'consultant_id',
      ],
      [
        '1e300 in a body',
        'PUT',
        '/grades/1',
        JSON.stringify({ name: 'x', sort_order: 1e300 }),
        'sort_order',
      ],
      ['a NUL in a body text', 'POST', '/grades', JSON.stringify({ name: 'a\u0000b' }), 'name'],
      ['a lone surrogate in a body text', 'POST', '/grades', '{"name":"a\\ud800b"}', 'name'],
    ]
    for (const [name, method, url, payload, field] of cases) {
      const r = await inConsole(method, url, payload)
      assert.equal(r.statusCode, 400, `${name}: ${r.body}`)
      const body = r.json()
      assert.ok(isPersian(body.message), name)
      // The keys are compared as a whole list, so an answer that names a second field, or none,
      // fails as well. An answer without errors counts as an empty list.
      assert.deepEqual(Object.keys(body.errors ?? {}), [field], name)
    }
    // the same lists within bounds still answer
    for (const url of [`/grades?range=${q([0, 24])}`, `/reviews?filter=${q({ teacher_id: 5 })}`])
      assert.equal((await inConsole('GET', url)).statusCode, 200, url)
  })

  it('answers an address with broken percent-encoding in the envelope, without echoing it', async () => {
    // The last escape, %A, has one hex digit where two are needed, so the path cannot be decoded.
    // The four prefixes cover the bare root, the console, the uploads and the app endpoint, which
    // must all give the same reply.
    for (const url of [
      '/%E0%A4%A',
      '/admin/api/%E0%A4%A',
      '/uploads/%E0%A4%A',
      '/api.php/%E0%A4%A',
    ]) {
      const r = await t.app.inject({ method: 'GET', url })
      assert.equal(r.statusCode, 400, url)
      assert.deepEqual(r.json(), { status: 'error', message: messages.badUrl }, url)
      assert.ok(!r.body.includes('%E0'), url)
    }
  })

  it('refuses a lone surrogate in a text field of the app', async () => {
    // The doubled backslash keeps the escape as text in the payload, so the surrogate comes into
    // being only when the server parses the JSON. The third text has both halves but in the wrong
    // order, low before high, so they form no pair.
    for (const text of ['\\ud800', 'x\\udfffy', '\\udc00\\ud800']) {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api.php?action=update_profile',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        payload: `{"user_id":${user.userId},"first_name":"${text}"}`,
      })
      assert.equal(r.statusCode, 400, text)
      assert.equal(r.json().message, messages.badField('first_name'), text)
    }
    // a whole pair (an emoji) is a character like any other
    const ok = await t.app.inject({
      method: 'POST',
      url: '/api.php?action=update_profile',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      payload: `{"user_id":${user.userId},"first_name":"\\ud83d\\ude00"}`,
    })
    assert.equal(ok.json().status, 'success', ok.body)
  })
})
