// Backups taken by `npm run backup` while the server writes, put back by `npm run restore` into an
// empty place, and a server started on what came back. On SQLite, and on PostgreSQL with
// TEST_DATABASE_URL (pg_dump and pg_restore from Debian's postgresql-client).
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'

import { sql } from 'kysely'
import pg from 'pg'

import { buildApp } from '../src/app.ts'
import type { Config } from '../src/config.ts'
import { testConfig } from '../src/config.ts'
import { takeBackup } from '../src/ops/backup.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, noisePng, post, signIn, upload } from './helpers.ts'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const pgUrl = process.env.TEST_DATABASE_URL || undefined
const SECRET = 'backup-test-secret-backup-test-secret-00'

/** Runs the backup or restore command as an operator would; resolves with its exit and output. */
function command(config: Config, args: string[]) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'test',
    DATA_DIR: config.dataDir,
    APP_SECRET: SECRET,
    SEED_DEMO: '0',
    WEB_DIR: 'none',
    ADMIN_DIR: 'none',
  }
  delete env.DATABASE_URL
  if (config.databaseUrl !== null) env.DATABASE_URL = config.databaseUrl
  return new Promise<{ code: number | null; out: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/ops/command.ts', ...args], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    child.on('error', reject)
    child.on('close', code => resolve({ code, out }))
  })
}

interface Place {
  config: Config
  drop: () => Promise<void>
}

/** An empty place to run on: a data folder, and on PostgreSQL a database of its own. */
async function emptyPlace(seed: boolean): Promise<Place> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-backup-'))
  let databaseUrl: string | null = null
  let dropDatabase = async () => {}
  if (pgUrl !== undefined) {
    const name = `backup_${randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    await admin.query(`create database ${name}`)
    await admin.end()
    const u = new URL(pgUrl)
    u.pathname = `/${name}`
    databaseUrl = u.toString()
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: pgUrl })
      await c.connect()
      await c.query(`drop database if exists ${name} with (force)`)
      await c.end()
    }
  }
  const config = testConfig({
    dataDir,
    uploadDir: path.join(dataDir, 'uploads'),
    sqliteFile: path.join(dataDir, 'setavin.sqlite'),
    databaseUrl,
    publicUrl: 'http://files.test',
    seedDemo: seed,
    secret: SECRET,
  })
  return {
    config,
    drop: async () => {
      await dropDatabase()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function serve(config: Config): Promise<TestApp> {
  const sms: TestApp['sms'] = []
  const app = await buildApp({
    config,
    logger: false,
    sms: { send: async (phone, text) => void sms.push({ phone, text }) },
  })
  return { app, sms, clock: { now: Date.now() }, dataDir: config.dataDir, close: () => app.close() }
}

const pathOf = (fileUrl: string) => new URL(fileUrl).pathname

describe(`backup and restore (${pgUrl === undefined ? 'SQLite' : 'PostgreSQL'})`, () => {
  const places: Place[] = []
  after(async () => {
    for (const p of places) await p.drop()
  })

  it('restores every write acknowledged before the backup began, on a server that goes on', async () => {
    const source = await emptyPlace(true)
    places.push(source)
    const backups = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-backups-'))
    places.push({
      config: source.config,
      drop: async () => fs.rmSync(backups, { recursive: true }),
    })

    const t = await serve(source.config)
    const parents = [await signIn(t, '09121000001'), await signIn(t, '09121000002')]
    const teachers = ((await get(t.app, 'search_teachers', {})).body.data as Json[]).map(x =>
      Number(x.id),
    )
    const images = await Promise.all([1, 2, 3].map(i => noisePng(2000 * i)))
    const start = Math.floor(Date.now() / 1000) + 3 * 86400

    // each write with the time its reply came back
    const acked: { kind: 'review' | 'request' | 'upload'; mark: string; at: number }[] = []
    let n = 0
    const write = async () => {
      const i = n++
      const mark = `load-${i}`
      // a second review of a parent for a teacher replaces the first: each pair is used once
      const pair = Math.floor(i / 3)
      if (i % 3 === 0 && pair < 2 * teachers.length) {
        const who = parents[pair % 2]
        const teacher = teachers[Math.floor(pair / 2)]
        const r = await post(
          t.app,
          'add_review',
          { user_id: who.userId, teacher_id: teacher, rating: 4, comment: mark },
          who.token,
        )
        if (r.body.status === 'success') acked.push({ kind: 'review', mark, at: Date.now() })
        return
      }
      const who = parents[i % 2]
      if (i % 3 !== 2) {
        const r = await post(
          t.app,
          'create_contract',
          {
            user_id: who.userId,
            teacher_id: teachers[i % teachers.length],
            contract_text: mark,
            start_date: start,
            end_date: start + 30 * 86400,
            consultant_id: null,
          },
          who.token,
        )
        if (r.body.status === 'success') acked.push({ kind: 'request', mark, at: Date.now() })
      } else {
        const r = await upload(
          t.app,
          [
            ['folder', 'profiles'],
            ['user_id', String(who.userId)],
          ],
          { name: 'p.png', content: images[i % images.length] },
          who.token,
        )
        if (r.body.status === 'success')
          acked.push({ kind: 'upload', mark: pathOf(String(r.body.file_url)), at: Date.now() })
      }
    }
    for (let i = 0; i < 12; i++) await write()

    // the load goes on from before the backup starts until after it has ended
    let loading = true
    const load = Promise.all(
      [1, 2, 3].map(async () => {
        while (loading) await write()
      }),
    )
    const began = Date.now()
    const first = await command(source.config, ['backup', backups])
    loading = false
    await load
    assert.equal(first.code, 0, first.out)
    const [folder] = fs.readdirSync(backups)
    assert.match(folder, /^\d{8}T\d{6}Z$/)
    assert.equal(fs.statSync(path.join(backups, folder)).mode & 0o077, 0, 'for its owner alone')
    assert.ok(
      acked.some(w => w.at > began),
      'writes went on during the backup',
    )
    for (const kind of ['review', 'request', 'upload'])
      assert.ok(
        acked.some(w => w.kind === kind && w.at < began),
        `${kind}s before the backup`,
      )

    // a second backup links the files the first one holds unchanged
    await new Promise(r => setTimeout(r, 1100)) // the folder is named by the second
    for (let i = 0; i < 3; i++) await write()
    const second = await command(source.config, ['backup', backups])
    assert.equal(second.code, 0, second.out)
    const [older, newer] = fs.readdirSync(backups).sort()
    const uploadsOf = (f: string) => path.join(backups, f, 'uploads')
    // the uploads themselves (their sizes may be made again meanwhile)
    const kept = fs
      .readdirSync(path.join(uploadsOf(older), 'profiles'))
      .filter(name => /^[0-9a-f-]{36}\.\w+$/.test(name))
      .map(name => path.join('profiles', name))
    assert.ok(kept.length > 0)
    for (const rel of kept) {
      const a = fs.statSync(path.join(uploadsOf(older), rel))
      const b = fs.statSync(path.join(uploadsOf(newer), rel))
      assert.equal(a.ino, b.ino, `${rel} is one file in both backups`)
    }
    await t.close()

    // into an empty place; a second restore there is refused unless forced
    const target = await emptyPlace(false)
    places.push(target)
    const restored = await command(target.config, ['restore', path.join(backups, folder)])
    assert.equal(restored.code, 0, restored.out)
    const again = await command(target.config, ['restore', path.join(backups, folder)])
    assert.equal(again.code, 3, again.out)
    assert.match(again.out, /--force/)
    const forced = await command(target.config, ['restore', path.join(backups, folder), '--force'])
    assert.equal(forced.code, 0, forced.out)

    const r = await serve(target.config)
    try {
      const db = r.app.services.db
      const before = acked.filter(w => w.at < began)
      const reviews = new Set(
        (await db.selectFrom('reviews').select('comment').execute()).map(x => x.comment),
      )
      const requests = new Set(
        (await db.selectFrom('requests').select('contract_text').execute()).map(
          x => x.contract_text,
        ),
      )
      const stored = (await db.selectFrom('uploads').select('path').execute()).map(x => x.path)
      for (const w of before) {
        if (w.kind === 'review') assert.ok(reviews.has(w.mark), `review ${w.mark}`)
        if (w.kind === 'request') assert.ok(requests.has(w.mark), `request ${w.mark}`)
        if (w.kind === 'upload') assert.ok(stored.includes(w.mark), `upload ${w.mark}`)
      }
      // every upload a row names is served, as it was stored
      assert.ok(stored.length >= before.filter(w => w.kind === 'upload').length)
      for (const p of stored) {
        const res = await r.app.inject({ method: 'GET', url: p })
        assert.equal(res.statusCode, 200, p)
        const original = path.join(source.config.uploadDir, p.replace(/^\/uploads\//, ''))
        assert.deepEqual(res.rawPayload, fs.readFileSync(original), p)
      }
      if (r.app.services.engine === 'sqlite') {
        const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)
        assert.deepEqual(check.rows, [{ integrity_check: 'ok' }])
      }
      // and it takes new writes
      const parent = await signIn(r, '09121000003')
      const review = await post(
        r.app,
        'add_review',
        { user_id: parent.userId, teacher_id: teachers[0], rating: 5, comment: 'after' },
        parent.token,
      )
      assert.equal(review.body.status, 'success')
      const added = await upload(
        r.app,
        [
          ['folder', 'profiles'],
          ['user_id', String(parent.userId)],
        ],
        { name: 'p.png', content: images[0] },
        parent.token,
      )
      assert.equal(added.body.status, 'success')
    } finally {
      await r.close()
    }
  })
})

describe('backup and restore at the edges', () => {
  it('backs up a server that has no uploads yet, and restores it', async () => {
    const source = await emptyPlace(false)
    const target = await emptyPlace(false)
    const backups = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-backups-'))
    try {
      // a database only, as `npm run seed` or a first start leaves it
      const t = await serve(source.config)
      await t.close()
      fs.rmSync(source.config.uploadDir, { recursive: true, force: true })
      const taken = await command(source.config, ['backup', backups])
      assert.equal(taken.code, 0, taken.out)
      const restored = await command(target.config, [
        'restore',
        path.join(backups, fs.readdirSync(backups)[0]),
      ])
      assert.equal(restored.code, 0, restored.out)
      assert.deepEqual(fs.readdirSync(target.config.uploadDir), [])
      const r = await serve(target.config)
      assert.equal((await r.app.inject({ method: 'GET', url: '/ready' })).statusCode, 200)
      await r.close()
    } finally {
      await source.drop()
      await target.drop()
      fs.rmSync(backups, { recursive: true, force: true })
    }
  })

  it('gives backups started in the same second folders of their own', async () => {
    const place = await emptyPlace(false)
    const backups = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-backups-'))
    try {
      await (await serve(place.config)).close()
      const taken = await Promise.all([1, 2, 3].map(() => takeBackup(place.config, backups)))
      assert.equal(new Set(taken.map(b => b.folder)).size, 3)
      assert.deepEqual(
        fs.readdirSync(backups).sort(),
        taken.map(b => path.basename(b.folder)).sort(),
      )
    } finally {
      await place.drop()
      fs.rmSync(backups, { recursive: true, force: true })
    }
  })

  it('refuses what is not a finished backup, and a backup of the other engine', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-notbackup-'))
    try {
      const config = testConfig({ dataDir: dir, databaseUrl: null })
      const cases: [string, string | null, RegExp][] = [
        ['no manifest', null, /not a finished backup/],
        ['another engine', JSON.stringify({ format: 1, engine: 'postgres' }), /postgres/],
        ['a later format', JSON.stringify({ format: 2, engine: 'sqlite' }), /format/],
        ['no database in it', JSON.stringify({ format: 1, engine: 'sqlite' }), /missing/],
      ]
      for (const [name, manifest, message] of cases) {
        const folder = fs.mkdtempSync(path.join(dir, 'b-'))
        if (manifest !== null) fs.writeFileSync(path.join(folder, 'backup.json'), manifest)
        const res = await command(config, ['restore', folder])
        assert.equal(res.code, 3, `${name}: ${res.out}`)
        assert.match(res.out, message, name)
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
