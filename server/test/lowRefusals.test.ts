// Small refusals that must still leave as the rest do, and a race that must leave an admin.
import assert from 'node:assert/strict'
import net from 'node:net'
import { after, before, describe, it } from 'node:test'

import { addOperator } from '../src/db/operators.ts'
import { messages } from '../src/lib/errors.ts'
import type { TestApp } from './helpers.ts'
import { call, consoleSignIn, makeApp } from './helpers.ts'

/** Sends `request` as it stands on a connection of its own; resolves with the whole reply. */
function raw(port: number, request: string) {
  // A plain socket, because an HTTP client would add the Host header by itself. The promise
  // resolves only when the connection closes, so a request that the server keeps alive would hold
  // the test up.
  return new Promise<string>((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' })
    let text = ''
    socket.on('connect', () => socket.write(request))
    socket.on('data', d => (text += d.toString('utf8')))
    socket.on('error', reject)
    socket.on('close', () => resolve(text))
  })
}

describe('refusals at the edge', () => {
  let t: TestApp
  let port: number
  before(async () => {
    t = await makeApp({ seed: false })
    // inject would bypass the socket, so the app really listens; port 0 lets the system choose a
    // free one, read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as net.AddressInfo).port
  })
  after(() => t.close())

  it('answers a request without Host in the envelope', async () => {
    const cases: [string, string, number, string | null][] = [
      ['HTTP/1.1 without Host', 'GET /api.php?action=get_grades HTTP/1.1\r\n\r\n', 400, 'error'],
      [
        'HTTP/1.1 with an empty Host',
        'GET /api.php?action=get_grades HTTP/1.1\r\nHost:\r\n\r\n',
        400,
        'error',
      ],
      // HTTP/1.0 has no Host to require
      ['HTTP/1.0 without Host', 'GET /api.php?action=get_grades HTTP/1.0\r\n\r\n', 200, 'success'],
    ]
    for (const [name, request, status, envelope] of cases) {
      const reply = await raw(port, request)
      // The status line says HTTP/1.1 for the HTTP/1.0 request too: Node's server answers with its
      // own version.
      assert.match(reply, new RegExp(`^HTTP/1\\.1 ${status} `), name)
      assert.match(reply, /content-type: application\/json; charset=utf-8/i, name)
      // The body starts four characters after the start of the blank line. It must be plain JSON;
      // a chunked reply would put chunk sizes in the text and fail to parse.
      const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>
      assert.equal(body.status, envelope, name)
      if (status === 400) assert.equal(body.message, messages.badRequest, name)
    }
  })
})

describe('admins changing each other at once', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp({ seed: false })
  })
  after(() => t.close())

  it('leaves one admin whatever two admins do to each other together', async () => {
    const cases = [
      {
        name: "each takes the other one's role",
        act: (cookie: string, id: number) =>
          call(t.app, 'PUT', `/operators/${id}`, cookie, { full_name: 'مدیر', is_admin: false }),
      },
      {
        name: 'each removes the other',
        act: (cookie: string, id: number) => call(t.app, 'DELETE', `/operators/${id}`, cookie),
      },
    ]
    // The index goes into the phone numbers, so the second case does not meet operators left by
    // the first: case 0 uses 09125550001 and 09125550002, case 1 uses 09125551001 and 09125551002.
    for (const [i, c] of cases.entries()) {
      const db = t.app.services.db
      // Clears admins left by the start or by the previous case, so the final count is about this
      // pair alone.
      await db.updateTable('operators').set({ is_admin: 0 }).execute()
      const phones = [`0912555${i}001`, `0912555${i}002`]
      const ops = []
      for (const phone of phones)
        ops.push(await addOperator(db, { phone, full_name: 'مدیر', is_admin: true }, t.clock.now))
      const cookies = []
      // Both sign in before either acts, so each request starts out with a session of an admin.
      for (const phone of phones) cookies.push(await consoleSignIn(t, phone))
      // Both requests are under way before either is awaited, and each is aimed at the other
      // operator.
      const [a, b] = await Promise.all([c.act(cookies[0], ops[1].id), c.act(cookies[1], ops[0].id)])
      // Sorted because either may win. Two 200s would mean that both changes went through and no
      // admin is left; two 403s, that neither did.
      assert.deepEqual([a.code, b.code].sort(), [200, 403], `${c.name}: ${a.code} ${b.code}`)
      // A removed operator keeps a row with removed_at set, so is_admin alone would not tell who
      // is still an admin.
      const admins = await db
        .selectFrom('operators')
        .select('id')
        .where('is_admin', '=', 1)
        .where('removed_at', 'is', null)
        .execute()
      assert.equal(admins.length, 1, c.name)
    }
  })
})
