// Pruning of what has served its time, and the schedule that puts it (and the backups) in the
// queue once per period, whatever the number of processes.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { sql } from 'kysely'

import { testConfig } from '../src/config.ts'
import type { OpenDatabase } from '../src/db/connection.ts'
import { openDatabase } from '../src/db/connection.ts'
import { prune } from '../src/ops/housekeeping.ts'
import { BACKUP_JOB, HOUSEKEEPING_JOB, opsWorkers, scheduleOps } from '../src/ops/jobs.ts'
import type { Services } from '../src/services.ts'
import { sharedDatabases } from './helpers.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const NOW = Date.UTC(2024, 8, 26, 10, 0, 0)

describe('pruning', () => {
  let shared: Awaited<ReturnType<typeof sharedDatabases>>
  let db: OpenDatabase['db']
  before(async () => {
    shared = await sharedDatabases(1)
    db = shared.databases[0].db
  })
  after(() => shared.close())

  it('deletes expired rows of every table and keeps the live ones', async () => {
    const user = await db
      .insertInto('users')
      .values({ phone: '09120000001', user_type: 'parent', created_at: NOW })
      .returning('id')
      .executeTakeFirstOrThrow()
    const operator = await db
      .insertInto('operators')
      .values({
        phone: '09120000002',
        full_name: 'اپراتور',
        is_admin: 0,
        created_at: NOW,
        removed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const job = (kind: string, key: string, state: 'done' | 'failed' | 'queued', age: number) => ({
      kind,
      key,
      payload: '{}',
      state,
      max_attempts: 3,
      run_after: NOW - age,
      created_at: NOW - age,
      updated_at: NOW - age,
    })
    await db
      .insertInto('jobs')
      .values([
        job('video_rendition', 'old-done', 'done', 30 * DAY),
        job('video_rendition', 'old-failed', 'failed', 30 * DAY),
        job('video_rendition', 'recent-done', 'done', DAY),
        job('video_rendition', 'old-queued', 'queued', 30 * DAY),
        // the newest of its kind: it marks the period its schedule last ran
        job('backup', 'old-only', 'done', 30 * DAY),
      ])
      .execute()
    await sql`insert into request_keys (user_id, action, request_key, reply, created_at) values
      (${user.id}, 'add_review', 'old-key', '{}', ${NOW - 25 * HOUR}),
      (${user.id}, 'add_review', 'live-key', '{}', ${NOW - HOUR})`.execute(db)
    await db
      .insertInto('sessions')
      .values([
        {
          user_id: user.id,
          token_hash: 'expired',
          created_at: NOW - 40 * DAY,
          expires_at: NOW - DAY,
        },
        { user_id: user.id, token_hash: 'live', created_at: NOW - DAY, expires_at: NOW + DAY },
      ])
      .execute()
    await db
      .insertInto('operator_sessions')
      .values([
        {
          operator_id: operator.id,
          token_hash: 'expired',
          created_at: NOW - 2 * DAY,
          expires_at: NOW - 1,
        },
        { operator_id: operator.id, token_hash: 'live', created_at: NOW, expires_at: NOW + HOUR },
      ])
      .execute()
    const code = (hash: string, age: number) => ({
      phone: '09120000001',
      code_hash: hash,
      created_at: NOW - age,
      expires_at: NOW - age + 300_000,
      attempts: 0,
    })
    await db
      .insertInto('otp_codes')
      .values([
        { ...code('old', 2 * DAY), client_ip: '10.0.0.1', verified_at: null, consumed_at: null },
        // expired, but still counted by the day's limits
        { ...code('today', HOUR), client_ip: '10.0.0.1', verified_at: null, consumed_at: null },
      ])
      .execute()
    await db
      .insertInto('operator_codes')
      .values([
        { ...code('old', 2 * DAY), consumed_at: null },
        { ...code('today', HOUR), consumed_at: null },
      ])
      .execute()
    await db
      .insertInto('login_tickets')
      .values([
        {
          ticket_hash: 'expired',
          phone: '09120000001',
          created_at: NOW - HOUR,
          expires_at: NOW - 1,
        },
        { ticket_hash: 'live', phone: '09120000001', created_at: NOW, expires_at: NOW + 60_000 },
      ])
      .execute()
    await db
      .insertInto('sms_log')
      .values([
        { phone: 'old', client_ip: '10.0.0.1', sent_at: NOW - 2 * DAY },
        { phone: 'today', client_ip: '10.0.0.1', sent_at: NOW - HOUR },
      ])
      .execute()
    await db
      .insertInto('rate_events')
      .values([
        { bucket: 'old', at: NOW - 2 * DAY },
        { bucket: 'today', at: NOW - HOUR },
      ])
      .execute()
    await db
      .insertInto('rate_locks')
      .values([
        { bucket: 'old', touched_at: NOW - 2 * DAY },
        { bucket: 'today', touched_at: NOW - HOUR },
      ])
      .execute()

    await prune(db, { now: NOW, jobsKeepMs: 14 * DAY, requestKeysKeepMs: DAY })

    const left = async (table: string, column: string) =>
      (
        await sql<{ v: string }>`select ${sql.ref(column)} as v from ${sql.table(table)}`.execute(
          db,
        )
      ).rows
        .map(r => r.v)
        .sort()
    const cases: [string, string, string[]][] = [
      ['jobs', 'key', ['old-only', 'old-queued', 'recent-done']],
      ['request_keys', 'request_key', ['live-key']],
      ['sessions', 'token_hash', ['live']],
      ['operator_sessions', 'token_hash', ['live']],
      ['otp_codes', 'code_hash', ['today']],
      ['operator_codes', 'code_hash', ['today']],
      ['login_tickets', 'ticket_hash', ['live']],
      ['sms_log', 'phone', ['today']],
      ['rate_events', 'bucket', ['today']],
      ['rate_locks', 'bucket', ['today']],
    ]
    for (const [table, column, kept] of cases)
      assert.deepEqual(await left(table, column), kept, table)
  })
})

describe('scheduled backups and pruning', () => {
  it('queues each period once over several processes; one of them takes it', async () => {
    const shared = await sharedDatabases(2)
    const clock = { now: NOW }
    const config = testConfig({ backupDir: null, housekeepingEveryMs: HOUR })
    const services = shared.databases.map(
      d => ({ db: d.db, engine: d.engine, config, now: () => clock.now }) as Services,
    )
    try {
      const db = services[0].db
      const keys = async () =>
        (await db.selectFrom('jobs').select(['kind', 'key']).orderBy('key').execute()).map(
          j => `${j.kind} ${j.key}`,
        )
      await Promise.all(services.map(s => scheduleOps(s)))
      clock.now += 10 * 60_000
      await Promise.all(services.map(s => scheduleOps(s)))
      const period = Math.floor(NOW / HOUR)
      assert.deepEqual(await keys(), [`${HOUSEKEEPING_JOB} ${HOUSEKEEPING_JOB}:${period}`])

      const ran = await Promise.all(
        services.map(async s => {
          const ops = opsWorkers(s, { pollMs: 60_000 })
          await ops.workers.drain()
          return ops
        }),
      )
      await Promise.all(ran.map(o => o.stop()))
      const [row] = await db.selectFrom('jobs').selectAll().execute()
      assert.equal(row.state, 'done')
      assert.equal(row.attempts, 1)

      clock.now += HOUR
      await scheduleOps(services[1])
      assert.equal((await keys()).length, 2)
    } finally {
      await shared.close()
    }
  })

  it('takes the backups itself and keeps the newest BACKUP_KEEP', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-sched-'))
    const backupDir = path.join(dataDir, 'backups')
    const config = testConfig({
      dataDir,
      databaseUrl: null,
      sqliteFile: path.join(dataDir, 'setavin.sqlite'),
      uploadDir: path.join(dataDir, 'uploads'),
      backupDir,
      backupEveryMs: 6 * HOUR,
      backupKeep: 2,
    })
    const database = await openDatabase(config)
    const clock = { now: NOW }
    const s = { db: database.db, engine: database.engine, config, now: () => clock.now } as Services
    const ops = opsWorkers(s, { pollMs: 60_000 })
    try {
      for (let i = 0; i < 3; i++) {
        await scheduleOps(s)
        await ops.workers.drain()
        clock.now += 6 * HOUR
      }
      assert.deepEqual(fs.readdirSync(backupDir).sort(), ['20240926T160000Z', '20240926T220000Z'])
      const backups = await database.db
        .selectFrom('jobs')
        .select(['state'])
        .where('kind', '=', BACKUP_JOB)
        .execute()
      assert.deepEqual(
        backups.map(b => b.state),
        ['done', 'done', 'done'],
      )
    } finally {
      await ops.stop()
      await database.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
