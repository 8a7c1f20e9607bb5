// `npm run seed`: synthetic teachers into the configured SQLite file, never over real accounts
// unless told.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'

import { openDatabase } from '../src/db/connection.ts'
import { seedDemo } from '../src/db/seed/demo.ts'
import { insertUser } from '../src/db/users.ts'

const command = new URL('../src/db/seed/command.ts', import.meta.url).pathname

describe('the seeding command', () => {
  // Both tests share this directory, so the second starts with the database file the first one
  // left.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-seed-'))
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  // Runs the command in a process of its own and blocks until it exits, so its writes are finished
  // before the next assertion. The three entries after the spread win over inherited values, which
  // keeps the child on the temporary directory.
  const seed = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', command, ...args], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'development' },
      encoding: 'utf8',
    })
  const open = () =>
    openDatabase({
      databaseUrl: null,
      dataDir,
      sqliteFile: path.join(dataDir, 'setavin.sqlite'),
    })
  // Opens a new connection for each count and closes it even when a query throws, so none stays
  // open while the next child process writes to the same file.
  const counts = async () => {
    const database = await open()
    try {
      const n = async (table: 'teachers' | 'grades' | 'subjects') =>
        Number(
          (
            await database.db
              .selectFrom(table)
              .select(eb => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      return {
        teachers: await n('teachers'),
        grades: await n('grades'),
        subjects: await n('subjects'),
      }
    } finally {
      await database.close()
    }
  }

  it('adds teachers beside the demo, refuses a database with real accounts unless forced', async () => {
    const database = await open()
    await seedDemo(database.db, path.join(dataDir, 'uploads'))
    await database.close()
    const demo = await counts()

    const added = seed('--teachers', '250', '--seed', '3')
    assert.equal(added.status, 0, added.stderr)
    // the demo's catalogue is used, not a second one
    assert.deepEqual(await counts(), { ...demo, teachers: demo.teachers + 250 })

    // One user row added outside the seeding is enough to turn the refusal on.
    const real = await open()
    await insertUser(real.db, { phone: '09151234567', user_type: 'parent', created_at: 0 })
    await real.close()
    const refused = seed('--teachers', '10')
    assert.equal(refused.status, 1)
    assert.match(refused.stderr, /real user account/)
    // A refusal must come before any write: the 250 teachers from the first run are still the
    // total. The forced run then adds its 10, giving 260.
    assert.equal((await counts()).teachers, demo.teachers + 250)

    const forced = seed('--teachers', '10', '--force')
    assert.equal(forced.status, 0, forced.stderr)
    assert.equal((await counts()).teachers, demo.teachers + 260)
  })

  it('refuses a count that is not a whole number', () => {
    for (const args of [[], ['--teachers', 'ten'], ['--teachers', '0'], ['--teachers', '2.5']]) {
      const r = seed(...args)
      // Bad arguments exit with 2, whereas the refusal over real accounts exits with 1, so a
      // script can tell them apart.
      assert.equal(r.status, 2, args.join(' '))
      assert.match(r.stderr, /--teachers/)
    }
  })
})
