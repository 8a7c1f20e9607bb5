/*
 * Sends state-changing requests as a hostile page in a signed-in user's browser could, and checks
 * that they are refused before they have any effect. The console routes and the app endpoint
 * follow different rules: the console wants proof of its own origin on each change, while the app
 * endpoint also takes requests without any browser headers. Tests share one app, cookie and SMS
 * list, so each compares counts with a baseline taken at its own start. Genuine requests are sent
 * as well, to show that the refusals do not block normal use.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { messages } from '../src/lib/errors.ts'
import type { TestApp } from './helpers.ts'
import { CONSOLE_ORIGIN, consoleSignIn, files, makeApp, multipart, signIn } from './helpers.ts'

const ADMIN = '09120000009'
const JSON_TYPE = { 'content-type': 'application/json' }

type Headers = Record<string, string>

describe('changes from another origin', () => {
  let t: TestApp
  let cookie: string
  before(async () => {
    // no CORS_ORIGIN: only the server's own pages may post from a browser
    t = await makeApp({ corsOrigin: null })
    cookie = await consoleSignIn(t, ADMIN)
  })
  after(() => t.close())

  // The valid cookie goes with every call, as a browser would attach it. A refusal is then due to
  // the other headers and not to a missing session.
  const consoleCall = (method: string, url: string, headers: Headers, payload?: string) =>
    t.app.inject({
      method: method as 'POST',
      url: `/admin/api${url}`,
      headers: { cookie, ...headers },
      ...(payload !== undefined ? { payload } : {}),
    })
  // The total is the part of the content-range header after the slash: a range ending in 0-9/12
  // would give 12.
  const gradeCount = async () =>
    Number(
      (await consoleCall('GET', '/grades', {})).headers['content-range']?.toString().split('/')[1],
    )

  it('refuses every forged change to the console with 403 and changes nothing', async () => {
    const grade = JSON.stringify({ name: 'پایه جعلی' })
    // Each row holds a name, method, path, headers and body. The first two have the right origin
    // but a content type that an HTML form can send; most others have JSON but a wrong or missing
    // sign of origin. An origin is scheme, host and port together, so another port or https on the
    // same host is foreign. The DELETE has no body, so its refusal rests on the origin alone.
    const cases: [string, string, string, Headers, string | undefined][] = [
      [
        'form post from own origin',
        'POST',
        '/grades',
        { origin: CONSOLE_ORIGIN, 'content-type': 'application/x-www-form-urlencoded' },
        'name=x',
      ],
      [
        'text/plain from own origin',
        'POST',
        '/grades',
        { origin: CONSOLE_ORIGIN, 'content-type': 'text/plain' },
        grade,
      ],
      [
        'JSON from another site',
        'POST',
        '/grades',
        { origin: 'https://evil.example', ...JSON_TYPE },
        grade,
      ],
      [
        'JSON from another port of the host',
        'POST',
        '/grades',
        { origin: 'http://files.test:8081', ...JSON_TYPE },
        grade,
      ],
      [
        'JSON from another scheme',
        'POST',
        '/grades',
        { origin: 'https://files.test', ...JSON_TYPE },
        grade,
      ],
      ['Origin null', 'POST', '/grades', { origin: 'null', ...JSON_TYPE }, grade],
      [
        'a foreign Referer alone',
        'POST',
        '/grades',
        { referer: 'https://evil.example/x', ...JSON_TYPE },
        grade,
      ],
      [
        'no Origin, same site',
        'POST',
        '/grades',
        { 'sec-fetch-site': 'same-site', ...JSON_TYPE },
        grade,
      ],
      ['no Origin, no fetch metadata', 'POST', '/grades', JSON_TYPE, grade],
      [
        'an operator added by a form',
        'POST',
        '/operators',
        { origin: 'http://files.test:8081', 'content-type': 'application/x-www-form-urlencoded' },
        'phone=09351234567&full_name=x',
      ],
      [
        'an operator removed from elsewhere',
        'DELETE',
        '/operators/1',
        { origin: 'https://evil.example' },
        undefined,
      ],
      [
        'a change by PUT from elsewhere',
        'PUT',
        '/grades/1',
        { origin: 'https://evil.example', ...JSON_TYPE },
        grade,
      ],
      [
        'sign-out as text from elsewhere',
        'POST',
        '/auth/logout',
        { origin: 'http://files.test:8081', 'content-type': 'text/plain' },
        '{}',
      ],
      [
        'a code asked for from elsewhere',
        'POST',
        '/auth/code',
        { origin: 'https://evil.example', ...JSON_TYPE },
        JSON.stringify({ phone: ADMIN }),
      ],
    ]
    const grades = await gradeCount()
    // Taken after the sign-in in `before`, so only the forged calls below can move it. It would
    // grow if the forged request for a code got through.
    const sent = t.sms.length
    for (const [name, method, url, headers, payload] of cases) {
      const r = await consoleCall(method, url, headers, payload)
      assert.equal(r.statusCode, 403, name)
      // A wrong content type and a wrong origin get the same answer, so the message does not tell
      // which rule refused the call.
      assert.deepEqual(r.json(), { message: messages.foreignOrigin }, name)
    }
    // a percent-encoded spelling of the console's path reaches the same route
    const encoded = await t.app.inject({
      method: 'POST',
      url: '/admin/ap%69/grades',
      headers: { cookie, origin: 'https://evil.example', ...JSON_TYPE },
      payload: grade,
    })
    // %69 is the letter i, so the router reads the path as /admin/api/grades. A check comparing
    // the raw address would let this one pass.
    assert.equal(encoded.statusCode, 403)
    assert.equal(await gradeCount(), grades)
    assert.equal(t.sms.length, sent)
    // still signed in, and the operators are as they were
    assert.equal((await consoleCall('GET', '/auth/me', {})).statusCode, 200)
    // This is the phone from the forged operator form; it must not appear in the list.
    const ops = await consoleCall('GET', '/operators', {})
    assert.ok(!ops.body.includes('09351234567'))
  })

  it("takes the console's own changes: its Origin, or same-origin fetch metadata, and JSON", async () => {
    const grades = await gradeCount()
    // Either sign of origin is enough by itself. The second row also adds a charset, which must
    // not stop the type from counting as JSON.
    for (const headers of [
      { origin: CONSOLE_ORIGIN, ...JSON_TYPE },
      { 'sec-fetch-site': 'same-origin', 'content-type': 'application/json; charset=utf-8' },
    ] as Headers[]) {
      const r = await consoleCall(
        'POST',
        '/grades',
        headers,
        JSON.stringify({ name: `پایه ${headers.origin ?? 'بی‌نشان'}` }),
      )
      assert.equal(r.statusCode, 200, r.body)
    }
    // Both accepted calls really stored a grade, which also shows that the count used in the test
    // above does move.
    assert.equal(await gradeCount(), grades + 2)
  })

  it('refuses forged posts to the app endpoint from a browser, keeps the Android app working', async () => {
    // No cookie or token is sent, so these answers depend only on the headers and the body.
    const sendSms = (headers: Headers, payload: string) =>
      t.app.inject({ method: 'POST', url: '/api.php?action=send_sms', headers, payload })
    const phone = JSON.stringify({ phone: '09179000020' })
    const sent = t.sms.length
    for (const [name, headers, payload] of [
      ['another site', { origin: 'https://evil.example', ...JSON_TYPE }, phone],
      ['another port', { origin: 'http://files.test:8081', ...JSON_TYPE }, phone],
      ['Origin null', { origin: 'null', ...JSON_TYPE }, phone],
      ['cross-site, no Origin', { 'sec-fetch-site': 'cross-site', ...JSON_TYPE }, phone],
      [
        'a form from the own origin',
        { origin: CONSOLE_ORIGIN, 'content-type': 'application/x-www-form-urlencoded' },
        'phone=09179000020',
      ],
      ['text from the own origin', { origin: CONSOLE_ORIGIN, 'content-type': 'text/plain' }, phone],
    ] as const) {
      const r = await sendSms(headers, payload)
      assert.equal(r.statusCode, 403, name)
      // The app endpoint wraps the same message in its own envelope with a status field, unlike
      // the console.
      assert.deepEqual(r.json(), { status: 'error', message: messages.foreignOrigin }, name)
    }
    const encoded = await t.app.inject({
      method: 'POST',
      url: '/api%2Ephp?action=send_sms',
      headers: { origin: 'https://evil.example', ...JSON_TYPE },
      payload: phone,
    })
    // %2E is a dot, so this is /api.php in another spelling and the same refusal must apply.
    assert.equal(encoded.statusCode, 403)
    assert.equal(t.sms.length, sent)
    // the Android app sends neither Origin nor fetch metadata; the web build its own origin
    for (const [headers, n] of [
      [{ ...JSON_TYPE }, '21'],
      [{ 'content-type': 'application/x-www-form-urlencoded' }, '22'],
      [{ origin: CONSOLE_ORIGIN, ...JSON_TYPE }, '23'],
      [{ 'sec-fetch-site': 'same-origin', ...JSON_TYPE }, '24'],
    ] as const) {
      // The body has to match the declared type. The suffix gives each request its own phone,
      // 09179000021 to 09179000024, so none repeats a number. The form without browser headers is
      // taken here, though the same type with the console's origin was refused above: the rule on
      // content types applies once a request shows it comes from a browser.
      const body = headers['content-type'].startsWith('application/json')
        ? JSON.stringify({ phone: `091790000${n}` })
        : `phone=091790000${n}`
      assert.equal((await sendSms(headers, body)).json().status, 'success', JSON.stringify(headers))
    }
  })

  it("takes the web build's multipart upload from its own origin only", async () => {
    const user = await signIn(t, '09179000030')
    // Built once and sent twice, so the origin is the only thing that differs. The headers hold
    // the boundary that separates the parts of this payload, so the two must stay together.
    const form = multipart(
      [
        ['user_id', String(user.userId)],
        ['folder', 'profiles'],
      ],
      { name: 'me.png', content: files.png },
    )
    const uploadFrom = (origin: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api.php?action=upload_file',
        headers: { ...form.headers, origin, authorization: `Bearer ${user.token}` },
        payload: form.payload,
      })
    // The token is valid in both uploads, so this refusal comes from the origin alone. Multipart
    // is a type that HTML forms can send, yet the own origin may use it for this action.
    assert.equal((await uploadFrom('https://evil.example')).statusCode, 403)
    assert.equal((await uploadFrom(CONSOLE_ORIGIN)).json().status, 'success')
  })
})
