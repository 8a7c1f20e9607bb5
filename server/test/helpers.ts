import type { ChildProcess } from 'node:child_process'
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { FastifyInstance } from 'fastify'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import sharp from 'sharp'

import { buildApp } from '../src/app.ts'
import type { Config } from '../src/config.ts'
import { testConfig } from '../src/config.ts'
import type { OpenDatabase } from '../src/db/connection.ts'
import { openDatabase } from '../src/db/connection.ts'
import type { SmsProvider } from '../src/sms/index.ts'

export type Json = Record<string, unknown>

async function withAdmin<T>(url: string, work: (db: Kysely<unknown>) => Promise<T>): Promise<T> {
  const admin = new Kysely<unknown>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
  })
  try {
    return await work(admin)
  } finally {
    await admin.destroy()
  }
}

/**
 * Test runs share one PostgreSQL database: the migrator looks at every schema, so dropping one
 * while another run migrates would fail that run. Both hold this lock.
 */
function testSchemaLock<T>(url: string, work: () => Promise<T>): Promise<T> {
  return withAdmin(url, admin =>
    admin.connection().execute(async conn => {
      await sql`select pg_advisory_lock(73310)`.execute(conn)
      try {
        return await work()
      } finally {
        await sql`select pg_advisory_unlock(73310)`.execute(conn)
      }
    }),
  )
}

/** A migrated database in a throw-away schema of the PostgreSQL server at `url`, dropped on close. */
export async function pgTestDatabase(
  url: string,
  options: Parameters<typeof openDatabase>[1] = {},
): Promise<OpenDatabase & { schema: string }> {
  const schema = `t_${randomBytes(6).toString('hex')}`
  const config = { databaseUrl: url, sqliteFile: '', dataDir: '' }
  const drop = () =>
    testSchemaLock(url, () =>
      withAdmin(url, admin => admin.schema.dropSchema(schema).ifExists().cascade().execute()),
    )
  const database = await testSchemaLock(url, async () => {
    await withAdmin(url, admin => admin.schema.createSchema(schema).ifNotExists().execute())
    return openDatabase(config, { ...options, pgSchema: schema })
  }).catch(async (err: unknown) => {
    await drop()
    throw err
  })
  return {
    ...database,
    schema,
    close: async () => {
      await database.close()
      await drop()
    },
  }
}

/** Another connection to the throw-away schema `schema`, as another process would open it. */
export function openTestSchema(url: string, schema: string): Promise<OpenDatabase> {
  return testSchemaLock(url, () =>
    openDatabase({ databaseUrl: url, sqliteFile: '', dataDir: '' }, { pgSchema: schema }),
  )
}

export interface TestApp {
  app: FastifyInstance
  /** every SMS the app sent, newest last */
  sms: { phone: string; text: string }[]
  clock: { now: number }
  dataDir: string
  close: () => Promise<void>
}

type Overrides = Partial<Config> & { seed?: boolean }

function settingsOf(overrides: Overrides, seedByDefault: boolean): Config {
  const { seed = seedByDefault, ...rest } = overrides
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-test-'))
  const pgUrl = process.env.TEST_DATABASE_URL
  return testConfig({
    dataDir,
    uploadDir: path.join(dataDir, 'uploads'),
    publicUrl: 'http://files.test',
    seedDemo: seed,
    ...(pgUrl ? { databaseUrl: pgUrl } : {}),
    ...rest,
  })
}

const startClock = () => ({ now: Date.UTC(2024, 8, 26, 10, 0, 0) })

/** One instance that records its SMS; `close` also closes `database` and removes the data. */
async function startApp(
  config: Config,
  clock: { now: number },
  database: OpenDatabase | undefined,
  logLines?: string[],
): Promise<TestApp> {
  const sms: TestApp['sms'] = []
  const provider: SmsProvider = {
    async send(phone, text) {
      sms.push({ phone, text })
    },
  }
  const app = await buildApp({
    config,
    sms: provider,
    now: () => clock.now,
    logger: logLines ? { write: (line: string) => void logLines.push(line) } : false,
    ...(database !== undefined ? { database } : {}),
  }).catch(async (err: unknown) => {
    await database?.close()
    throw err
  })
  return {
    app,
    sms,
    clock,
    dataDir: config.dataDir,
    close: async () => {
      await app.close()
      await database?.close()
      fs.rmSync(config.dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * An app on a fresh database: SQLite in memory, or a throw-away schema of the PostgreSQL server
 * named by TEST_DATABASE_URL. Demo data unless `seed` is false.
 */
export async function makeApp(
  overrides: Overrides & { logLines?: string[] } = {},
): Promise<TestApp> {
  const { logLines, ...rest } = overrides
  const pgUrl = process.env.TEST_DATABASE_URL
  const config = settingsOf(rest, true)
  const database = pgUrl ? await pgTestDatabase(pgUrl) : undefined
  return startApp(config, startClock(), database, logLines)
}

/**
 * Several app instances on one throw-away PostgreSQL schema, each with its own connections,
 * started together and sharing one clock, as behind a load balancer. Only with
 * TEST_DATABASE_URL; the first instance's close drops the schema.
 */
export async function makeCluster(count: number, overrides: Overrides = {}): Promise<TestApp[]> {
  const pgUrl = process.env.TEST_DATABASE_URL
  if (!pgUrl) throw new Error('makeCluster needs TEST_DATABASE_URL')
  const config = settingsOf(overrides, false)
  const first = await pgTestDatabase(pgUrl)
  const databases: OpenDatabase[] = [first]
  for (let i = 1; i < count; i++) databases.push(await openTestSchema(pgUrl, first.schema))
  const clock = startClock()
  return Promise.all(databases.map(database => startApp(config, clock, database)))
}

export interface CallOptions {
  token?: string | null
  query?: Record<string, string>
  headers?: Record<string, string>
}

export async function get(
  app: FastifyInstance,
  action: string,
  query: Record<string, string | number> = {},
  token?: string | null,
) {
  const qs = new URLSearchParams({
    action,
    ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  })
  const res = await app.inject({
    method: 'GET',
    url: `/api.php?${qs}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return { code: res.statusCode, body: res.json() as Json, res }
}

export async function post(
  app: FastifyInstance,
  action: string,
  body: Json,
  token?: string | null,
) {
  const res = await app.inject({
    method: 'POST',
    url: `/api.php?action=${action}`,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(body),
  })
  return { code: res.statusCode, body: res.json() as Json, res }
}

export const codeOf = (t: TestApp) => {
  const last = t.sms.at(-1)
  const m = last === undefined ? null : /(\d{4})/.exec(last.text)
  if (m === null) throw new Error('no code sent')
  return m[1]
}

/** Signs a phone in through the three actions; returns the session. */
export async function signIn(t: TestApp, phone: string) {
  const sent = await post(t.app, 'send_sms', { phone })
  if (sent.body.status !== 'success') throw new Error(`send_sms: ${String(sent.body.message)}`)
  const verified = await post(t.app, 'verify_sms', { phone, code: codeOf(t) })
  if (verified.body.status !== 'success')
    throw new Error(`verify_sms: ${String(verified.body.message)}`)
  const login = await post(t.app, 'login', {
    phone,
    login_ticket: verified.body.login_ticket as string,
  })
  if (login.body.status !== 'success') throw new Error(`login: ${String(login.body.message)}`)
  const user = login.body.user as Json
  // the next sign-in of any phone from this test needs no waiting
  t.clock.now += 61_000
  return { token: login.body.token as string, userId: user.id as number, login: login.body }
}

export function multipart(
  fields: [string, string][],
  file?: { name: string; content: Buffer; type?: string },
) {
  const boundary = `----setavin${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [k, v] of fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    )
  }
  if (file !== undefined) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export async function upload(
  app: FastifyInstance,
  fields: [string, string][],
  file: { name: string; content: Buffer } | undefined,
  token?: string | null,
) {
  const { payload, headers } = multipart(fields, file)
  const res = await app.inject({
    method: 'POST',
    url: '/api.php?action=upload_file',
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  })
  return { code: res.statusCode, body: res.json() as Json, res }
}

const solid = (format: 'png' | 'jpeg') =>
  sharp({ create: { width: 8, height: 6, channels: 3, background: '#3366aa' } })
    [format]()
    .toBuffer()

/** Real images (the server decodes every one), a video, and a page posing as a file. */
export const files = {
  png: await solid('png'),
  jpg: await solid('jpeg'),
  webm: fs.readFileSync(new URL('../assets/sample-lesson-2.webm', import.meta.url)),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), randomBytes(64)]),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
}

/** A PNG of random pixels about `bytes` long: noise is stored at the same size once re-encoded. */
export function noisePng(bytes: number): Promise<Buffer> {
  const side = Math.max(1, Math.round(Math.sqrt(bytes / 3)))
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer()
}

export const isPersian = (v: unknown) => typeof v === 'string' && /[\u0600-\u06FF]/.test(v)

/**
 * `count` connections to one fresh database, each as a separate process would open it: a SQLite
 * file in a temporary folder, or a throw-away schema of TEST_DATABASE_URL.
 */
export async function sharedDatabases(
  count: number,
): Promise<{ databases: OpenDatabase[]; close: () => Promise<void> }> {
  const pgUrl = process.env.TEST_DATABASE_URL
  if (pgUrl) {
    const first = await pgTestDatabase(pgUrl)
    const databases: OpenDatabase[] = [first]
    const config = { databaseUrl: pgUrl, sqliteFile: '', dataDir: '' }
    for (let i = 1; i < count; i++)
      databases.push(
        await testSchemaLock(pgUrl, () => openDatabase(config, { pgSchema: first.schema })),
      )
    return {
      databases,
      close: async () => {
        for (const d of databases.slice(1)) await d.close()
        await first.close()
      },
    }
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-test-'))
  const config = { databaseUrl: null, sqliteFile: path.join(dataDir, 'db.sqlite'), dataDir }
  const databases: OpenDatabase[] = []
  for (let i = 0; i < count; i++) databases.push(await openDatabase(config))
  return {
    databases,
    close: async () => {
      for (const d of databases) await d.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The console's own origin in tests: every change it sends carries it. */
export const CONSOLE_ORIGIN = 'http://files.test'

/** Signs an operator in as the console's page does; returns the session cookie. */
export async function consoleSignIn(t: TestApp, phone: string): Promise<string> {
  const send = (url: string, body: Json) =>
    t.app.inject({
      method: 'POST',
      url: `/admin/api${url}`,
      headers: { origin: CONSOLE_ORIGIN, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
  const sent = await send('/auth/code', { phone })
  if (sent.statusCode !== 200) throw new Error(`console code: ${sent.body}`)
  const verified = await send('/auth/verify', { phone, code: codeOf(t) })
  if (verified.statusCode !== 200) throw new Error(`console verify: ${verified.body}`)
  t.clock.now += 61_000
  return String(verified.headers['set-cookie']).split(';')[0]
}

/** Something like a camera photo, as a JPEG: soft shapes over a gradient, with fine grain. */
export function photo(width: number, height: number): Promise<Buffer> {
  const shapes = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#6a8caf"/><stop offset="1" stop-color="#e8c39e"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      <circle cx="${width / 2}" cy="${height / 2.5}" r="${height / 5}" fill="#d9a07a"/>
      <rect x="${width / 3}" y="${height / 1.7}" width="${width / 3}" height="${height / 2}"
        rx="${width / 20}" fill="#334a66"/>
    </svg>`,
  )
  const grain = {
    create: {
      width,
      height,
      channels: 3 as const,
      background: '#808080',
      noise: { type: 'gaussian' as const, mean: 128, sigma: 10 },
    },
  }
  return sharp(shapes)
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 90 })
    .toBuffer()
}

export type Call = { code: number; body: Json & Json[]; headers: Record<string, unknown> }

/** A call to the console API as its page makes it, with the operator cookie when given. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  cookie: string | null,
  payload?: Json,
  extra: Record<string, string> = {},
): Promise<Call> {
  const res = await app.inject({
    method,
    url: `/admin/api${url}`,
    headers: {
      // what the console's own page sends with every change
      ...(method !== 'GET' ? { origin: CONSOLE_ORIGIN } : {}),
      ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(cookie !== null ? { cookie } : {}),
      ...extra,
    },
    ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
  })
  return { code: res.statusCode, body: res.json(), headers: res.headers }
}

/**
 * A clip made by ffmpeg itself at `file`: a test pattern, with a tone unless `audio` is false,
 * carrying the container `metadata` given (as a phone would write its location and model).
 */
export function videoClip(
  file: string,
  o: { size: string; seconds: number; audio?: boolean; rate?: number; metadata?: string[] },
): Buffer {
  const audio = o.audio ?? true
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${o.size}:rate=${o.rate ?? 25}:duration=${o.seconds}`,
    ...(audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${o.seconds}`] : []),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    ...(audio ? ['-c:a', 'aac'] : []),
    ...(o.metadata ?? []),
    '-shortest',
    file,
  ])
  return fs.readFileSync(file)
}

/** The address a server process started with `PORT=0` prints once it listens. */
export function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', d => {
      out += d
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', code => reject(new Error(`server exited with ${code}`)))
  })
}

/** Stops a server process with SIGTERM and waits for it to end. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise(resolve => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
}
