// `npm run operator` and the demo operator leave their lines in the audit log, as the console's
// own changes do.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'

import { openDatabase } from '../src/db/connection.ts'
import { addOperatorLogged, COMMAND_LINE, removeOperatorLogged } from '../src/db/operators.ts'
import type { Json } from './helpers.ts'
import { consoleSignIn, makeApp } from './helpers.ts'

/**
 * Started as a separate process below, so that its arguments, exit status and output are tested as
 * a user meets them.
 */
const command = new URL('../src/operator.ts', import.meta.url).pathname

describe('changes to operators outside the console', () => {
  it('are audited as the command line, on the test engine', async () => {
    const t = await makeApp()
    try {
      const { db } = t.app.services
      // The first call creates the operator. The second has the same phone and so changes that
      // row, which is why the audit lines below share added.id.
      const added = await addOperatorLogged(
        db,
        { phone: '09127770101', full_name: 'اپراتور تازه', is_admin: false },
        t.clock.now,
      )
      await addOperatorLogged(
        db,
        { phone: '09127770101', full_name: 'اپراتور تازه', is_admin: true },
        t.clock.now,
      )
      assert.equal(await removeOperatorLogged(db, '09127770101', t.clock.now), true)
      // Nobody is left to remove, so the result is false and no line is written: the expected list
      // holds a single delete.
      assert.equal(await removeOperatorLogged(db, '09127770101', t.clock.now), false)

      const cookie = await consoleSignIn(t, '09120000009')
      // Sorted by rising id, so the lines come in the order in which the changes were written.
      const r = await t.app.inject({
        method: 'GET',
        url: `/admin/api/audit?sort=${encodeURIComponent('["id","ASC"]')}`,
        headers: { cookie },
      })
      const lines = (r.json() as Json[]).filter(l => l.resource === 'operators')
      const seen = lines.map(l => [l.operator_name, l.action, l.record_id])
      // The demo operator's id is not known here, so that place is filled from the result itself
      // and only the name and action are checked. The ?. lets an empty list fail as a readable
      // difference instead of a TypeError.
      assert.deepEqual(seen, [
        // the demo operator, added at start-up
        [COMMAND_LINE.full_name, 'create', seen[0]?.[2]],
        [COMMAND_LINE.full_name, 'create', added.id],
        [COMMAND_LINE.full_name, 'update', added.id],
        [COMMAND_LINE.full_name, 'delete', added.id],
      ])
    } finally {
      await t.close()
    }
  })

  describe('npm run operator', () => {
    // Made while the group is being set up and shared by its tests, so each run of the command
    // sees what earlier runs stored.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-operator-'))
    after(() => fs.rmSync(dataDir, { recursive: true, force: true }))
    // The overrides follow process.env and so win over it. spawnSync waits for the process to end,
    // so status and output are complete on return.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', command, ...args], {
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'development' },
        encoding: 'utf8',
      })

    // Has to come before the next test, which adds and removes an operator in the same folder; the
    // exact list of two lines would not hold after it.
    it('writes one line per change', async () => {
      for (const args of [
        ['add', '09127770202', 'مینا', 'رحیمی', '--admin'],
        ['remove', '09127770202'],
      ]) {
        const r = run(...args)
        assert.equal(r.status, 0, r.stderr)
      }
      // Opened after both commands have ended. The path must name the file that the command
      // creates under DATA_DIR.
      const database = await openDatabase({
        databaseUrl: null,
        dataDir,
        sqliteFile: path.join(dataDir, 'setavin.sqlite'),
      })
      try {
        const rows = await database.db
          .selectFrom('audit_log')
          .select(['operator_name', 'action', 'after'])
          .orderBy('id')
          .execute()
        assert.deepEqual(
          rows.map(r => [r.operator_name, r.action]),
          [
            [COMMAND_LINE.full_name, 'create'],
            [COMMAND_LINE.full_name, 'delete'],
          ],
        )
        // The column holds JSON text. The two name arguments arrive joined by a space, and --admin
        // becomes is_admin: true.
        assert.deepEqual(JSON.parse(String(rows[0].after)), {
          phone: '09127770202',
          full_name: 'مینا رحیمی',
          is_admin: true,
        })
      } finally {
        await database.close()
      }
    })

    it('answers in Persian, reads Persian digits and lists the operators', () => {
      // The first number is too short and is quoted back in the digits it was typed in; the second
      // command lacks a name; the third uses an unknown verb.
      const refusals: [string[], RegExp][] = [
        [['add', '۰۹۱۲', 'کسی'], /شماره موبایل نامعتبر است: ۰۹۱۲/],
        [['add', '09127770303'], /نام اپراتور داده نشد/],
        [['promote', '09127770303'], /دستور ناشناخته/],
      ]
      for (const [args, message] of refusals) {
        const r = run(...args)
        // Each refusal exits with 2 and also prints the usage, recognised by its list command.
        assert.equal(r.status, 2, args.join(' '))
        assert.match(r.stderr, message, args.join(' '))
        assert.match(r.stderr, /npm run operator -- list/)
      }
      // The number is typed in Persian digits but printed in Latin ones. The listing and the
      // removal below use the Latin form, so both spellings lead to one operator.
      const added = run('add', '۰۹۱۲۷۷۷۰۳۰۳', 'رضا', 'کشیکی', '--admin')
      assert.equal(added.status, 0, added.stderr)
      assert.match(added.stdout, /^مدیر رضا کشیکی .* 09127770303/)
      const listed = run('list')
      assert.equal(listed.status, 0, listed.stderr)
      // Compares whole lines, so the two spaces between the columns and the role at the end must
      // match exactly.
      assert.ok(listed.stdout.split('\n').includes('09127770303  رضا کشیکی  مدیر'), listed.stdout)
      assert.equal(run('remove', '09127770303').status, 0)
      assert.ok(!run('list').stdout.includes('09127770303'))
    })
  })
})
