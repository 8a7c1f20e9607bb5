// The server run as several processes on one port and one SQLite file, as `npm start` can.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { openDatabase } from '../src/db/connection.ts'
import { setRating } from '../src/db/teachers.ts'
import { listeningAddress, stopProcess } from './helpers.ts'

const main = new URL('../src/main.ts', import.meta.url).pathname

/** One request on a connection of its own, so that the primary hands each to the next process. */
function call(base: string, action: string, body: Record<string, unknown>) {
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    // `agent: false` is what opens a new connection for the call. A kept-alive one would stay with
    // the process that first accepted it.
    const req = http.request(
      `${base}/api.php?action=${action}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } },
      res => {
        let text = ''
        res.on('data', d => (text += d))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

describe('several server processes', () => {
  // The one folder that both processes, and later the test's own connection, find the SQLite file
  // in.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-processes-'))
  let child: ReturnType<typeof spawn>
  let base: string
  before(async () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      SERVER_PROCESSES: '2',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_DIR: 'none',
      SEED_DEMO: '1',
      OTP_FIXED_CODE: '1234',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
    }
    // without a key set, the processes must still share one
    delete env.APP_SECRET
    // The standard output is piped because the address is learned from it, as PORT is 0 and the
    // system picks the port. Errors go straight to the test's own output.
    child = spawn(process.execPath, ['--import', 'tsx', main], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    base = await listeningAddress(child)
  })
  after(async () => {
    // The processes must be gone before their folder is deleted, since they hold the database file
    // open.
    await stopProcess(child)
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('verify a code sent through another process, and all see the demo seeded once', async () => {
    // With two processes taking turns, a send and the verify after it land on different ones, so
    // the code has to be found through shared storage.
    for (const phone of ['09130000001', '09130000002', '09130000003', '09130000004']) {
      assert.equal((await call(base, 'send_sms', { phone })).status, 'success')
      const verified = await call(base, 'verify_sms', { phone, code: '1234' })
      assert.equal(verified.status, 'success', `${phone}: ${JSON.stringify(verified)}`)
    }
    // A set folds equal counts into one, so [12] means that all four reads, spread over both
    // processes, saw twelve grades. A second seeding would show as another number.
    const counts = new Set<number>()
    for (let i = 0; i < 4; i++) {
      const grades = await call(base, 'get_grades', {})
      counts.add((grades.data as unknown[]).length)
    }
    assert.deepEqual([...counts], [12])
  })

  it('show a write made by another process in the next search, although searches are cached', async () => {
    const search = async () =>
      (
        (await call(base, 'search_teachers', { subject_id: 2 })).data as Record<string, unknown>[]
      )[0]
    const first = await search()
    // Four repeats pass through both processes, so each has had the chance to cache this search
    // before the write.
    for (let i = 0; i < 4; i++) assert.deepEqual(await search(), first)
    // Opens the same file from the test's process, a writer that neither server process can notice
    // through its own memory.
    const other = await openDatabase({
      databaseUrl: null,
      dataDir,
      sqliteFile: path.join(dataDir, 'setavin.sqlite'),
    })
    try {
      await setRating(other.db, Number(first.id), 1, 99)
    } finally {
      await other.close()
    }
    // Again four searches, so that a stale cache in either process would be met. The teacher is
    // looked up by id because the new rating may change its place in the list.
    for (let i = 0; i < 4; i++) {
      const found = (
        (await call(base, 'search_teachers', { subject_id: 2 })).data as Record<string, unknown>[]
      ).find(x => x.id === first.id)
      assert.equal(found?.review_count, 99)
    }
  })

  it('close together on SIGTERM', async () => {
    // The listener is attached before the signal, so a quick exit cannot be missed. The code would
    // be null if the signal itself had killed the process, so 0 shows that it handled SIGTERM and
    // ended by itself.
    const exited = new Promise<number | null>(resolve => child.once('exit', code => resolve(code)))
    child.kill('SIGTERM')
    assert.equal(await exited, 0)
  })
})
