// The teacher search under what people really send: a deterministic mix of many different
// searches shaped like the app's three entry points, against the server's trivial route and
// against the same SQL run in a loop (the floor), each kind of search apart, growth with the
// number of teachers, and PostgreSQL with one and with several server processes.
//
//   npm run bench -- search             full run (a few minutes)
//   npm run bench -- search --quick     smaller databases, shorter loads
//
// The PostgreSQL part runs when DATABASE_URL or TEST_DATABASE_URL names a server; it works in a
// schema of its own and drops it at the end.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'

import { buildApp } from '../server/src/app.ts'
import { testConfig } from '../server/src/config.ts'
import type { OpenDatabase } from '../server/src/db/connection.ts'
import { openDatabase } from '../server/src/db/connection.ts'
import { seedBulkTeachers } from '../server/src/db/seed/bulk.ts'
import type { SubjectRow } from '../server/src/db/seed/demo.ts'
import type { SearchClass, SearchQuery } from '../server/src/db/seed/searches.ts'
import { SEARCH_CLASSES, searchMix } from '../server/src/db/seed/searches.ts'
import { startServer } from './serverProcess'

const QUICK = process.env.BENCH_QUICK === '1'
const MAIN = QUICK ? 10_000 : 50_000
const SIZES = QUICK ? [1_000, 10_000] : [1_000, 10_000, 50_000, 200_000]
const CONNECTIONS = 32
const SECONDS = QUICK ? 2 : 5
const MIX = 2_000
const PG_PROCESSES = 3
/** CPU time per search of one server process on PostgreSQL before this work (50,000 teachers) */
const PG_CPU_MS_BEFORE = 5.5

const root = path.resolve(__dirname, '..')
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-search-bench-'))

interface Load {
  rps: number
  total: number
  p50: number
  p99: number
  bad: number
  /** CPU time of the server's processes per request, when measured */
  cpuMs?: number
}

type Mix = { kind: SearchClass; query: SearchQuery }[]

const searchPath = (q: SearchQuery) =>
  `/api.php?${new URLSearchParams({ action: 'search_teachers', ...q }).toString()}`

function run(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', d => (out += d))
    child.on('exit', code =>
      code === 0 ? resolve(out) : reject(new Error(`${cmd} exited with ${code}`)),
    )
  })
}

let loads = 0
/** Loads `server` with `paths` taken in turn; also counts the CPU time the server spent. */
async function load(
  server: { base: string; pid: number },
  paths: string[],
  connections: number,
  seconds = SECONDS,
): Promise<Load> {
  const file = path.join(tmp, `paths-${loads++}.txt`)
  fs.writeFileSync(file, paths.join('\n'))
  const cpu = cpuSeconds(server.pid)
  const out = await run(process.execPath, [
    path.join(root, 'bench', 'load.mjs'),
    server.base,
    file,
    String(connections),
    String(seconds),
  ])
  const r = JSON.parse(out) as Load
  return { ...r, cpuMs: ((cpuSeconds(server.pid) - cpu) * 1000) / Math.max(r.total, 1) }
}

/** One connection, one request after another: the latency of each request by its kind. */
async function sequential(base: string, mix: Mix, seconds = SECONDS) {
  const times = new Map<SearchClass | 'mix', number[]>([['mix', []]])
  const end = Date.now() + seconds * 1000
  let bad = 0
  for (let i = 0; Date.now() < end; i++) {
    const { kind, query } = mix[i % mix.length]
    const started = performance.now()
    const res = await fetch(base + searchPath(query), { headers: { 'accept-encoding': 'gzip' } })
    const body = (await res.json()) as { status?: string }
    const ms = performance.now() - started
    if (body.status !== 'success') bad++
    times.get('mix')!.push(ms)
    times.set(kind, [...(times.get(kind) ?? []), ms])
  }
  const stats = new Map<string, { p50: number; p99: number; n: number }>()
  for (const [k, list] of times) {
    list.sort((a, b) => a - b)
    const at = (q: number) => list[Math.min(list.length - 1, Math.floor(q * list.length))]
    stats.set(k, { p50: at(0.5), p99: at(0.99), n: list.length })
  }
  return { stats, bad }
}

/** CPU seconds (user + system) of a process and all its descendants, from /proc. */
function cpuSeconds(pid: number): number {
  const tick = 100
  const procs = fs
    .readdirSync('/proc')
    .filter(d => /^\d+$/.test(d))
    .flatMap(d => {
      try {
        const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8')
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
        return [{ pid: Number(d), ppid: Number(fields[1]), cpu: +fields[11] + +fields[12] }]
      } catch {
        return []
      }
    })
  const mine = new Set([pid])
  let grew = true
  while (grew) {
    grew = false
    for (const p of procs) {
      if (!mine.has(p.pid) && mine.has(p.ppid)) {
        mine.add(p.pid)
        grew = true
      }
    }
  }
  return procs.filter(p => mine.has(p.pid)).reduce((s, p) => s + p.cpu, 0) / tick
}

async function seedSqlite(teachers: number): Promise<{ dir: string; subjects: SubjectRow[] }> {
  const dir = path.join(tmp, `sqlite-${teachers}`)
  const db = await openDatabase({
    databaseUrl: null,
    dataDir: dir,
    sqliteFile: path.join(dir, 'setavin.sqlite'),
  })
  const started = Date.now()
  const subjects = await seedBulkTeachers(db.db, teachers)
  await db.close()
  console.log(
    `seeded ${teachers} teachers (SQLite) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  return { dir, subjects }
}

/**
 * Runs every search of the mix once in process, checks that each succeeds and records the SQL
 * statements each one ran, with their values filled in.
 */
async function captureSql(dir: string, mix: Mix): Promise<string[][]> {
  let current: string[] = []
  const database: OpenDatabase = await openDatabase(
    { databaseUrl: null, dataDir: dir, sqliteFile: path.join(dir, 'setavin.sqlite') },
    { sqliteTrace: sql => current.push(sql) },
  )
  const app = await buildApp({
    config: testConfig({ dataDir: dir, searchCacheMs: 0 }),
    database,
    logger: false,
  })
  const statements: string[][] = []
  try {
    for (const { query } of mix) {
      current = []
      const res = await app.inject({ url: searchPath(query) })
      const body = res.json() as { status?: string; message?: string }
      if (body.status !== 'success') {
        throw new Error(`${JSON.stringify(query)} failed: ${body.message ?? res.statusCode}`)
      }
      statements.push(current)
    }
  } finally {
    await app.close()
    await database.close()
  }
  return statements
}

/** The mix's own SQL through better-sqlite3 in a loop: searches per second, one thread. */
function sqlFloor(dir: string, statements: string[][], seconds = SECONDS): number {
  const db = new SqliteDatabase(path.join(dir, 'setavin.sqlite'), { readonly: true })
  try {
    const prepared = statements.map(list => list.map(sql => db.prepare(sql)))
    for (const list of prepared) for (const s of list) s.all()
    const end = performance.now() + seconds * 1000
    let n = 0
    while (performance.now() < end) {
      for (const s of prepared[n % prepared.length]) s.all()
      n++
    }
    return n / seconds
  } finally {
    db.close()
  }
}

const pad = (s: string | number, n: number) => String(s).padStart(n)
const fixed = (v: number, d = 1) => v.toFixed(d)
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')

export default async function searchBench(): Promise<void> {
  try {
    await sqliteRuns()
    await postgresRuns()
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

const goals: [string, string, boolean][] = []

async function sqliteRuns() {
  const seeded = new Map<number, { dir: string; subjects: SubjectRow[] }>()
  const main = await seedSqlite(MAIN)
  seeded.set(MAIN, main)
  const mix = searchMix(main.subjects, MIX)
  const paths = mix.map(m => searchPath(m.query))
  const statements = await captureSql(main.dir, mix)
  const byClass = (kind: SearchClass) => mix.flatMap((m, i) => (m.kind === kind ? [i] : []))

  console.log(
    `\nSQLite, ${MAIN} teachers, ${MIX} different searches, ${CONNECTIONS} connections, ${SECONDS} s each\n`,
  )
  const head = `${'load'.padEnd(44)} ${pad('req/s', 8)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('p99/p50', 8)} ${pad('×health', 8)} ${pad('×floor', 7)} ${pad('CPU ms/req', 11)}  errors`
  console.log(head)
  let health = 0
  const line = (name: string, r: Load, floor?: number) =>
    console.log(
      `${name.padEnd(44)} ${pad(fixed(r.rps, 0), 8)} ${pad(fixed(r.p50), 7)} ${pad(fixed(r.p99), 7)} ${pad(fixed(r.p99 / Math.max(r.p50, 1)), 8)} ${pad(fixed(r.rps / health, 3), 8)} ${pad(floor === undefined ? '' : fixed(r.rps / floor, 2), 7)} ${pad(fixed(r.cpuMs ?? NaN, 2), 11)}  ${r.bad}`,
    )

  const floor = sqlFloor(main.dir, statements)
  let mixOff: Load
  const off = await startServer(main.dir, { SEARCH_CACHE_MS: '0' })
  try {
    await load(off, ['/healthz'], CONNECTIONS, 1)
    await load(off, paths, CONNECTIONS, 1)
    const h = await load(off, ['/healthz'], CONNECTIONS)
    health = h.rps
    line('health route (/healthz)', h)
    console.log(`${'SQL floor: the mix SQL in a loop'.padEnd(44)} ${pad(fixed(floor, 0), 8)}`)
    mixOff = await load(off, paths, CONNECTIONS)
    line('search mix, reply cache off', mixOff, floor)
    for (const [kind] of SEARCH_CLASSES) {
      const idx = byClass(kind)
      const r = await load(
        off,
        idx.map(i => paths[i]),
        CONNECTIONS,
      )
      line(
        `  ${kind} (${idx.length} searches)`,
        r,
        sqlFloor(
          main.dir,
          idx.map(i => statements[i]),
          1,
        ),
      )
    }
  } finally {
    await off.stop()
  }
  const several = await startServer(main.dir, {
    SEARCH_CACHE_MS: '0',
    SERVER_PROCESSES: String(PG_PROCESSES),
  })
  try {
    await load(several, paths, CONNECTIONS, 1)
    line(
      `search mix, cache off, ${PG_PROCESSES} server processes`,
      await load(several, paths, CONNECTIONS),
      floor,
    )
  } finally {
    await several.stop()
  }
  const on = await startServer(main.dir)
  try {
    await load(on, paths, CONNECTIONS, 1)
    line('search mix, reply cache on (as shipped)', await load(on, paths, CONNECTIONS), floor)
    // the earlier benchmark's rows: one address repeated, which only shows the reply cache
    const math7 = main.subjects.find(s => s.grade === 7 && s.family === 'math')!
    const single: [string, SearchQuery][] = [
      ['subject', { subject_id: String(math7.id) }],
      ['grade + rating', { grade_id: '10', min_rating: '4.0' }],
    ]
    for (const [name, q] of single) {
      line(`one repeated address: ${name}, cache on`, await load(on, [searchPath(q)], CONNECTIONS))
    }
  } finally {
    await on.stop()
  }
  goals.push(
    [
      `mix ≥ 0.1× health route (cache off, ${MAIN})`,
      fixed(mixOff.rps / health, 3),
      mixOff.rps >= 0.1 * health,
    ],
    [
      `mix ≥ 0.8× its SQL floor (cache off, ${MAIN})`,
      fixed(mixOff.rps / floor, 2),
      mixOff.rps >= 0.8 * floor,
    ],
    [
      `mix p99 ≤ 5× p50, ${CONNECTIONS} connections`,
      fixed(mixOff.p99 / Math.max(mixOff.p50, 1)),
      mixOff.p99 <= 5 * Math.max(mixOff.p50, 1) && mixOff.bad === 0,
    ],
  )

  console.log(`\ngrowth: the mix with the reply cache off, p50/p99 ms\n`)
  const kinds = SEARCH_CLASSES.map(([k]) => k)
  console.log(
    `${'teachers'.padEnd(9)} ${pad('1 conn p50', 11)} ${pad('p99', 7)} ${pad(`${CONNECTIONS} conn p50`, 11)} ${pad('p99', 7)} ${pad('req/s', 7)}   p99 by kind, 1 connection: ${kinds.join(' | ')}`,
  )
  const p99One = new Map<number, number>()
  for (const size of SIZES) {
    const db = seeded.get(size) ?? (await seedSqlite(size))
    const sizeMix = searchMix(db.subjects, MIX)
    const server = await startServer(db.dir, { SEARCH_CACHE_MS: '0' })
    try {
      const sizePaths = sizeMix.map(m => searchPath(m.query))
      await load(server, sizePaths, CONNECTIONS, 1)
      const one = await sequential(server.base, sizeMix)
      const many = await load(server, sizePaths, CONNECTIONS)
      const m = one.stats.get('mix')!
      p99One.set(size, m.p99)
      const perKind = kinds.map(k => fixed(one.stats.get(k)?.p99 ?? NaN)).join(' | ')
      console.log(
        `${String(size).padEnd(9)} ${pad(fixed(m.p50), 11)} ${pad(fixed(m.p99), 7)} ${pad(fixed(many.p50), 11)} ${pad(fixed(many.p99), 7)} ${pad(fixed(many.rps, 0), 7)}   ${perKind}${one.bad + many.bad > 0 ? `  (${one.bad + many.bad} errors)` : ''}`,
      )
    } finally {
      await server.stop()
    }
    if (size !== MAIN) fs.rmSync(db.dir, { recursive: true, force: true })
  }
  const largest = SIZES[SIZES.length - 1]
  const atMain = p99One.get(MAIN)
  const atLargest = p99One.get(largest)
  if (atMain !== undefined && atLargest !== undefined && largest > MAIN) {
    goals.push([
      `p99 at ${largest} ≤ 2× p99 at ${MAIN}, one connection`,
      fixed(atLargest / atMain, 2),
      atLargest <= 2 * atMain,
    ])
  }
}

async function postgresRuns() {
  const url = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!url) {
    console.log('\nPostgreSQL: skipped (set DATABASE_URL or TEST_DATABASE_URL to run it)')
    printGoals()
    return
  }
  const schema = `bench_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  const database = await openDatabase(
    { databaseUrl: url, dataDir: tmp, sqliteFile: '' },
    { pgSchema: schema },
  )
  try {
    const started = Date.now()
    const subjects = await seedBulkTeachers(database.db, MAIN)
    console.log(
      `\nseeded ${MAIN} teachers (PostgreSQL) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    const u = new URL(url)
    u.searchParams.set('options', `-c search_path=${schema}`)
    const paths = searchMix(subjects, MIX).map(m => searchPath(m.query))
    console.log(
      `\nPostgreSQL, ${MAIN} teachers, the mix, reply cache off, ${CONNECTIONS} connections\n`,
    )
    console.log(
      `${'server'.padEnd(24)} ${pad('req/s', 8)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('CPU ms/search', 14)}  errors`,
    )
    const rates: number[] = []
    const cpus: number[] = []
    for (const processes of [1, PG_PROCESSES]) {
      const server = await startServer(path.join(tmp, 'pg-files'), {
        DATABASE_URL: u.toString(),
        SEARCH_CACHE_MS: '0',
        SERVER_PROCESSES: String(processes),
      })
      try {
        await load(server, paths, CONNECTIONS, 1)
        const r = await load(server, paths, CONNECTIONS)
        const cpuMs = r.cpuMs ?? NaN
        rates.push(r.rps)
        cpus.push(cpuMs)
        console.log(
          `${`${processes} process${processes > 1 ? 'es' : ''}`.padEnd(24)} ${pad(fixed(r.rps, 0), 8)} ${pad(fixed(r.p50), 7)} ${pad(fixed(r.p99), 7)} ${pad(fixed(cpuMs, 2), 14)}  ${r.bad}`,
        )
      } finally {
        await server.stop()
      }
    }
    goals.push(
      [
        `PostgreSQL: ${PG_PROCESSES} processes ≥ 2.7× one`,
        fixed(rates[1] / rates[0], 2),
        rates[1] >= 2.7 * rates[0],
      ],
      [
        `PostgreSQL: CPU per search < half of ${PG_CPU_MS_BEFORE} ms`,
        `${fixed(cpus[0], 2)} ms`,
        cpus[0] < PG_CPU_MS_BEFORE / 2,
      ],
    )
  } finally {
    await database.close()
    await admin.query(`drop schema ${schema} cascade`)
    await admin.end()
  }
  printGoals()
}

function printGoals() {
  console.log('\ngoals (benchmark figures, not tests):')
  for (const [name, value, ok] of goals)
    console.log(`  ${name.padEnd(52)} ${value.padStart(8)}  ${verdict(ok)}`)
}
