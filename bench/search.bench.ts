// The teacher search under what people really send: a deterministic mix of many different
// searches shaped like the app's three entry points, against the server's trivial route and
// against the same SQL run in a loop (the floor: each statement the server ran, with its bound
// values), each kind of search apart, growth with the number of teachers, and PostgreSQL with one
// and with several server processes, with the CPU time of each side.
//
//   npm run bench -- search             full run (a few minutes)
//   npm run bench -- search --quick     smaller databases, shorter loads
//
// The PostgreSQL part runs when DATABASE_URL or TEST_DATABASE_URL names a server; it works in a
// schema of its own and drops it at the end. Its statement figures come from pg_stat_statements
// when the server has it loaded (shared_preload_libraries), and its CPU time from /proc when
// the server runs on this machine.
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
import { openDatabase, tuneSqliteReads } from '../server/src/db/connection.ts'
import { seedBulkTeachers } from '../server/src/db/seed/bulk.ts'
import type { SubjectRow } from '../server/src/db/seed/demo.ts'
import type { SearchClass, SearchQuery } from '../server/src/db/seed/searches.ts'
import { SEARCH_CLASSES, searchMix } from '../server/src/db/seed/searches.ts'
import { startServer } from './serverProcess'

/**
 * Read once when the module loads; run.ts sets BENCH_QUICK before it imports the benchmark, so the
 * flag is already there.
 */
const QUICK = process.env.BENCH_QUICK === '1'
const MAIN = QUICK ? 10_000 : 50_000
/**
 * Ascending, with MAIN among them: the growth part reuses the MAIN database and takes the last
 * entry as the largest. In a quick run the largest is MAIN itself, so the goal that compares the
 * two is left out.
 */
const SIZES = QUICK ? [1_000, 10_000] : [1_000, 10_000, 50_000, 200_000]
const CONNECTIONS = 32
const SECONDS = QUICK ? 2 : 5
const MIX = 2_000
/**
 * The order here is also the column order of the per-class figures.
 */
const KINDS = SEARCH_CLASSES.map(([k]) => k)
const PG_PROCESSES = 3

const root = path.resolve(__dirname, '..')
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-search-bench-'))

/**
 * What load.mjs prints as JSON, with cpuMs added afterwards by load().
 */
interface Load {
  rps: number
  total: number
  p50: number
  p99: number
  bad: number
  /** CPU time of the server's processes per request, when measured */
  cpuMs?: number
}

/**
 * Paths and captured statements are kept in arrays parallel to this one, so an index into the mix
 * selects the same search in all three.
 */
type Mix = { kind: SearchClass; query: SearchQuery }[]

const searchPath = (q: SearchQuery) =>
  `/api.php?${new URLSearchParams({ action: 'search_teachers', ...q }).toString()}`

/**
 * Runs a command and resolves with its stdout; stderr goes straight to the terminal. A process
 * killed by a signal has a null exit code and so rejects as well.
 */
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

/**
 * Numbers the path files (paths-0.txt, paths-1.txt and so on), so that no load overwrites the list
 * of another.
 */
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
  // The load generator is a child of this process, not of the server, so its own CPU time stays
  // out of the difference taken below.
  const cpu = cpuSeconds(server.pid)
  const out = await run(process.execPath, [
    path.join(root, 'bench', 'load.mjs'),
    server.base,
    file,
    String(connections),
    String(seconds),
  ])
  const r = JSON.parse(out) as Load
  // CPU seconds spread over the requests: 7.5 s for 5,000 requests gives 1.5 ms each. The lower
  // bound of 1 keeps a load without any completed request from dividing by zero.
  return { ...r, cpuMs: ((cpuSeconds(server.pid) - cpu) * 1000) / Math.max(r.total, 1) }
}

/** One connection, one request after another: the latency of each request by its kind. */
async function sequential(base: string, mix: Mix, seconds = SECONDS) {
  // Each time is filed twice, under 'mix' for the overall figures and under its own kind. A kind
  // that was not reached before the time ran out has no entry, so readers must allow for a missing
  // one.
  const times = new Map<SearchClass | 'mix', number[]>([['mix', []]])
  const end = Date.now() + seconds * 1000
  let bad = 0
  for (let i = 0; Date.now() < end; i++) {
    const { kind, query } = mix[i % mix.length]
    const started = performance.now()
    const res = await fetch(base + searchPath(query), { headers: { 'accept-encoding': 'gzip' } })
    const body = (await res.json()) as { status?: string }
    // Taken after the body has been read and parsed, so the latency covers the whole reply. The
    // bookkeeping below falls outside the measured span.
    const ms = performance.now() - started
    if (body.status !== 'success') bad++
    times.get('mix')!.push(ms)
    times.set(kind, [...(times.get(kind) ?? []), ms])
  }
  const stats = new Map<string, { p50: number; p99: number; n: number }>()
  for (const [k, list] of times) {
    list.sort((a, b) => a - b)
    // Picks the value at a rank without interpolating: with 200 sorted times, 0.99 gives index 198
    // and 0.5 gives index 100. The cap matters for a q of 1, which would point one past the end.
    const at = (q: number) => list[Math.min(list.length - 1, Math.floor(q * list.length))]
    stats.set(k, { p50: at(0.5), p99: at(0.99), n: list.length })
  }
  return { stats, bad }
}

/** CPU seconds (user + system) of a process and all its descendants, from /proc. */
function cpuSeconds(pid: number): number {
  // The kernel reports these times in clock ticks, taken here as 100 per second: 250 ticks are 2.5
  // s.
  const tick = 100
  const procs = fs
    .readdirSync('/proc')
    .filter(d => /^\d+$/.test(d))
    .flatMap(d => {
      // A process can end between the directory listing and this read; it is then left out instead
      // of failing the measurement.
      try {
        const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8')
        // The command name stands in parentheses and may itself hold spaces or parentheses, so the
        // split starts after the last one. Counted from there, field 0 is the state, 1 the parent
        // pid, 11 the user time and 12 the system time.
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
        return [{ pid: Number(d), ppid: Number(fields[1]), cpu: +fields[11] + +fields[12] }]
      } catch {
        return []
      }
    })
  const mine = new Set([pid])
  // A child can be listed before its parent, so one pass may miss it. The passes repeat until one
  // adds nothing, which brings in grandchildren whatever the order.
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

/**
 * Fills a new database in a directory named after its size and closes it again, so that the server
 * and the SQL loop can open the file themselves. The subjects are returned because searchMix
 * builds its searches from them.
 */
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

/** A statement as the server ran it, with its bound values. */
interface Statement {
  sql: string
  parameters: readonly unknown[]
}

/**
 * Runs every search of the mix once in process, checks that each succeeds and records the SQL
 * statements each one ran with their bound values, as Kysely hands them to the driver.
 */
async function captureSql(
  mix: Mix,
  open: (onQuery: (sql: string, parameters: readonly unknown[]) => void) => Promise<OpenDatabase>,
): Promise<Statement[][]> {
  // The callback below pushes to whatever list this variable holds at that moment. Swapping in a
  // new list before each search separates their statements, which works only because the searches
  // run one after another.
  let current: Statement[] = []
  const database = await open((sql, parameters) => current.push({ sql, parameters }))
  const app = await buildApp({
    config: testConfig({ dataDir: tmp, searchCacheMs: 0 }),
    database,
    logger: false,
  })
  const statements: Statement[][] = []
  try {
    // a first round fills what a running server keeps between requests (the sizes it reads
    // only now and then); the second is what each search then costs
    for (const { query } of mix) await app.inject({ url: searchPath(query) })
    for (const { query } of mix) {
      current = []
      const res = await app.inject({ url: searchPath(query) })
      const body = res.json() as { status?: string; message?: string }
      // A failed search may have stopped before running all its SQL, which would make the floor
      // look cheaper than it is, so the capture ends here.
      if (body.status !== 'success') {
        throw new Error(`${JSON.stringify(query)} failed: ${body.message ?? res.statusCode}`)
      }
      // Pushed in mix order, so statements[i] belongs to mix[i]; byClass and its callers rely on
      // this.
      statements.push(current)
    }
  } finally {
    await app.close()
    await database.close()
  }
  return statements
}

/**
 * Takes the directory first and the query listener later, which is the shape captureSql expects
 * for its open argument.
 */
const openSqlite = (dir: string) => (onQuery: (sql: string, p: readonly unknown[]) => void) =>
  openDatabase(
    { databaseUrl: null, dataDir: dir, sqliteFile: path.join(dir, 'setavin.sqlite') },
    { onQuery },
  )

/** The mix's own SQL through better-sqlite3 in a loop: searches per second, one thread. */
function sqlFloor(dir: string, statements: Statement[][], seconds = SECONDS): number {
  const db = new SqliteDatabase(path.join(dir, 'setavin.sqlite'), { readonly: true })
  try {
    tuneSqliteReads(db)
    // Preparing happens before the clock starts, so the loop times execution and the fetching of
    // rows alone. The list must not be empty: the loop takes its index modulo the length and would
    // find nothing to iterate.
    const prepared = statements.map(list =>
      list.map(s => ({ statement: db.prepare(s.sql), parameters: s.parameters as unknown[] })),
    )
    // An untimed pass over everything, so that the first reads of the file do not count against
    // the floor.
    for (const list of prepared) for (const s of list) s.statement.all(...s.parameters)
    const end = performance.now() + seconds * 1000
    let n = 0
    while (performance.now() < end) {
      // One turn runs all statements of one search, so n counts searches, not statements. With
      // 8,000 turns in 2 s the floor is 4,000 searches per second, or 0.25 ms each.
      for (const s of prepared[n % prepared.length]) s.statement.all(...s.parameters)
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
/**
 * Gives positions rather than entries, so the caller can look up both paths and statements. For
 * kinds A, B, A, asking for A gives [0, 2].
 */
const byClass = (mix: Mix, kind: SearchClass) => mix.flatMap((m, i) => (m.kind === kind ? [i] : []))

export default async function searchBench(): Promise<void> {
  console.log(
    'Note: the machine may be shared with other test runs; figures move with its load ' +
      `(load average at start: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs).`,
  )
  // If the SQLite part throws, the PostgreSQL part does not run, but the goals gathered so far are
  // still printed and the temporary files removed. The error then reaches run.ts, which marks the
  // run as failed.
  try {
    await sqliteRuns()
    await postgresRuns()
  } finally {
    printGoals()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

/**
 * Name, measured value as text, and whether it was met. Both database parts append here, and
 * printGoals shows the rows in that order.
 */
const goals: [string, string, boolean][] = []

/** Each class's SQL floor, ms per search. */
function floorsMs(mix: Mix, statements: Statement[][], floorOf: (list: Statement[][]) => number) {
  const perClass = new Map<string, number>()
  for (const kind of KINDS) {
    // Turns searches per second into milliseconds per search: 4,000 per second is 0.25 ms. Each
    // kind needs at least one search in the mix, as the floor functions cannot run an empty list.
    perClass.set(kind, 1000 / floorOf(byClass(mix, kind).map(i => statements[i])))
  }
  return perClass
}

/**
 * Seeds the main database, records the SQL of its mix once, then loads a server on it with the
 * cache off, with several processes and with the cache on. The growth part afterwards repeats the
 * uncached measurement for each size.
 */
async function sqliteRuns() {
  const seeded = new Map<number, { dir: string; subjects: SubjectRow[] }>()
  const main = await seedSqlite(MAIN)
  seeded.set(MAIN, main)
  const mix = searchMix(main.subjects, MIX)
  const paths = mix.map(m => searchPath(m.query))
  const statements = await captureSql(mix, openSqlite(main.dir))

  console.log(
    `\nSQLite, ${MAIN} teachers, ${MIX} different searches, ${CONNECTIONS} connections, ${SECONDS} s each\n`,
  )
  const head = `${'load'.padEnd(44)} ${pad('req/s', 8)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('p99/p50', 8)} ${pad('×health', 8)} ${pad('×floor', 7)} ${pad('floor ms', 9)} ${pad('CPU ms/req', 11)} ${pad('CPU−SQL', 8)}  errors`
  console.log(head)
  // The table helper reads this when it is called, so the health route has to be measured before
  // the first row is printed.
  let health = 0
  // The floor is in searches per second. For a floor of 4,000, a load of 3,400 req/s shows 0.85
  // under ×floor and 0.250 as floor ms; at 0.45 ms CPU per request, CPU−SQL is 0.20. Rows without
  // a floor leave those columns blank. In p99/p50 a median below 1 ms counts as 1 ms, so tiny
  // medians do not inflate the ratio.
  const line = (name: string, r: Load, floor?: number) =>
    console.log(
      `${name.padEnd(44)} ${pad(fixed(r.rps, 0), 8)} ${pad(fixed(r.p50), 7)} ${pad(fixed(r.p99), 7)} ${pad(fixed(r.p99 / Math.max(r.p50, 1)), 8)} ${pad(fixed(r.rps / health, 3), 8)} ${pad(floor === undefined ? '' : fixed(r.rps / floor, 2), 7)} ${pad(floor === undefined ? '' : fixed(1000 / floor, 3), 9)} ${pad(fixed(r.cpuMs ?? NaN, 2), 11)} ${pad(floor === undefined ? '' : fixed((r.cpuMs ?? NaN) - 1000 / floor, 2), 8)}  ${r.bad}`,
    )

  // Measured before any server starts, so the loop and a server do not compete for the CPU.
  const floor = sqlFloor(main.dir, statements)
  let mixOff: Load
  const cpuOverSql: number[] = []
  const off = await startServer(main.dir, { SEARCH_CACHE_MS: '0' })
  try {
    // The one-second loads are warm-ups whose results are dropped.
    await load(off, ['/healthz'], CONNECTIONS, 1)
    await load(off, paths, CONNECTIONS, 1)
    const h = await load(off, ['/healthz'], CONNECTIONS)
    health = h.rps
    line('health route (/healthz)', h)
    console.log(
      `${'SQL floor: the mix SQL in a loop'.padEnd(44)} ${pad(fixed(floor, 0), 8)} ${''.padEnd(48)} ${pad(fixed(1000 / floor, 3), 9)}`,
    )
    mixOff = await load(off, paths, CONNECTIONS)
    line('search mix, reply cache off', mixOff, floor)
    // The loop keeps one thread busy, so its time per search stands for the CPU time of the SQL;
    // what the server spends beyond that is its own overhead.
    cpuOverSql.push((mixOff.cpuMs ?? NaN) - 1000 / floor)
    for (const kind of KINDS) {
      const idx = byClass(mix, kind)
      // The load is finished before the floor of the same kind is taken, so the server is idle
      // during the loop.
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
  // The floor comes from a single thread, so with several processes ×floor can go above 1. The CPU
  // figure adds up the whole process tree.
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
  // No SEARCH_CACHE_MS is passed here, so this benchmark does not override the cache setting.
  const on = await startServer(main.dir)
  try {
    await load(on, paths, CONNECTIONS, 1)
    line('search mix, reply cache on (as shipped)', await load(on, paths, CONNECTIONS), floor)
  } finally {
    await on.stop()
  }
  goals.push(
    [
      `SQLite SQL floor ≤ 0.5 ms per search (${MAIN})`,
      `${fixed(1000 / floor, 3)} ms`,
      1000 / floor <= 0.5,
    ],
    [
      `mix ≥ 0.8× its SQL floor (cache off, ${MAIN})`,
      fixed(mixOff.rps / floor, 2),
      mixOff.rps >= 0.8 * floor,
    ],
    [
      `server CPU outside SQLite ≤ 0.2 ms per search (${MAIN})`,
      `${fixed(cpuOverSql[0], 2)} ms`,
      cpuOverSql[0] <= 0.2,
    ],
    [
      `mix ≥ 0.1× health route (cache off, ${MAIN})`,
      fixed(mixOff.rps / health, 3),
      mixOff.rps >= 0.1 * health,
    ],
  )

  console.log(`\ngrowth: the mix with the reply cache off; p50/p99 ms of one connection\n`)
  const short = (k: string) =>
    k.replace('subject', 'subj').replace('filters', 'filt').replace(', no subj', '')
  console.log(
    `${'teachers'.padEnd(9)} ${pad('p50', 6)} ${pad('p99', 6)} ${pad(`${CONNECTIONS}c p99`, 8)} ${pad('req/s', 7)} ${pad('floor', 6)}   per class: SQL floor ms / p99 ms (1 connection)`,
  )
  console.log(`${''.padEnd(49)}${KINDS.map(k => pad(short(k), 16)).join('')}`)
  const p99One = new Map<number, number>()
  for (const size of SIZES) {
    const db = seeded.get(size) ?? (await seedSqlite(size))
    const sizeMix = searchMix(db.subjects, MIX)
    // Reusing the statements for MAIN relies on searchMix giving the same searches in the same
    // order for the same subjects and count; the per-class floors pick them by index.
    const sizeStatements =
      size === MAIN ? statements : await captureSql(sizeMix, openSqlite(db.dir))
    const floors = floorsMs(sizeMix, sizeStatements, list =>
      sqlFloor(db.dir, list, QUICK ? 0.3 : 1),
    )
    const all = sqlFloor(db.dir, sizeStatements, QUICK ? 0.5 : 2)
    const server = await startServer(db.dir, { SEARCH_CACHE_MS: '0' })
    try {
      const sizePaths = sizeMix.map(m => searchPath(m.query))
      await load(server, sizePaths, CONNECTIONS, 1)
      // One connection first and the full load afterwards, so the single-connection latencies
      // contain no queueing behind other requests.
      const one = await sequential(server.base, sizeMix)
      const many = await load(server, sizePaths, CONNECTIONS)
      const m = one.stats.get('mix')!
      p99One.set(size, m.p99)
      const perKind = KINDS.map(k =>
        pad(`${fixed(floors.get(k)!, 2)} / ${fixed(one.stats.get(k)?.p99 ?? NaN)}`, 16),
      ).join('')
      console.log(
        `${String(size).padEnd(9)} ${pad(fixed(m.p50), 6)} ${pad(fixed(m.p99), 6)} ${pad(fixed(many.p99), 8)} ${pad(fixed(many.rps, 0), 7)} ${pad(fixed(1000 / all, 3), 6)}   ${perKind}${one.bad + many.bad > 0 ? `  (${one.bad + many.bad} errors)` : ''}`,
      )
    } finally {
      await server.stop()
    }
    // Frees the disk before the next, larger database is seeded; the MAIN directory goes with the
    // temporary directory at the end.
    if (size !== MAIN) fs.rmSync(db.dir, { recursive: true, force: true })
  }
  const largest = SIZES[SIZES.length - 1]
  const atMain = p99One.get(MAIN)
  const atLargest = p99One.get(largest)
  // Needs a size above MAIN. With a p99 of 8 ms at MAIN, the largest size may take up to 16 ms.
  if (atMain !== undefined && atLargest !== undefined && largest > MAIN) {
    goals.push([
      `p99 at ${largest} ≤ 2× p99 at ${MAIN}, one connection, full names in the mix`,
      fixed(atLargest / atMain, 2),
      atLargest <= 2 * atMain,
    ])
  }
}

/** The statements through one PostgreSQL connection, each prepared once: searches per second. */
async function pgFloor(url: string, statements: Statement[][], seconds = SECONDS) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  const names = new Map<string, string>()
  // Inside this function the name hides the module's run(), which starts processes. Each distinct
  // SQL text gets one name (f0, f1 and so on), so the connection parses it once and later calls
  // send just the name and values; pg rejects a name reused for another text.
  const run = async (list: Statement[]) => {
    for (const s of list) {
      let name = names.get(s.sql)
      if (name === undefined) names.set(s.sql, (name = `f${names.size}`))
      await client.query({ name, text: s.sql, values: s.parameters as unknown[] })
    }
  }
  try {
    // The untimed first pass prepares every statement on this connection.
    for (const list of statements) await run(list)
    const end = performance.now() + seconds * 1000
    let n = 0
    while (performance.now() < end) await run(statements[n++ % statements.length])
    return n / seconds
  } finally {
    await client.end()
  }
}

/** The PostgreSQL server's main process, when it runs on this machine: its CPU time is read from /proc. */
async function postmaster(client: pg.Client): Promise<number | undefined> {
  try {
    // The backend serving this connection is a child of the main process, so its parent pid is the
    // one wanted. When the server runs elsewhere, the pid is normally missing from the local
    // /proc, and the failed read ends in undefined.
    const r = await client.query<{ pid: number }>('select pg_backend_pid() as pid')
    const stat = fs.readFileSync(`/proc/${r.rows[0].pid}/stat`, 'utf8')
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
  } catch {
    return undefined
  }
}

/** pg_stat_statements' view of the statements, when the server has the module loaded. */
async function statementStats(admin: pg.Client) {
  // The reset also shows whether the module is really loaded, since the extension can be created
  // without it. Any failure here, missing rights included, costs just these figures and not the
  // benchmark.
  try {
    await admin.query('create extension if not exists pg_stat_statements')
    await admin.query('select pg_stat_statements_reset()')
  } catch (err) {
    console.log(`pg_stat_statements: not available (${(err as Error).message})`)
    return undefined
  }
  // The returned function divides the counters gathered since the last reset by the given number
  // of searches, then resets them for the next server.
  return async (searches: number) => {
    const r = await admin.query<{
      query: string
      calls: number
      exec: number
      plan: number
      hit: number
      read: number
    }>(
      `select query, calls, total_exec_time as exec, total_plan_time as plan,
        shared_blks_hit as hit, shared_blks_read as read from pg_stat_statements
        where query not like '%pg_stat_statements%' order by total_exec_time desc`,
    )
    // pg hands bigint columns over as strings, whatever the row type says; without Number() the
    // sum would join text.
    const sum = (k: 'calls' | 'exec' | 'plan' | 'hit' | 'read') =>
      r.rows.reduce((n, x) => n + Number(x[k]), 0)
    console.log(
      `  pg_stat_statements over ${searches} searches: ${fixed(sum('calls') / searches, 2)} statements, ` +
        `${fixed(sum('exec') / searches, 3)} ms executing, ${fixed(sum('plan') / searches, 3)} ms planning, ` +
        `${fixed((sum('hit') + sum('read')) / searches, 0)} buffers per search; the costliest:`,
    )
    for (const x of r.rows.slice(0, 4)) {
      const text = x.query.replace(/\s+/g, ' ').replace('/* prepared */ ', '')
      console.log(
        `    ${pad(Number(x.calls), 7)} calls ${pad(fixed(Number(x.exec) / Number(x.calls), 3), 7)} ms ${pad(fixed((Number(x.hit) + Number(x.read)) / Number(x.calls), 0), 5)} buffers  ${text.slice(0, 110)}`,
      )
    }
    await admin.query('select pg_stat_statements_reset()')
  }
}

async function postgresRuns() {
  // An empty DATABASE_URL counts as unset and falls through to the second variable.
  const url = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!url) {
    console.log('\nPostgreSQL: skipped (set DATABASE_URL or TEST_DATABASE_URL to run it)')
    return
  }
  // Random, so that runs sharing a server do not collide, and made of letters, digits and an
  // underscore, so it can stand unquoted in the SQL below.
  const schema = `bench_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  const u = new URL(url)
  // The server processes and pgFloor receive nothing but a URL, so the schema travels in it as a
  // connection option. The admin connection keeps the plain URL, which is why its statements name
  // the schema.
  u.searchParams.set('options', `-c search_path=${schema}`)
  const open = (onQuery?: (sql: string, p: readonly unknown[]) => void) =>
    openDatabase({ databaseUrl: url, dataDir: tmp, sqliteFile: '' }, { pgSchema: schema, onQuery })
  const database = await open()
  try {
    const started = Date.now()
    const subjects = await seedBulkTeachers(database.db, MAIN)
    // what autovacuum does soon after a bulk load: statistics, and pages marked all-visible so
    // that index-only scans skip the table
    await admin.query(
      `vacuum analyze ${schema}.teachers, ${schema}.teacher_search, ${schema}.teacher_subjects`,
    )
    console.log(
      `\nseeded ${MAIN} teachers (PostgreSQL) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    const mix = searchMix(subjects, MIX)
    const paths = mix.map(m => searchPath(m.query))
    // Opens and closes a database handle of its own through open; the one used for seeding stays
    // open until the end.
    const statements = await captureSql(mix, open)
    const floor = await pgFloor(u.toString(), statements)
    const floors = new Map<string, number>()
    for (const kind of KINDS) {
      const list = byClass(mix, kind).map(i => statements[i])
      floors.set(kind, 1000 / (await pgFloor(u.toString(), list, QUICK ? 0.5 : 1)))
    }
    console.log(
      `\nPostgreSQL, ${MAIN} teachers: SQL floor (the mix's statements through one connection, prepared) ${fixed(1000 / floor, 3)} ms per search`,
    )
    console.log(
      `  per class, ms: ${KINDS.map(k => `${k} ${fixed(floors.get(k)!, 3)}`).join(' · ')}`,
    )
    const stats = await statementStats(admin)
    const pgPid = await postmaster(admin)
    console.log(
      `\nPostgreSQL, the mix, reply cache off, ${CONNECTIONS} connections${pgPid === undefined ? ' (the server runs elsewhere: its CPU is not read)' : ''}\n`,
    )
    console.log(
      `${'server'.padEnd(24)} ${pad('req/s', 8)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('node CPU ms', 12)} ${pad('PG CPU ms', 10)}  errors`,
    )
    const rates: number[] = []
    // The order matters: the goal below reads rates[0] as one process and rates[1] as
    // PG_PROCESSES.
    for (const processes of [1, PG_PROCESSES]) {
      const server = await startServer(path.join(tmp, 'pg-files'), {
        DATABASE_URL: u.toString(),
        SEARCH_CACHE_MS: '0',
        SERVER_PROCESSES: String(processes),
      })
      try {
        await load(server, paths, CONNECTIONS, 1)
        // Drops what the warm-up added, so the statistics match the requests counted in r.total.
        if (stats !== undefined) await admin.query('select pg_stat_statements_reset()')
        // Without a local server this is NaN, which carries through the subtraction below, so the
        // column shows NaN instead of a made-up figure.
        const pgBefore = pgPid === undefined ? NaN : cpuSeconds(pgPid)
        const r = await load(server, paths, CONNECTIONS)
        const pgCpu = ((cpuSeconds(pgPid ?? 0) - pgBefore) * 1000) / Math.max(r.total, 1)
        rates.push(r.rps)
        console.log(
          `${`${processes} process${processes > 1 ? 'es' : ''}`.padEnd(24)} ${pad(fixed(r.rps, 0), 8)} ${pad(fixed(r.p50), 7)} ${pad(fixed(r.p99), 7)} ${pad(fixed(r.cpuMs ?? NaN, 2), 12)} ${pad(fixed(pgCpu, 2), 10)}  ${r.bad}`,
        )
        if (stats !== undefined) await stats(r.total)
      } finally {
        await server.stop()
      }
    }
    // Three processes at 2.7 times one means 90% of perfect scaling: 1,000 req/s with one calls
    // for 2,700 with three.
    goals.push(
      [
        `PostgreSQL SQL floor ≤ 1 ms per search (${MAIN})`,
        `${fixed(1000 / floor, 3)} ms`,
        1000 / floor <= 1,
      ],
      [
        `PostgreSQL: ${PG_PROCESSES} processes ≥ 2.7× one`,
        fixed(rates[1] / rates[0], 2),
        rates[1] >= 2.7 * rates[0],
      ],
    )
  } finally {
    // The admin connection closes last because it drops the schema, with all the seeded tables in
    // it, also when a measurement failed.
    await database.close()
    await admin.query(`drop schema ${schema} cascade`)
    await admin.end()
  }
}

/**
 * A goal that is not met is only reported; it does not change the exit code of the run.
 */
function printGoals() {
  console.log('\ngoals (benchmark figures, not tests):')
  for (const [name, value, ok] of goals)
    console.log(`  ${name.padEnd(56)} ${value.padStart(9)}  ${verdict(ok)}`)
}
