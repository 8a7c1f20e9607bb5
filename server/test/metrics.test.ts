// /metrics, /health and /ready as a scraper and a load balancer see them.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { sql } from 'kysely'

import { buildApp } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import { openDatabase } from '../src/db/connection.ts'
import { enqueue } from '../src/jobs/queue.ts'
import { JobWorkers } from '../src/jobs/workers.ts'
import type { TestApp } from './helpers.ts'
import { files, get, makeApp, pgTestDatabase, signIn, upload } from './helpers.ts'

const TOKEN = 'scrape-token-0123456789abcdef'

/**
 * inject opens no connection, so remoteAddress stands in for the peer's address; without options
 * the request comes from loopback with no headers, which is let in without a token.
 */
const scrape = (t: TestApp, o: { ip?: string; headers?: Record<string, string> } = {}) =>
  t.app.inject({
    method: 'GET',
    url: '/metrics',
    remoteAddress: o.ip ?? '127.0.0.1',
    headers: o.headers ?? {},
  })

/** The value of one series in the text format, or undefined when it is not there. */
function valueOf(text: string, series: string): number | undefined {
  // The space after the series makes the match exact: a bare metric name does not find a line with
  // labels. Labels must be written in the order they are printed. From 'a{b="c"} 2' the part after
  // the space gives 2.
  const line = text.split('\n').find(l => l.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('metrics', () => {
  let t: TestApp
  before(async () => {
    // One trusted hop, so the app takes the client address from the last entry of x-forwarded-for;
    // the proxy cases below depend on it.
    t = await makeApp({ metricsToken: TOKEN, trustProxy: 1 })
  })
  after(() => t.close())

  it('counts requests by action, route and outcome, and times them', async () => {
    await get(t.app, 'get_grades')
    await get(t.app, 'get_grades')
    // A name the app does not know is counted under action="unknown", so made-up names in requests
    // cannot create new series.
    await get(t.app, 'no_such_action')
    // Signing in also accounts for the one send_sms request and the one sent SMS expected below.
    const { token } = await signIn(t, '09121110000')
    // refused with 200, as the upload carrier needs
    const refusedUpload = await upload(
      t.app,
      [['folder', 'elsewhere']],
      {
        name: 'a.png',
        content: files.png,
      },
      token,
    )
    assert.equal(refusedUpload.body.status, 'error')
    // Carries no session, so it counts as refused.
    await t.app.inject({ method: 'GET', url: '/admin/api/teachers/12' })
    await t.app.inject({ method: 'GET', url: '/nowhere/at/all' })

    const res = await scrape(t)
    assert.equal(res.statusCode, 200)
    assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/)
    const text = res.body
    // Exact counts, which hold because this test runs first on the app that the whole group
    // shares; requests made on it earlier would be included.
    const cases: [string, number][] = [
      ['setavin_requests_total{action="get_grades",route="/api.php",outcome="success"}', 2],
      ['setavin_requests_total{action="unknown",route="/api.php",outcome="refused"}', 1],
      ['setavin_requests_total{action="upload_file",route="/api.php",outcome="refused"}', 1],
      ['setavin_requests_total{action="send_sms",route="/api.php",outcome="success"}', 1],
      [
        'setavin_request_duration_seconds_count{action="get_grades",route="/api.php",outcome="success"}',
        2,
      ],
      ['setavin_sms_total{result="sent"}', 1],
    ]
    for (const [series, n] of cases) assert.equal(valueOf(text, series), n, series)
    // a console route by its pattern, not by the id asked for
    assert.match(
      text,
      /setavin_requests_total\{action="",route="\/admin\/api\/teachers\/:id",outcome="refused"\} 1/,
    )
    assert.match(text, /route="unmatched",outcome="refused"\} 1/)
    // prom-client's own: memory and event-loop delay
    assert.match(text, /^process_resident_memory_bytes \d+/m)
    assert.match(text, /^nodejs_eventloop_lag_p99_seconds /m)
  })

  it('shows the queue by kind and state, and counts failed tries', async () => {
    // The workers below are given no clock, so the jobs are stamped with real time rather than the
    // test app's clock.
    const now = Date.now()
    // With maxAttempts 1, a single failed run moves a job straight to failed instead of back into
    // the queue.
    await enqueue(
      t.app.services.db,
      { kind: 'metrics_test', key: 'm1', payload: {}, maxAttempts: 1 },
      now,
    )
    await enqueue(
      t.app.services.db,
      { kind: 'metrics_test', key: 'm2', payload: {}, maxAttempts: 1 },
      now,
    )
    // No handler below takes this kind, so it must still be queued after the drain.
    await enqueue(
      t.app.services.db,
      { kind: 'other_test', key: 'm3', payload: {}, maxAttempts: 1 },
      now,
    )
    assert.equal(
      valueOf((await scrape(t)).body, 'setavin_jobs{kind="metrics_test",state="queued"}'),
      2,
    )

    // These workers are built by hand, so onFailure has to be wired to the app's metrics here or
    // the failure counter would stay untouched. drain is awaited so that the next scrape sees the
    // finished state.
    await new JobWorkers({
      db: t.app.services.db,
      engine: t.app.services.engine,
      handlers: {
        metrics_test: {
          async run() {
            throw new Error('no')
          },
        },
      },
      perHost: 2,
      onFailure: kind => t.app.metrics.jobFailed(kind),
    }).drain()
    const text = (await scrape(t)).body
    assert.equal(valueOf(text, 'setavin_jobs{kind="metrics_test",state="failed"}'), 2)
    // A kind and state with no jobs left has no series at all, hence undefined and not 0.
    assert.equal(valueOf(text, 'setavin_jobs{kind="metrics_test",state="queued"}'), undefined)
    assert.equal(valueOf(text, 'setavin_jobs{kind="other_test",state="queued"}'), 1)
    // Counts failed tries, not jobs: two jobs with one try each make 2.
    assert.equal(valueOf(text, 'setavin_job_failures_total{kind="metrics_test"}'), 2)
  })

  it('answers loopback and the token only; a forwarded outside client is outside', async () => {
    const cases: [string, string, Record<string, string>, number][] = [
      ['loopback', '127.0.0.1', {}, 200],
      ['loopback over IPv6', '::1', {}, 200],
      ['another machine', '10.0.0.5', {}, 403],
      ['another machine with the token', '10.0.0.5', { authorization: `Bearer ${TOKEN}` }, 200],
      [
        'another machine with a wrong token',
        '10.0.0.5',
        { authorization: `Bearer ${TOKEN}x` },
        403,
      ],
      ['through the proxy from outside', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
      [
        'through the proxy, claiming loopback',
        '127.0.0.1',
        { 'x-forwarded-for': '127.0.0.1, 203.0.113.9' },
        403,
      ],
      [
        'through the proxy with the token',
        '127.0.0.1',
        { 'x-forwarded-for': '203.0.113.9', authorization: `Bearer ${TOKEN}` },
        200,
      ],
    ]
    for (const [name, ip, headers, code] of cases) {
      const res = await scrape(t, { ip, headers })
      assert.equal(res.statusCode, code, name)
      // A refusal must not carry any figures in its body.
      if (code === 403) assert.doesNotMatch(res.body, /setavin_/, name)
    }
  })

  it('without a token set, none is accepted; a proxy not trusted does not make loopback', async () => {
    const u = await makeApp({ seed: false, trustProxy: false })
    try {
      assert.equal((await scrape(u)).statusCode, 200)
      // With no proxy trusted, the peer address of these requests is still loopback. Any one of
      // the three headers must be enough to show that the request was passed on for somebody else.
      const throughProxies: Record<string, string>[] = [
        { 'x-forwarded-for': '203.0.113.9' },
        { forwarded: 'for=203.0.113.9' },
        { 'x-real-ip': '203.0.113.9' },
      ]
      for (const headers of throughProxies) {
        const res = await scrape(u, { headers })
        assert.equal(res.statusCode, 403, JSON.stringify(headers))
      }
      // No token is set for this app, so an empty one, the word null as an unset value would
      // print, and a token that another app accepts must all fail.
      for (const authorization of ['Bearer ', 'Bearer null', `Bearer ${TOKEN}`]) {
        const res = await scrape(u, { ip: '10.0.0.5', headers: { authorization } })
        assert.equal(res.statusCode, 403, authorization)
      }
    } finally {
      await u.close()
    }
  })

  it('counts failed statements as database errors', async () => {
    // the app's own connection, as main.ts opens it
    const app = await buildApp({ config: testConfig({ databaseUrl: ':memory:' }), logger: false })
    try {
      // The table does not exist, so the statement fails once. The catch keeps that expected error
      // from ending the test before the counter is read.
      await sql`select * from no_such_table`.execute(app.services.db).catch(() => {})
      const res = await app.inject({ method: 'GET', url: '/metrics' })
      assert.equal(valueOf(res.body, 'setavin_database_errors_total{kind="statement"}'), 1)
    } finally {
      await app.close()
    }
  })
})

describe('health and readiness', () => {
  const url = process.env.TEST_DATABASE_URL || undefined
  // A fresh database for the test, in the engine that the environment selects. It is passed to
  // buildApp, not opened by it, so the test can close it under a running app.
  const open = () =>
    url !== undefined ? pgTestDatabase(url) : openDatabase(testConfig({ databaseUrl: ':memory:' }))

  it('is healthy while it answers, ready while the database is up and migrated', async () => {
    const database = await open()
    const app = await buildApp({ config: testConfig(), database, logger: false })
    try {
      const health = await app.inject({ method: 'GET', url: '/health' })
      assert.equal(health.statusCode, 200)
      assert.deepEqual(health.json(), { status: 'ok' })
      const ready = await app.inject({ method: 'GET', url: '/ready' })
      assert.equal(ready.statusCode, 200)
      assert.deepEqual(ready.json(), {
        status: 'ok',
        database: true,
        migrations: true,
        ffmpeg: true,
      })

      // a migration this version knows is missing from the database
      const last = await app.services.db
        .withTables<{ kysely_migration: { name: string } }>()
        .selectFrom('kysely_migration')
        .select('name')
        .orderBy('name', 'desc')
        .executeTakeFirstOrThrow()
      // Removes only the record of the newest migration. The tables stay as they are and the
      // database still answers, so migrations alone turns false. withTables adds the table to the
      // types and has no effect on the query.
      await app.services.db
        .withTables<{ kysely_migration: { name: string } }>()
        .deleteFrom('kysely_migration')
        .where('name', '=', last.name)
        .execute()
      const behind = await app.inject({ method: 'GET', url: '/ready' })
      assert.equal(behind.statusCode, 503)
      assert.deepEqual(behind.json(), {
        status: 'unavailable',
        database: true,
        migrations: false,
        ffmpeg: true,
      })

      // the database goes away: not ready, still healthy
      await database.close()
      // Without a database the migrations cannot be checked, so both turn false, while ffmpeg is
      // judged on its own.
      const down = await app.inject({ method: 'GET', url: '/ready' })
      assert.equal(down.statusCode, 503)
      assert.deepEqual(down.json(), {
        status: 'unavailable',
        database: false,
        migrations: false,
        ffmpeg: true,
      })
      // Health does not depend on the database: a process that still answers is not one to restart
      // when its database is down.
      assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200)
      // and its figures are still there to see why
      const scraped = await app.inject({ method: 'GET', url: '/metrics' })
      assert.equal(scraped.statusCode, 200)
      assert.match(scraped.body, /^process_resident_memory_bytes \d+/m)
    } finally {
      await app.close()
      // After a full run the database is already closed; the catch keeps an error from this second
      // close from replacing the test's own result.
      await database.close().catch(() => {})
    }
  })
})
