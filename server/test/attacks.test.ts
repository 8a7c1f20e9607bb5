/*
 * Plays clients that guess codes, reuse tickets, forge addresses or post from other sites, and
 * checks that sign-in, limits, sessions and the log hold against them. Requests are injected into
 * apps built by makeApp, with a client address where it matters, and the tests read the replies,
 * the sent SMS and sometimes the database. Limits are set low through options so that short loops
 * reach them, and the clock is moved by hand to get past waits. Where tests share an app, they use
 * different phones to keep their counters apart.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { postOnly } from '../src/actions/index.ts'
import { authMessages } from '../src/auth/signInRules.ts'
import { pruneLimits } from '../src/db/limits.ts'
import { messages } from '../src/lib/errors.ts'
import type { Json, TestApp } from './helpers.ts'
import { codeOf, get, makeApp, makeCluster, post, signIn } from './helpers.ts'

/** A POST from a given client address, optionally through a proxy that names it. */
async function postFrom(t: TestApp, address: string, action: string, body: Json) {
  // inject hands the request to the app without a network connection, so remoteAddress can be any
  // address; the limits per address see it as the client's.
  const res = await t.app.inject({
    method: 'POST',
    url: `/api.php?action=${action}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  // Only the body is returned. Callers tell a refusal by its status field and message, not by the
  // HTTP code.
  return res.json() as Json
}

const successes = (replies: Json[]) => replies.filter(r => r.status === 'success').length

/**
 * An unset or empty variable gives false, and the PostgreSQL tests are then reported as skipped
 * with the reason below.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)
const pgOnly = onPostgres ? {} : { skip: 'needs TEST_DATABASE_URL (PostgreSQL)' }

describe('a stranger who knows the phone', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp({ seed: false })
  })
  after(() => t.close())

  // Two sides run at once: the owner signs in through the normal steps while a stranger, knowing
  // only the phone, keeps asking for a session.
  it('never receives the token while polling "login" during the owner\'s sign-in', async () => {
    for (let round = 0; round < 5; round++) {
      // Moves past the wait between two codes; each round also uses its own phone, so no round is
      // held up by the one before.
      t.clock.now += 61_000
      const phone = `0917000000${round}`
      let stop = false
      const stolen: Json[] = []
      // Started but not awaited, so the loop runs alongside the owner's sign-in, taking turns at
      // each await until stop is set.
      const stranger = (async () => {
        while (!stop) {
          const r = await postFrom(t, '198.51.100.9', 'login', { phone })
          if (r.status === 'success') stolen.push(r)
        }
      })()
      // stop is set in finally so that the loop ends even when the sign-in throws; otherwise it
      // would poll for ever and the test would hang.
      const owner = await signIn(t, phone).finally(() => {
        stop = true
      })
      // Waits for the poll still under way, whose reply could be the one that matters, before
      // looking at what was collected.
      await stranger
      assert.deepEqual(stolen, [], `round ${round}`)
      // Shows that there was a session to take; without it, an empty list would prove nothing.
      assert.equal(typeof owner.token, 'string')
    }
  })

  it('cannot use a ticket with another phone, nor a ticket twice', async () => {
    t.clock.now += 61_000
    await post(t.app, 'send_sms', { phone: '09171110000' })
    const v = await post(t.app, 'verify_sms', { phone: '09171110000', code: codeOf(t) })
    const ticket = v.body.login_ticket as string
    assert.match(ticket, /^[\w-]{40,}$/)
    // The refusal must not use the ticket up either: the owner's login below succeeds with the
    // same one.
    const other = await post(t.app, 'login', { phone: '09171110001', login_ticket: ticket })
    assert.equal(other.body.status, 'error')
    assert.equal(other.body.message, authMessages.verifyFirst)
    const ok = await post(t.app, 'login', { phone: '09171110000', login_ticket: ticket })
    assert.equal(ok.body.status, 'success')
    const again = await post(t.app, 'login', { phone: '09171110000', login_ticket: ticket })
    assert.equal(again.body.status, 'error')
    // Not just an error status: the second reply must carry no token at all.
    assert.equal(again.body.token, undefined)
  })

  it('stores the ticket hashed only', async () => {
    t.clock.now += 61_000
    await post(t.app, 'send_sms', { phone: '09171120000' })
    const v = await post(t.app, 'verify_sms', { phone: '09171120000', code: codeOf(t) })
    const rows = await t.app.services.db.selectFrom('login_tickets').selectAll().execute()
    // every() holds for an empty list, so the check below means something only if a ticket was
    // stored.
    assert.ok(rows.length > 0)
    assert.ok(rows.every(r => r.ticket_hash !== v.body.login_ticket))
  })

  it('gets the same reply for a phone with no code as for a wrong code', async () => {
    t.clock.now += 61_000
    await post(t.app, 'send_sms', { phone: '09171130000' })
    // Codes are random, so '0000' might be the right one; then '1111' is used instead.
    const wrong = codeOf(t) === '0000' ? '1111' : '0000'
    const withCode = await post(t.app, 'verify_sms', { phone: '09171130000', code: wrong })
    const withoutCode = await post(t.app, 'verify_sms', { phone: '09171139999', code: wrong })
    // Body and HTTP code must both match, or the difference would tell a caller for which phones a
    // code is waiting.
    assert.deepEqual(withCode.body, withoutCode.body)
    assert.equal(withCode.code, withoutCode.code)
    assert.equal(withCode.body.message, authMessages.wrongCode)
  })

  it("cannot lock the owner out from another address, and the owner's next code works", async () => {
    t.clock.now += 61_000
    const phone = '09171140000'
    await postFrom(t, '203.0.113.1', 'send_sms', { phone })
    const right = codeOf(t)
    const wrong = right === '0000' ? '1111' : '0000'
    const tries: Json[] = []
    // Twelve wrong tries from one address, enough to reach the lock that the last reply reports.
    for (let i = 0; i < 12; i++)
      tries.push(await postFrom(t, '198.51.100.9', 'verify_sms', { phone, code: wrong }))
    assert.ok(tries.every(r => r.status === 'error'))
    assert.equal(tries.at(-1)?.message, authMessages.codeLocked)
    // The owner enters the code already sent, from another address. The lock holds for the address
    // that guessed, so the code itself is still good.
    const owner = await postFrom(t, '203.0.113.1', 'verify_sms', { phone, code: right })
    assert.equal(owner.status, 'success', String(owner.message))
  })
})

describe('limits that bound guessing', () => {
  it('counts the tries at one phone from every address, and one address at every phone', async () => {
    // The two limits are tried in turn: 20 tries a day at one phone, then 30 an hour from one
    // address.
    const t = await makeApp({ seed: false, verifyMaxPerPhoneDay: 20, verifyMaxPerIpHour: 30 })
    try {
      const phone = '09172000000'
      await post(t.app, 'send_sms', { phone })
      const right = codeOf(t)
      const wrong = right === '0000' ? '1111' : '0000'
      // one try from each of 25 addresses: the phone's share of the day ends at 20
      const replies: Json[] = []
      for (let i = 0; i < 25; i++)
        replies.push(await postFrom(t, `192.0.2.${i + 1}`, 'verify_sms', { phone, code: wrong }))
      const counted = replies.filter(r => r.message === authMessages.wrongCode).length
      assert.equal(counted, 20)
      assert.equal(replies.at(-1)?.message, authMessages.tooManyTries)
      // even the right code waits for the day to pass, so no 21st guess can be right
      const owner = await postFrom(t, '203.0.113.1', 'verify_sms', { phone, code: right })
      assert.equal(owner.message, authMessages.tooManyTries)

      // one address spraying many phones stops at its hourly share
      const spray: Json[] = []
      // Here every phone is new and the address stays the same: i = 7 gives 09173000007. Of 35
      // tries, 30 are checked and 5 turned away.
      for (let i = 0; i < 35; i++)
        spray.push(
          await postFrom(t, '198.51.100.7', 'verify_sms', {
            phone: `0917300${String(i).padStart(4, '0')}`,
            code: wrong,
          }),
        )
      assert.equal(spray.filter(r => r.message === authMessages.wrongCode).length, 30)
    } finally {
      await t.close()
    }
  })

  it('limits "login" per address', async () => {
    const t = await makeApp({ seed: false, loginMaxPerIpHour: 5 })
    try {
      const replies: Json[] = []
      // The ticket 'x' is never valid, so five calls are told to verify first and the last two
      // meet the limit.
      for (let i = 0; i < 7; i++)
        replies.push(
          await postFrom(t, '198.51.100.9', 'login', { phone: '09174000000', login_ticket: 'x' }),
        )
      assert.equal(replies.filter(r => r.message === authMessages.verifyFirst).length, 5)
      assert.equal(replies.at(-1)?.message, authMessages.tooManyTries)
      // another address is not held up
      const other = await postFrom(t, '203.0.113.1', 'login', { phone: '09174000000' })
      assert.equal(other.message, authMessages.verifyFirst)
    } finally {
      await t.close()
    }
  })

  it('lets one address spend only part of the hourly codes of a phone', async () => {
    // One address may have 3 codes an hour for a phone, all addresses together 5, so a single
    // address cannot use up the owner's share.
    const t = await makeApp({ seed: false, smsMaxPerPhoneIpHour: 3, smsMaxPerPhoneHour: 5 })
    try {
      const phone = '09175000000'
      const sent: Json[] = []
      for (let i = 0; i < 4; i++) {
        sent.push(await postFrom(t, '198.51.100.9', 'send_sms', { phone }))
        // Steps over the wait between two codes while staying well within the hour, so the fourth
        // refusal can only come from the hourly count.
        t.clock.now += 61_000
      }
      assert.equal(successes(sent), 3)
      assert.equal(sent[3].message, authMessages.tooManyForPhone)
      // tidying up keeps the counters of the last day
      await pruneLimits(t.app.services.db, t.clock.now)
      // Still refused after pruning: deleting a counter that is in use would hand the address a
      // new share.
      const after = await postFrom(t, '198.51.100.9', 'send_sms', { phone })
      assert.equal(after.message, authMessages.tooManyForPhone)
      // The phone has had 3 of its 5 codes. The two refused requests cannot have counted, or the
      // five would be used up and this one refused as well.
      assert.equal((await postFrom(t, '203.0.113.1', 'send_sms', { phone })).status, 'success')
    } finally {
      await t.close()
    }
  })
})

describe('parallel bursts', () => {
  it('send one code per phone and at most the hourly share per address', async () => {
    const t = await makeApp({ seed: false, smsMaxPerIpHour: 30 })
    try {
      // All forty start before any has finished. If checking the limit and recording the send were
      // separate steps, several could pass the check together.
      const burst = await Promise.all(
        Array.from({ length: 40 }, () => post(t.app, 'send_sms', { phone: '09176000000' })),
      )
      assert.equal(successes(burst.map(r => r.body)), 1)
      // Two hours on, the code sent above no longer counts towards the hour, so the full 30 are
      // free again.
      t.clock.now += 2 * 3_600_000
      const perAddress = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          post(t.app, 'send_sms', { phone: `0917601${String(i).padStart(4, '0')}` }),
        ),
      )
      assert.equal(successes(perAddress.map(r => r.body)), 30)
      // 1 from the burst and 30 from the second run: no refused request sent an SMS.
      assert.equal(t.sms.length, 31)
    } finally {
      await t.close()
    }
  })

  it('spend one verified code once', async () => {
    const t = await makeApp({ seed: false })
    try {
      await post(t.app, 'send_sms', { phone: '09176100000' })
      const code = codeOf(t)
      // Five requests with the same right code at once. Only one may turn it into a ticket, so
      // checking the code and spending it must be a single step.
      const replies = await Promise.all(
        Array.from({ length: 5 }, () => post(t.app, 'verify_sms', { phone: '09176100000', code })),
      )
      assert.equal(successes(replies.map(r => r.body)), 1)
    } finally {
      await t.close()
    }
  })
})

describe('two instances on one PostgreSQL', pgOnly, () => {
  it("hold the limits between them and never hand the owner's session to a stranger", async () => {
    const [a, b] = await makeCluster(2, { smsMaxPerIpHour: 30 })
    try {
      // Odd requests go to one instance, even ones to the other. Counters kept in each process
      // would let one code through on each side.
      const burst = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          post((i % 2 ? a : b).app, 'send_sms', { phone: '09177000000' }),
        ),
      )
      assert.equal(successes(burst.map(r => r.body)), 1)
      const perAddress = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          post((i % 2 ? a : b).app, 'send_sms', { phone: `0917701${String(i).padStart(4, '0')}` }),
        ),
      )
      // The clock has not moved since the burst, so its one code still counts against this
      // address's 30 an hour, and 29 remain.
      assert.equal(successes(perAddress.map(r => r.body)), 29)

      for (let round = 0; round < 5; round++) {
        const phone = `0917702000${round}`
        let stop = false
        const stolen: Json[] = []
        // The stranger polls the other instance while the owner signs in on the first, so what the
        // two share through the database is put to the test.
        const stranger = (async () => {
          while (!stop) {
            const r = await postFrom(b, '198.51.100.9', 'login', { phone })
            if (r.status === 'success') stolen.push(r)
          }
        })()
        const owner = await (async () => {
          // The owner has an address of its own, since the default one has just spent its hourly
          // share of codes.
          await postFrom(a, '203.0.113.1', 'send_sms', { phone })
          // Takes the first four digits of the last SMS this instance sent. With no SMS the code
          // is empty and the owner's sign-in fails at the end of the round.
          const code = /(\d{4})/.exec(a.sms.at(-1)?.text ?? '')?.[1] ?? ''
          const v = await postFrom(a, '203.0.113.1', 'verify_sms', { phone, code })
          return postFrom(a, '203.0.113.1', 'login', { phone, login_ticket: v.login_ticket })
        })().finally(() => {
          stop = true
        })
        await stranger
        assert.deepEqual(stolen, [])
        assert.equal(owner.status, 'success', String(owner.message))
      }
    } finally {
      await Promise.all([a.close(), b.close()])
    }
  })

  // All three find the database empty at the same moment, so only a guard held in the database can
  // keep the demo data from being written more than once.
  it('seed the demo once when three start together on an empty database', async () => {
    const apps = await makeCluster(3, { seed: true })
    try {
      const grades = await get(apps[2].app, 'get_grades')
      assert.equal((grades.body.data as Json[]).length, 12)
    } finally {
      await Promise.all(apps.map(x => x.close()))
    }
  })
})

describe('client addresses behind a proxy', () => {
  const through = (t: TestApp, forwarded: string, phone: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api.php?action=send_sms',
      remoteAddress: '10.0.0.2',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
      payload: JSON.stringify({ phone }),
    })

  // The two ways of telling the app which proxy to believe: by the number of hops or by address.
  // Both must give the same result.
  const cases: [string, false | number | string[]][] = [
    ['one trusted hop', 1],
    ['the proxy by its address', ['10.0.0.2']],
  ]
  for (const [name, trustProxy] of cases) {
    it(`ignores forged forwarding entries with ${name}, and gives each client its own share`, async () => {
      const t = await makeApp({ seed: false, trustProxy, smsMaxPerIpHour: 3 })
      try {
        const forged: number[] = []
        for (let i = 0; i < 6; i++) {
          // The left entry is the forged one and changes each time; the right one is what the
          // proxy adds and stays 203.0.113.5. Counting by the left would make six clients of one,
          // and all six would succeed.
          const r = await through(t, `192.0.2.${i}, 203.0.113.5`, `0917800000${i}`)
          forged.push(r.json().status === 'success' ? 1 : 0)
        }
        assert.deepEqual(forged, [1, 1, 1, 0, 0, 0])
        // A different address in the proxy's entry is a different client with a share of its own,
        // not one shared by everybody behind the proxy.
        const other = await through(t, '203.0.113.6', '09178000009')
        assert.equal(other.json().status, 'success')
      } finally {
        await t.close()
      }
    })
  }

  it('believes no forwarding header when no proxy is trusted', async () => {
    const t = await makeApp({ seed: false, trustProxy: false, smsMaxPerIpHour: 2 })
    try {
      const statuses: string[] = []
      for (let i = 0; i < 3; i++)
        statuses.push((await through(t, `192.0.2.${i}`, `0917810000${i}`)).json().status)
      assert.deepEqual(statuses, ['success', 'success', 'error'])
    } finally {
      await t.close()
    }
  })
})

describe('requests another site can make a browser send', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp({ seed: false })
  })
  after(() => t.close())

  it('refuses GET and text bodies for every action that changes something, and sends nothing', async () => {
    // One body for all the actions, with the fields the sign-in actions take, so those are not
    // refused merely because a field is absent.
    const body = { phone: '09179000000', code: '1234', user_id: '1', login_ticket: 'x' }
    // Goes through the real list, so an action added to it is covered here without a change to
    // this test.
    for (const action of postOnly) {
      const viaGet = await get(t.app, action, body)
      assert.equal(viaGet.body.status, 'error', `GET ${action}`)
      // This very message shows that the method was the reason: the handler checks it before it
      // reads any field.
      assert.equal(viaGet.body.message, messages.postOnly, `GET ${action}`)
      // text/plain is a type a page may post to another site without a preflight request, so JSON
      // sent this way must not be read as fields.
      const asText = await t.app.inject({
        method: 'POST',
        url: `/api.php?action=${action}`,
        headers: { 'content-type': 'text/plain' },
        payload: JSON.stringify(body),
      })
      assert.equal(asText.json().status, 'error', `text/plain ${action}`)
    }
    assert.equal(t.sms.length, 0)
  })

  it('takes the fields of those actions from the body only, JSON or form', async () => {
    // The phone is only in the address and the body is empty. For an action that changes something
    // the handler leaves the query out, so the phone counts as missing.
    const inQuery = await t.app.inject({
      method: 'POST',
      url: '/api.php?action=send_sms&phone=09179000001',
    })
    assert.equal(inQuery.json().status, 'error')
    const form = await t.app.inject({
      method: 'POST',
      url: '/api.php?action=send_sms',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=09179000002',
    })
    assert.equal(form.json().status, 'success')
    // Exactly one SMS, the form's; the request with the phone in its address sent none.
    assert.equal(t.sms.length, 1)
  })

  it('refuses a form post from another site where no other origin is allowed', async () => {
    // Needs an app of its own, because whether other origins are allowed is fixed when the app is
    // made.
    const site = await makeApp({ seed: false, corsOrigin: null })
    try {
      // An undefined origin leaves the header out altogether, as a client that is not a browser
      // would.
      const formFrom = (origin: string | undefined, phone: string) =>
        site.app.inject({
          method: 'POST',
          url: '/api.php?action=send_sms',
          headers: {
            host: 'setavin.example',
            'content-type': 'application/x-www-form-urlencoded',
            ...(origin ? { origin } : {}),
          },
          payload: `phone=${phone}`,
        })
      const foreign = await formFrom('https://evil.example', '09179000010')
      // The message shows that the origin was the reason, and the SMS count that the action did
      // not run.
      assert.equal(foreign.json().message, messages.foreignOrigin)
      assert.equal(site.sms.length, 0)
      // a form from the app's own origin is not what its pages send either
      assert.equal((await formFrom('https://setavin.example', '09179000011')).statusCode, 403)
      // Browsers name the origin when they post a form across sites, so a request without one is
      // let through.
      assert.equal((await formFrom(undefined, '09179000012')).json().status, 'success')
    } finally {
      await site.close()
    }
  })

  it('keeps answering reads over GET', async () => {
    assert.equal((await get(t.app, 'get_grades')).body.status, 'success')
  })
})

describe('sessions', () => {
  let t: TestApp
  before(async () => {
    // Some tests sign the same phone in several times from one address, so the limit on codes is
    // raised to 10 to keep it out of the way.
    t = await makeApp({ seed: false, maxSessionsPerUser: 3, smsMaxPerPhoneIpHour: 10 })
  })
  after(() => t.close())

  it('"logout" revokes the caller\'s token and no other', async () => {
    const phone = '09179100000'
    const first = await signIn(t, phone)
    // Two sessions of one account: the first is ended below and the second must survive it.
    const second = await signIn(t, phone)
    const out = await post(t.app, 'logout', {}, first.token)
    assert.equal(out.body.status, 'success')
    const revoked = await get(t.app, 'get_user_profile', { user_id: first.userId }, first.token)
    assert.equal(revoked.body.status, 'error')
    assert.equal(revoked.body.message, messages.sessionExpired)
    const kept = await get(t.app, 'get_user_profile', { user_id: second.userId }, second.token)
    assert.equal(kept.body.status, 'success')
    // signed out already, or never signed in: nothing to do, and no error
    assert.equal((await post(t.app, 'logout', {}, first.token)).body.status, 'success')
    assert.equal((await post(t.app, 'logout', {})).body.status, 'success')
  })

  it('keeps a few live sessions per account and revokes the oldest beyond them', async () => {
    const phone = '09179200000'
    const tokens: { token: string; userId: number }[] = []
    // Signed in one after another, not in parallel, so that it is certain which session is the
    // oldest.
    for (let i = 0; i < 4; i++) tokens.push(await signIn(t, phone))
    const live = await Promise.all(
      tokens.map(
        async s =>
          (await get(t.app, 'get_user_profile', { user_id: s.userId }, s.token)).body.status,
      ),
    )
    // Promise.all keeps the order of the sign-ins: with room for three, the fourth pushes out the
    // first and the others stay.
    assert.deepEqual(live, ['error', 'success', 'success', 'success'])
  })
})

describe('the request log', () => {
  it('never carries a phone, a code, a ticket or a token, whatever the carrier', async () => {
    const lines: string[] = []
    const t = await makeApp({ seed: false, logLines: lines })
    try {
      const phone = '09179300000'
      await post(t.app, 'send_sms', { phone })
      const code = codeOf(t)
      const v = await post(t.app, 'verify_sms', { phone, code })
      const ticket = v.body.login_ticket as string
      const login = await post(t.app, 'login', { phone, login_ticket: ticket })
      const token = login.body.token as string
      // the same secrets in the address, where a careless client might put them
      await get(t.app, 'verify_sms', { phone, code, login_ticket: ticket, token })
      await t.app.inject({
        method: 'POST',
        url: `/api.php?action=login&phone=${phone}&login_ticket=${ticket}&code=${code}`,
        headers: { authorization: `Bearer ${token}` },
      })
      await post(t.app, 'logout', {}, token)
      const text = lines.join('\n')
      // The checks below look for things that must be absent and would pass on an empty log, so
      // enough lines must have been collected first.
      assert.ok(lines.length >= 10)
      // The phone is also searched without its leading 0, which finds it when written with a
      // country code or as a number.
      for (const secret of [phone, ticket, token, phone.slice(1)]) assert.ok(!text.includes(secret))
      // Four digits can turn up by chance inside a longer number. The pattern ignores a match next
      // to a digit or a dot, so code 1234 is found in "code=1234" but not in 51234 or 0.1234.
      for (const l of lines) assert.ok(!new RegExp(`(?<![\\d.])${code}(?![\\d.])`).test(l), l)
    } finally {
      await t.close()
    }
  })
})

describe('the actions taken by POST only', () => {
  // every action that changes something, sends a code or signs in; a write declared as a read
  // would take its fields from the address and answer a page elsewhere
  it('are exactly the writes', () => {
    // Written out by hand on purpose: a test that goes through postOnly cannot notice a write
    // missing from it, while this comparison can. A new action that changes something needs its
    // name here too; sorting a copy makes the order of declaration irrelevant.
    assert.deepEqual([...postOnly].sort(), [
      'add_review',
      'create_contract',
      'login',
      'logout',
      'register_teacher',
      'save_teacher',
      'send_sms',
      'unsave_teacher',
      'update_profile',
      'upload_file',
      'verify_sms',
    ])
  })
})
