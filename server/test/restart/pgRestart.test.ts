// Stops and starts the test PostgreSQL, so it runs after the other server tests, never beside them.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { messages } from '../../src/lib/errors.ts'
import type { Json, TestApp } from '../helpers.ts'
import { makeApp } from '../helpers.ts'

const url = process.env.TEST_DATABASE_URL ?? ''
const dir = process.env.TEST_PG_DIR ?? ''

/** pg_ctl of the cluster that scripts/ci-postgres.sh started, as that script runs it. */
function pgCtl(args: string[]) {
  const root = '/usr/lib/postgresql'
  const version = fs.existsSync(root)
    ? fs.readdirSync(root).find(v => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    : undefined
  if (version === undefined) return null
  const bin = path.join(root, version, 'bin', 'pg_ctl')
  const asRoot = process.getuid?.() === 0
  return () =>
    execFileSync(asRoot ? 'runuser' : bin, asRoot ? ['-u', 'postgres', '--', bin, ...args] : args, {
      stdio: 'ignore',
    })
}

const port = url.startsWith('postgres') ? new URL(url).port : ''
const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`
// "immediate" ends the server as a crash would: no goodbye to the clients, recovery at start
const stops = {
  fast: pgCtl(['-D', path.join(dir, 'data'), '-m', 'fast', '-w', 'stop']),
  immediate: pgCtl(['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']),
}
const start = pgCtl([
  '-D',
  path.join(dir, 'data'),
  '-l',
  path.join(dir, 'server.log'),
  '-w',
  '-o',
  options,
  'start',
])
const skip =
  !url.startsWith('postgres') || !/setavin-pg\./.test(dir) || stops.fast === null
    ? 'needs the PostgreSQL of scripts/ci-postgres.sh (TEST_DATABASE_URL and TEST_PG_DIR)'
    : false

async function until(what: string, check: () => Promise<boolean>) {
  // generous: the machine is shared; a restart normally takes a second or two
  for (let i = 0; i < 600; i++) {
    if (await check()) return
    await new Promise(r => setTimeout(r, 100))
  }
  assert.fail(what)
}

describe('a PostgreSQL restart', { skip }, () => {
  const instances: TestApp[] = []
  before(async () => {
    for (let i = 0; i < 3; i++) instances.push(await makeApp({ seed: false, searchCacheMs: 0 }))
  })
  after(async () => {
    for (const t of instances) await t.close()
  })

  const search = async (t: TestApp) => {
    const r = await t.app.inject({ url: '/api.php?action=search_teachers' })
    return { code: r.statusCode, body: r.json() as Json }
  }

  it(
    'leaves every instance answering: 503 in the envelope while it is away, data after',
    {
      timeout: 180_000,
    },
    async () => {
      // light load all along, so connections are idle and in use when the server goes
      let running = true
      const unexpected: string[] = []
      const load = (async () => {
        while (running) {
          for (const t of instances) {
            const r = await search(t)
            if (r.code !== 200 && r.code !== 503)
              unexpected.push(`${r.code} ${JSON.stringify(r.body)}`)
          }
          await new Promise(r => setTimeout(r, 20))
        }
      })()
      try {
        for (const mode of ['fast', 'immediate'] as const) {
          for (const t of instances) assert.equal((await search(t)).body.status, 'success')
          stops[mode]!()
          for (const t of instances) {
            await until(`a 503 while the database is away (${mode})`, async () => {
              const r = await search(t)
              return r.code === 503 && r.body.message === messages.unavailable
            })
            const health = await t.app.inject({ url: '/healthz' })
            assert.equal(health.statusCode, 503)
            assert.equal((health.json() as Json).status, 'error')
          }
          start!()
          for (const t of instances) {
            await until(`searches again once the database is back (${mode})`, async () => {
              const r = await search(t)
              return r.code === 200 && r.body.status === 'success'
            })
          }
        }
      } finally {
        running = false
        await load
        // whatever happened, leave the cluster running for whoever comes next
        try {
          start!()
        } catch {
          // already running
        }
      }
      assert.deepEqual(unexpected, [])
    },
  )
})
