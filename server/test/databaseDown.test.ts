// Every door answers 503 in its own envelope while the database cannot be reached.
import assert from 'node:assert/strict'
import net from 'node:net'
import { after, before, describe, it } from 'node:test'

import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'

import type { Database } from '../src/db/database.ts'
import { messages } from '../src/lib/errors.ts'
import type { Json, TestApp } from './helpers.ts'
import { CONSOLE_ORIGIN, consoleSignIn, makeApp } from './helpers.ts'

/** A port nothing listens on: connections to it are refused, as to a stopped server. */
async function closedPort(): Promise<number> {
  const server = net.createServer()
  // Port 0 lets the system pick a free port, and `address()` reports the number only once
  // listening has begun, hence the wait.
  await new Promise<void>(done => server.listen(0, '127.0.0.1', done))
  const port = (server.address() as net.AddressInfo).port
  // Awaited so the listener is gone before the caller gets the number; until then a connection
  // would be accepted, not refused.
  await new Promise(done => server.close(done))
  return port
}

describe('while the database is down', () => {
  let t: TestApp
  let cookie: string
  let away: Kysely<Database>
  before(async () => {
    t = await makeApp()
    // Needs the working database: `consoleSignIn` throws unless both of its calls answer 200, so
    // it runs before any swap.
    cookie = await consoleSignIn(t, '09120000009')
    const pool = new pg.Pool({
      connectionString: `postgres://nobody@127.0.0.1:${await closedPort()}/none`,
      connectionTimeoutMillis: 5000,
    })
    // Building the pool opens no connection; the refusal comes with the first query, inside a
    // request.
    away = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  })
  after(async () => {
    await away.destroy()
    await t.close()
  })

  it('answers the app, the console and its sign-in with 503 and the Persian message', async () => {
    const services = t.app.services
    const db = services.db
    // The swap reaches only code that reads `services.db` during a request, not a handle copied
    // earlier.
    services.db = away
    try {
      const cases = [
        { url: '/api.php?action=get_grades', method: 'GET', envelope: true },
        { url: '/admin/api/requests', method: 'GET', envelope: false },
        {
          url: '/admin/api/auth/code',
          method: 'POST',
          body: { phone: '09120000009' },
          envelope: false,
        },
      ] as const
      for (const c of cases) {
        const r = await t.app.inject({
          method: c.method,
          url: c.url,
          headers: {
            cookie,
            origin: CONSOLE_ORIGIN,
            ...('body' in c ? { 'content-type': 'application/json' } : {}),
          },
          ...('body' in c ? { payload: JSON.stringify(c.body) } : {}),
        })
        assert.equal(r.statusCode, 503, `${c.url}: ${r.body}`)
        assert.equal(r.headers['retry-after'], '5', c.url)
        const body = r.json() as Json
        assert.equal(body.message, messages.unavailable, c.url)
        // Only the `/api.php` case has `envelope: true`, so only its body must also carry `status:
        // 'error'`; the two console cases are checked by `message` alone.
        if (c.envelope) assert.equal(body.status, 'error', c.url)
      }
    } finally {
      // Runs even when an assertion throws, so `after` closes the app with its own database in
      // place.
      services.db = db
    }
  })
})
