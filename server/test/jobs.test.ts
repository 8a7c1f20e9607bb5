/*
 * Runs the job queue through two connections to one shared database, which play two processes, and
 * checks who gets a job, how many run at once, and what follows a failure, a dead worker or a
 * stop. Time is a plain number that tests move by hand, so leases and retry waits pass without
 * real waiting. Handlers are small stubs that count or record their runs. The last group uses its
 * own database and a temporary folder to check which half-written video files are cleared at
 * start-up.
 */
import assert from 'node:assert/strict'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, beforeEach, describe, it } from 'node:test'

import { testConfig } from '../src/config.ts'
import type { OpenDatabase } from '../src/db/connection.ts'
import { openDatabase } from '../src/db/connection.ts'
import { removeDeadParts, VIDEO_JOB } from '../src/jobs/media.ts'
import { claim, enqueue } from '../src/jobs/queue.ts'
import type { JobHandler } from '../src/jobs/workers.ts'
import { JobWorkers } from '../src/jobs/workers.ts'
import { PermanentJobError } from '../src/lib/errors.ts'
import { sharedDatabases } from './helpers.ts'

const LEASE = 60_000

describe('job queue', () => {
  let shared: Awaited<ReturnType<typeof sharedDatabases>>
  let a: OpenDatabase
  let b: OpenDatabase
  // Shared by the tests of this group and never set back, so they only add to it and compare with
  // the current value, not with fixed times.
  const clock = { now: 1_000_000 }
  before(async () => {
    shared = await sharedDatabases(2)
    ;[a, b] = shared.databases
  })
  after(() => shared.close())
  // Keys must be unique in the table and some tests reuse one, such as "long"; a row left behind
  // would make the next enqueue of that key do nothing.
  beforeEach(async () => {
    await a.db.deleteFrom('jobs').execute()
  })

  // Builds a worker pool without starting it. Two pools with the same host act as two processes of
  // one machine and share its limit; different hosts act as separate machines.
  const workers = (
    database: OpenDatabase,
    handler: JobHandler,
    more: { host?: string; perHost?: number; retryBaseMs?: number } = {},
  ) =>
    new JobWorkers({
      db: database.db,
      engine: database.engine,
      handlers: { test: handler },
      perHost: more.perHost ?? 2,
      host: more.host ?? 'one',
      leaseMs: LEASE,
      retryBaseMs: more.retryBaseMs ?? 1000,
      // Read through a function so that a pool already built sees the clock move.
      now: () => clock.now,
    })
  // Passes on the result of enqueue: true for a new job, false when the key is already there.
  const add = (key: string, maxAttempts = 3) =>
    enqueue(a.db, { kind: 'test', key, payload: { key }, maxAttempts }, clock.now)
  const jobOf = (key: string) =>
    a.db.selectFrom('jobs').selectAll().where('key', '=', key).executeTakeFirstOrThrow()

  it('gives each job to one worker of two processes, and a key only once', async () => {
    for (let i = 0; i < 12; i++) assert.equal(await add(`k${i}`), true)
    assert.equal(await add('k0'), false)
    const runs: string[] = []
    const handler: JobHandler = {
      async run(payload) {
        runs.push((payload as { key: string }).key)
        // The short pause keeps slots occupied, so that the two drains overlap and really compete
        // for jobs.
        await new Promise(r => setTimeout(r, 5))
      },
    }
    // two machines, so that neither waits for the other's slots
    await Promise.all([
      workers(a, handler, { host: 'one', perHost: 3 }).drain(),
      workers(b, handler, { host: 'two', perHost: 3 }).drain(),
    ])
    // Which pool takes which job is not fixed, so both lists are sorted. Twelve entries without
    // repeats prove that no job ran twice.
    assert.deepEqual([...runs].sort(), Array.from({ length: 12 }, (_, i) => `k${i}`).sort())
    const states = await a.db.selectFrom('jobs').select(['state', 'attempts']).execute()
    assert.ok(states.every(s => s.state === 'done' && s.attempts === 1))
  })

  it('runs at most the machine limit at once over its processes', async () => {
    for (const k of ['x', 'y', 'z']) await add(k)
    let release = () => {}
    // The promise callback runs at once, so release is the real resolver before any handler can
    // wait on it.
    const blocked = new Promise<void>(r => (release = r))
    let running = 0
    let most = 0
    const handler: JobHandler = {
      async run() {
        most = Math.max(most, ++running)
        await blocked
        running--
      },
    }
    const first = workers(a, handler, { perHost: 1 })
    const second = workers(b, handler, { perHost: 1 })
    // tick starts what it can and returns while the handler is still blocked; drain would wait for
    // it and never get to release.
    await first.tick()
    await second.tick()
    // Both pools are host "one" with a limit of 1, so the second leaves the two other jobs queued.
    assert.equal(running, 1)
    // another machine is not held back by this one
    const elsewhere = workers(b, handler, { host: 'two', perHost: 1 })
    await elsewhere.tick()
    assert.equal(running, 2)
    release()
    await Promise.all([first.drain(), second.drain(), elsewhere.drain()])
    // The peak stays at 2, one for each host, even while the third job is worked off after the
    // release.
    assert.equal(most, 2)
    assert.equal(
      (await a.db.selectFrom('jobs').where('state', '=', 'done').selectAll().execute()).length,
      3,
    )
  })

  it('counts each kind of work against its own limit: a long video holds back no SMS', async () => {
    await add('long')
    await enqueue(a.db, { kind: 'other', key: 'quick', payload: {}, maxAttempts: 1 }, clock.now)
    let release = () => {}
    const blocked = new Promise<void>(r => (release = r))
    const slow = workers(a, { run: () => blocked }, { perHost: 1 })
    let quick = 0
    // Same host and a limit of 1, while the slow pool holds that machine's slot for the other
    // kind. A limit counted over all kinds would leave quick at 0.
    const beside = new JobWorkers({
      db: b.db,
      engine: b.engine,
      handlers: { other: { run: async () => void quick++ } },
      perHost: 1,
      host: 'one',
      leaseMs: LEASE,
      now: () => clock.now,
    })
    await slow.tick()
    await beside.drain()
    assert.equal(quick, 1)
    release()
    await slow.drain()
  })

  it('takes a job again once the lease of a worker that died has run out', async () => {
    await add('video')
    // Claims the job without running it, which leaves the row just as a crashed worker would:
    // running, with a lease nobody will renew.
    const dead = await claim(a.db, a.engine, {
      kinds: ['test'],
      host: 'one',
      perHost: 2,
      leaseMs: LEASE,
      now: clock.now,
    })
    assert.equal(dead?.key, 'video')
    let ran = 0
    const next = workers(b, { run: async () => void ran++ })
    // One millisecond before the lease ends the job is still out of reach; the 2 added below take
    // the clock to LEASE + 1, just past it.
    clock.now += LEASE - 1
    await next.drain()
    assert.equal(ran, 0)
    clock.now += 2
    await next.drain()
    assert.equal(ran, 1)
    const job = await jobOf('video')
    assert.equal(job.state, 'done')
    // The lost run counts as a try as well, so a job that keeps killing its worker still runs out
    // of tries.
    assert.equal(job.attempts, 2)
  })

  it('retries a failing job a bounded number of times, then gives up once', async () => {
    await add('flaky')
    await add('broken')
    const gaveUp: string[] = []
    let flakyTries = 0
    const w = workers(a, {
      async run(payload) {
        const key = (payload as { key: string }).key
        // The key is tested first, so only "flaky" raises the count: its first run throws and its
        // second returns.
        if (key === 'flaky' && ++flakyTries > 1) return
        throw new Error(`${key} failed`)
      },
      async gaveUp(payload, reason) {
        gaveUp.push(`${(payload as { key: string }).key}: ${reason}`)
      },
    })
    await w.drain()
    assert.equal((await jobOf('broken')).state, 'queued')
    // a retry waits; each one twice as long as the one before
    await w.drain()
    assert.equal((await jobOf('broken')).attempts, 1)
    // With a base of 1000 the second try is due after 1000 and the third after 2000 more, which
    // uses up the 3 allowed. The further minute after the loop shows that no fourth follows and
    // that gaveUp is not called again.
    for (const wait of [1000, 2000]) {
      clock.now += wait
      await w.drain()
    }
    clock.now += 60_000
    await w.drain()
    const broken = await jobOf('broken')
    assert.deepEqual(
      [broken.state, broken.attempts, broken.last_error],
      ['failed', 3, 'broken failed'],
    )
    assert.deepEqual([(await jobOf('flaky')).state, (await jobOf('flaky')).attempts], ['done', 2])
    assert.deepEqual(gaveUp, ['broken: broken failed'])
  })

  it('ends a job at once when trying again cannot help', async () => {
    await add('unreadable')
    const gaveUp: string[] = []
    await workers(a, {
      run: async () => {
        // This error class skips the remaining tries: 1 of 3 is used and the state is failed at
        // once.
        throw new PermanentJobError('not a video')
      },
      gaveUp: async (_p, reason) => void gaveUp.push(reason),
    }).drain()
    const job = await jobOf('unreadable')
    assert.deepEqual([job.state, job.attempts], ['failed', 1])
    assert.deepEqual(gaveUp, ['not a video'])
  })

  it('marks a job failed when its worker died on the last try', async () => {
    await add('last', 1)
    // This claim uses up the only try. Once the lease is over, the other pool must not run the
    // job, but it does mark it failed and call gaveUp, as the dead worker no longer can.
    await claim(a.db, a.engine, {
      kinds: ['test'],
      host: 'one',
      perHost: 2,
      leaseMs: LEASE,
      now: clock.now,
    })
    clock.now += LEASE + 1
    const gaveUp: string[] = []
    let ran = 0
    await workers(b, {
      run: async () => void ran++,
      gaveUp: async () => void gaveUp.push('x'),
    }).drain()
    assert.equal(ran, 0)
    assert.equal((await jobOf('last')).state, 'failed')
    assert.deepEqual(gaveUp, ['x'])
  })

  it('hands running jobs back on stop, untried, for another process to take', async () => {
    await add('long')
    let started = () => {}
    const begun = new Promise<void>(r => (started = r))
    const stopping = workers(a, {
      // The handler never finishes by itself; it ends only when stop aborts the signal. Waiting
      // for begun makes sure that stop meets a job in progress.
      run: (_p, signal) =>
        new Promise((_, reject) => {
          started()
          signal.addEventListener('abort', () => reject(new Error('stopped')))
        }),
    })
    stopping.start()
    await begun
    await stopping.stop()
    const job = await jobOf('long')
    // The rejection caused by stopping is not counted as a failure: the try is given back, so
    // restarts do not use up a job's tries. The job is also due at once, as the next pool takes it
    // without the clock moving.
    assert.deepEqual([job.state, job.attempts], ['queued', 0])
    let ran = 0
    await workers(b, { run: async () => void ran++ }).drain()
    assert.equal(ran, 1)
  })
})

describe('half-written video parts at start-up', () => {
  it('removes those of dead runs and keeps those a live lease is writing', async () => {
    const database = await openDatabase(testConfig())
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-parts-'))
    const now = 5_000_000
    try {
      const folder = path.join(uploadDir, 'teacher_7_videos')
      fs.mkdirSync(folder)
      const runs = [
        // [clip, job state, lease until, kept]
        ['live', 'running', now + 30_000, true],
        ['lapsed', 'running', now - 1, false],
        ['done', 'done', null, false],
        ['nojob', null, null, false],
      ] as const
      for (const [name, state, lease] of runs) {
        const source = `/uploads/teacher_7_videos/${name}.mp4`
        fs.writeFileSync(path.join(folder, `${name}.mp4`), 'video')
        // Part names carry a random id, so the check at the end looks for them by prefix.
        fs.writeFileSync(path.join(folder, `${name}.light.mp4.${randomUUID()}.part`), 'half')
        if (state === null) continue
        await enqueue(
          database.db,
          { kind: VIDEO_JOB, key: `video:${source}`, payload: { path: source }, maxAttempts: 3 },
          now,
        )
        // Writes the state and lease straight into the row. The host is another machine, so what
        // keeps a part is the lease still running, not who holds it: one lasting 30 seconds more
        // protects it, one that ended a millisecond ago does not.
        await database.db
          .updateTable('jobs')
          .set({ state, lease_until: lease, host: 'other-machine' })
          .where('key', '=', `video:${source}`)
          .execute()
      }
      const config = { ...testConfig(), uploadDir }
      await removeDeadParts({ db: database.db, engine: database.engine, config, now: () => now })
      const left = fs.readdirSync(folder)
      for (const [name, , , kept] of runs) {
        assert.ok(left.includes(`${name}.mp4`), `${name}: the upload stays`)
        assert.equal(
          left.some(f => f.startsWith(`${name}.light.mp4.`)),
          kept,
          `${name}: its part`,
        )
      }
    } finally {
      await database.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    }
  })
})
