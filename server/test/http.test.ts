/*
 * Sends injected requests to an app built by makeApp and checks the shape of its replies and how
 * it serves a web export, then calls loadConfig directly to check which settings it accepts. The
 * two groups that need an app build it once in before, share it among their tests and close it in
 * after. Many tests come from tables of cases, and those tests are registered before any hook has
 * run. The settings group needs no app: it hands plain objects to loadConfig in place of a real
 * environment.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import zlib from 'node:zlib'

import { ConfigError, loadConfig } from '../src/config.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, isPersian, makeApp } from './helpers.ts'

describe('the envelope', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp({ seed: false })
  })
  after(() => t.close())

  it('answers JSON in UTF-8 with status and data', async () => {
    const r = await get(t.app, 'get_grades')
    assert.equal(r.res.headers['content-type'], 'application/json; charset=utf-8')
    assert.deepEqual(r.body, { status: 'success', data: [] })
  })

  // Each entry holds a function, not a reply, because this table is built while the describe body
  // runs and t is set only later, in before. An inject called here directly would read an
  // undefined t.
  const bad: [string, () => Promise<{ statusCode: number; body: string }>][] = [
    [
      'an unknown action',
      () => t.app.inject({ method: 'GET', url: '/api.php?action=drop_everything' }),
    ],
    ['no action', () => t.app.inject({ method: 'GET', url: '/api.php' })],
    [
      'two actions',
      () => t.app.inject({ method: 'GET', url: '/api.php?action=get_grades&action=login' }),
    ],
    [
      'malformed JSON',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api.php?action=login',
          headers: { 'content-type': 'application/json' },
          payload: '{"phone":',
        }),
    ],
    [
      'a JSON array body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api.php?action=login',
          headers: { 'content-type': 'application/json' },
          payload: '["09120000000"]',
        }),
    ],
    [
      'a missing field',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api.php?action=verify_sms',
          headers: { 'content-type': 'application/json' },
          payload: '{"phone":"09120000000"}',
        }),
    ],
    [
      'a mistyped field',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api.php?action=login',
          headers: { 'content-type': 'application/json' },
          payload: '{"phone":9120000000}',
        }),
    ],
    [
      'an unknown content type',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api.php?action=login',
          headers: { 'content-type': 'application/xml' },
          payload: '<phone/>',
        }),
    ],
    [
      'an oversize body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api.php?action=login',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ phone: 'x'.repeat(2_000_000) }),
        }),
    ],
    ['an unknown path', () => t.app.inject({ method: 'GET', url: '/admin.php' })],
  ]
  for (const [name, send] of bad) {
    it(`answers ${name} with an error envelope and a Persian message, never a stack`, async () => {
      const res = await send()
      const body = JSON.parse(res.body) as Json
      assert.equal(body.status, 'error')
      assert.ok(isPersian(body.message), String(body.message))
      // A stack trace has lines such as "at fn (file:1:2)", so the bare text "at " is what gives
      // one away. The check is broad: a message with an English word ending in "at" before a space
      // would fail it too.
      assert.ok(!res.body.includes('at '), 'no stack trace')
      // Strict equality, so an error envelope with data set to null fails as well; the key has to
      // be absent.
      assert.equal(body.data, undefined)
    })
  }

  it('answers the trivial route', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/healthz' })
    assert.deepEqual(r.json(), { status: 'success', message: 'ok' })
  })

  // A browser sends this OPTIONS request before a cross-origin POST and gives up on the call
  // unless the reply allows it. The authorization header has to be listed by name, since a
  // wildcard does not cover it. The pattern is case-sensitive and expects it in lower case.
  it('answers a preflight from another origin', async () => {
    const r = await t.app.inject({
      method: 'OPTIONS',
      url: '/api.php?action=login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    })
    assert.equal(r.statusCode, 204)
    assert.equal(r.headers['access-control-allow-origin'], '*')
    assert.match(String(r.headers['access-control-allow-headers']), /authorization/)
  })
})

describe('the web export', () => {
  let t: TestApp
  // 400 repeats of 7 characters plus 13 around them make 2813 characters. The Persian letters take
  // two bytes each in UTF-8, so this also shows that the text survives compression and decoding
  // unchanged.
  const script = `var app = ${JSON.stringify('ستاوین '.repeat(400))};`
  // The URL of the file written in before; the 32 repeated letters take the place of a content
  // hash in its name. Both spellings have to change together.
  const hashed = `/_expo/static/js/web/index-${'a'.repeat(32)}.js`
  before(async () => {
    const web = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'web-'))
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>ستاوین</title>')
    fs.mkdirSync(path.join(web, 'assets'))
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)')
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true })
    fs.writeFileSync(
      path.join(web, '_expo', 'static', 'js', 'web', `index-${'a'.repeat(32)}.js`),
      script,
    )
    fs.writeFileSync(path.join(web, 'metadata.json'), '{}')
    // The app gets the directory once its files are in place, so the tests hold whether it reads
    // them at start or on each request.
    t = await makeApp({ seed: false, webDir: web })
  })
  after(() => t.close())

  it('serves files, falls back to index.html for app routes, and keeps the API and 404s apart', async () => {
    assert.match((await t.app.inject({ url: '/' })).body, /ستاوین/)
    assert.equal((await t.app.inject({ url: '/assets/app.js' })).body, 'console.log(1)')
    // Neither this path nor /assets/missing.js exists in the export. The first is a page of the
    // client-side router and gets index.html with status 200; the second has to be a 404, or a
    // script tag would receive HTML.
    const route = await t.app.inject({ url: '/teachers/12' })
    assert.equal(route.statusCode, 200)
    assert.match(String(route.headers['content-type']), /text\/html/)
    assert.equal((await t.app.inject({ url: '/assets/missing.js' })).statusCode, 404)
    assert.equal(
      (await t.app.inject({ url: '/api.php?action=get_grades' })).json().status,
      'success',
    )
  })

  it('lets browsers keep hashed files for good and always revalidate the page', async () => {
    // 31536000 seconds are 365 days, and immutable spares even the check on reload. The page
    // itself has to be revalidated, because it names the hashed files: an old copy would go on
    // asking for the scripts of an earlier build. /teachers/12 is answered with that same page, so
    // it follows the same rule. Other files, such as metadata.json, are kept for an hour.
    const cases: [string, string][] = [
      [hashed, 'public, max-age=31536000, immutable'],
      ['/assets/app.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/teachers/12', 'no-cache'],
      ['/metadata.json', 'public, max-age=3600'],
    ]
    for (const [url, expected] of cases) {
      assert.equal((await t.app.inject({ url })).headers['cache-control'], expected, url)
    }
  })

  it('compresses text as the browser accepts, and sends it plain to one that accepts none', async () => {
    // Each case gives the accept-encoding sent, the content-encoding expected and how to undo it.
    // With both encodings on offer Brotli wins, and undefined means the header must be absent, not
    // "identity".
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', b => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', b => zlib.gunzipSync(b)],
      ['identity', undefined, b => b],
    ]
    for (const [accept, encoding, decode] of cases) {
      // The raw payload is compared, since compressed bytes would be damaged if read as text.
      const r = await t.app.inject({ url: hashed, headers: { 'accept-encoding': accept } })
      assert.equal(r.headers['content-encoding'], encoding, accept)
      assert.equal(decode(r.rawPayload).toString(), script, accept)
      // Compares compressed bytes with a quarter of the character count, here about 703. The
      // repeated text makes that easy to reach, so a failure means that hardly any compression
      // took place.
      if (encoding) assert.ok(r.rawPayload.length < script.length / 4, accept)
    }
  })
})

describe('settings', () => {
  const secret = 'f3a9c07e5b1d4a6e8c2b9d0f7e1a3c5b'
  // A complete setting that loadConfig accepts, as the last test of this group shows. Each refusal
  // below changes one key of it, so the error can be put down to that key. A newly required
  // production setting has to be added here, or the refusals would start to fail for the wrong
  // reason.
  const production = {
    NODE_ENV: 'production',
    APP_SECRET: secret,
    SMS_PROVIDER: 'http',
    SMS_GATEWAY_URL: 'https://sms.example/send',
    SMS_GATEWAY_KEY: 'k',
    PUBLIC_URL: 'https://setavin.example',
  }
  // each refused at start-up with an error that names the setting
  const productionRefusals: [string, Record<string, string>, RegExp][] = [
    ['a fixed code', { OTP_FIXED_CODE: '1234' }, /OTP_FIXED_CODE/],
    ['the console provider', { SMS_PROVIDER: 'console' }, /SMS_PROVIDER=console/],
    ['demo data', { SEED_DEMO: '1' }, /SEED_DEMO/],
    ['a gateway over plain http', { SMS_GATEWAY_URL: 'http://sms.example/send' }, /https/],
    ['a secret of one repeated character', { APP_SECRET: 's'.repeat(40) }, /APP_SECRET/],
    ['a short secret', { APP_SECRET: secret.slice(0, 20) }, /APP_SECRET/],
    ['no secret', { APP_SECRET: '' }, /APP_SECRET/],
    ['a public address over plain http', { PUBLIC_URL: 'http://setavin.example' }, /PUBLIC_URL/],
    ['no public address', { PUBLIC_URL: '' }, /PUBLIC_URL/],
    ['calls from any origin', { CORS_ORIGIN: '*' }, /CORS_ORIGIN/],
    ['calls from a page over plain http', { CORS_ORIGIN: 'http://app.example' }, /https/],
  ]
  // Case and surrounding spaces in NODE_ENV must not switch the production rules off, so the 11
  // refusals run under each of the 3 spellings, 33 tests in all.
  for (const spelling of ['production', 'Production', ' PRODUCTION ']) {
    for (const [name, change, pattern] of productionRefusals) {
      it(`refuses ${name} with NODE_ENV="${spelling}"`, () => {
        assert.throws(
          () => loadConfig({ ...production, NODE_ENV: spelling, ...change }),
          (err: Error) => err instanceof ConfigError && pattern.test(err.message),
        )
      })
    }
  }

  it('reads TRUST_PROXY as a hop count or the proxies\' addresses, never as "trust anyone"', () => {
    // Unset and "0" both give false, "2" gives the number 2, and a list is split at its commas and
    // trimmed. Words such as "true" are refused rather than read as trust in every sender, which
    // would let a client choose its own address through forwarding headers.
    assert.equal(loadConfig({}).trustProxy, false)
    assert.equal(loadConfig({ TRUST_PROXY: '0' }).trustProxy, false)
    assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2)
    assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16' }).trustProxy, [
      '10.0.0.2',
      '10.1.0.0/16',
    ])
    for (const bad of ['true', 'yes', 'the proxy'])
      assert.throws(() => loadConfig({ TRUST_PROXY: bad }), /TRUST_PROXY/)
  })

  // These check only the class of the error, so an entry may break more than one rule; the
  // production table above also ties the message to the setting.
  const cases: [string, Record<string, string>][] = [
    ['a port that is not a number', { PORT: 'http' }],
    [
      'a fixed code in production',
      {
        NODE_ENV: 'production',
        OTP_FIXED_CODE: '1234',
        APP_SECRET: 's'.repeat(40),
        SMS_PROVIDER: 'http',
        SMS_GATEWAY_URL: 'https://sms.example',
        SMS_GATEWAY_KEY: 'k',
      },
    ],
    [
      'the console SMS provider in production',
      { NODE_ENV: 'production', SMS_PROVIDER: 'console', APP_SECRET: 's'.repeat(40) },
    ],
    [
      'production without a secret',
      {
        NODE_ENV: 'production',
        SMS_PROVIDER: 'http',
        SMS_GATEWAY_URL: 'https://sms.example',
        SMS_GATEWAY_KEY: 'k',
      },
    ],
    [
      'the http provider without its key',
      { SMS_PROVIDER: 'http', SMS_GATEWAY_URL: 'https://sms.example' },
    ],
    ['a database that is not PostgreSQL', { DATABASE_URL: 'mysql://x' }],
    ['an unknown time zone', { TIME_ZONE: 'Mars/Olympus' }],
    ['a fixed code of three digits', { OTP_FIXED_CODE: '123' }],
    // not production, yet not meant as development either
    ['a misspelt production', { NODE_ENV: 'prod' }],
    ['an unknown NODE_ENV', { NODE_ENV: 'staging' }],
  ]
  for (const [name, env] of cases) {
    it(`refuses ${name}`, () => {
      assert.throws(() => loadConfig(env), ConfigError)
    })
  }

  it('has working defaults for development', () => {
    const c = loadConfig({})
    assert.equal(c.port, 8787)
    assert.equal(c.host, '127.0.0.1')
    assert.equal(c.publicUrl, 'http://127.0.0.1:8787')
    assert.equal(c.sms.provider, 'console')
    assert.equal(c.seedDemo, true)
    assert.equal(c.timeZone, 'Asia/Tehran')
    // An unknown name throws, as the table above shows, so false here also means that the name was
    // recognised once trimmed and lower-cased.
    for (const nodeEnv of ['development', 'test', ' Development '])
      assert.equal(loadConfig({ NODE_ENV: nodeEnv }).production, false, nodeEnv)
  })

  it('accepts a complete production setting and never puts the gateway key in its error text', () => {
    const env = { ...production, SMS_GATEWAY_KEY: 'very-secret-key', NODE_ENV: 'Production' }
    const c = loadConfig(env)
    assert.equal(c.production, true)
    assert.equal(c.seedDemo, false)
    // Without CORS_ORIGIN, production allows no other origin.
    assert.equal(c.corsOrigin, null)
    try {
      // The bad port forces an error while the key is set. That such a port throws at all is
      // covered by the table above; this looks only at the text.
      loadConfig({ ...env, PORT: 'x' })
    } catch (err) {
      assert.ok(!String(err).includes('very-secret-key'))
    }
  })
})
