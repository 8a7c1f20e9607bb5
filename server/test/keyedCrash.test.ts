// A keyed write whose process is killed before its reply is stored, then sent again.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, it } from 'node:test'

import { buildApp } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import type { OpenDatabase } from '../src/db/connection.ts'
import { openDatabase } from '../src/db/connection.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, openTestSchema, pgTestDatabase, post, signIn } from './helpers.ts'

/**
 * The write runs in a process of its own, since a SIGKILL in this one would end the test run too.
 */
const child = new URL('./children/keyedWriteThenDie.ts', import.meta.url).pathname

describe('a keyed write killed before its reply', () => {
  it('is stored once when the key is sent again after the crash', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-keyed-'))
    // With || an empty variable counts as unset, so it also leads to openDatabase.
    const pgUrl = process.env.TEST_DATABASE_URL || null
    // SQLite in a file, so that the killed process leaves it as a crash would
    const databaseUrl = pgUrl ?? null
    const config = testConfig({ dataDir, databaseUrl, seedDemo: true })
    const first: OpenDatabase & { schema?: string } = pgUrl
      ? await pgTestDatabase(pgUrl)
      : await openDatabase(config)
    // Each app started here reads this one object, so raising now later moves time for the app
    // built after the crash. Months count from zero: 8 is September.
    const clock = { now: Date.UTC(2024, 8, 26, 10, 0, 0) }
    const sms: TestApp['sms'] = []
    // Used before and after the crash with the same config, so the two apps differ only in the
    // database handle they get. close does nothing because the test closes apps and databases
    // itself.
    const start = async (database: OpenDatabase): Promise<TestApp> => ({
      app: await buildApp({
        config,
        database,
        now: () => clock.now,
        logger: false,
        sms: { send: async (phone, text) => void sms.push({ phone, text }) },
      }),
      sms,
      clock,
      dataDir,
      close: async () => {},
    })
    let t = await start(first)
    try {
      const s = await signIn(t, '09191230001')
      // In seconds, not milliseconds: 1 October 2024, with end_date 86400 seconds, one day, later.
      const day = Date.UTC(2024, 9, 1) / 1000
      const body = {
        user_id: s.userId,
        teacher_id: 3,
        contract_text: 'درخواست',
        start_date: day,
        end_date: day + 86400,
        request_key: 'crash-key-0001',
      }
      await t.app.close()
      // Resolves with the signal, which Node gives as null when a process exits by itself. A child
      // that finished or threw therefore fails the SIGKILL check instead of passing for a crash.
      const ended = await new Promise<NodeJS.Signals | null>((resolve, reject) => {
        const p = spawn(process.execPath, ['--import', 'tsx', child], {
          env: {
            ...process.env,
            KEYED_WRITE: JSON.stringify({
              dataDir,
              databaseUrl,
              pgSchema: first.schema,
              token: s.token,
              body,
              now: clock.now,
            }),
          },
          stdio: ['ignore', 'inherit', 'inherit'],
        })
        p.once('error', reject)
        p.once('exit', (_code, signal) => resolve(signal))
      })
      assert.equal(ended, 'SIGKILL')

      // long after the crash, as a client retrying from its outbox would
      clock.now += 10 * 60_000
      // Must reach the data the killed child wrote to: the same schema on Postgres, or the same
      // config, and so the same dataDir, on SQLite.
      const again =
        pgUrl && first.schema !== undefined
          ? await openTestSchema(pgUrl, first.schema)
          : await openDatabase(config)
      t = await start(again)
      // The first post retries after the crash and the second repeats a request already answered,
      // so the two replies must be equal down to the id.
      const retried = await post(t.app, 'create_contract', body, s.token)
      const repeat = await post(t.app, 'create_contract', body, s.token)
      assert.equal(retried.body.status, 'success')
      assert.deepEqual(repeat.body, retried.body)
      const list = (await get(t.app, 'get_user_contracts', { user_id: s.userId }, s.token)).body
        .data as Json[]
      assert.equal(list.length, 1)
      assert.equal(list[0].id, (retried.body.data as Json).id)
      await t.app.close()
      await again.close()
    } finally {
      // t is whichever app was started last. After a full run this is a second close of it; after
      // an early failure it may be the first.
      await t.app.close()
      await first.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
