// The teacher search at 50,000 teachers against the same server's trivial JSON route. The server
// runs in its own process on a temporary SQLite database; autocannon loads it from another
// process over loopback.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { openDatabase } from '../server/src/db/database.ts'
import { seedBulkTeachers } from '../server/src/db/seed/bulk.ts'

/**
 * Teachers seeded into the temporary database; each measured server process reads this same set.
 */
const TEACHERS = 50_000
/**
 * Connections autocannon keeps open at once, for warm-up and measured loads alike.
 */
const CONNECTIONS = 32
/**
 * Length of a measured load; the warm-up passes 1 instead.
 */
const SECONDS = 6

const root = path.resolve(__dirname, '..')
const autocannonBin = path.join(root, 'node_modules', 'autocannon', 'autocannon.js')

interface Result {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
}

/**
 * Gathers the child's stdout into one string and settles on exit: code 0 resolves, anything else
 * rejects, including the null code of a child ended by a signal. Stderr is inherited, so progress
 * and errors reach the terminal and never mix with the returned text.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', d => (out += d))
    child.on('exit', code =>
      code === 0 ? resolve(out) : reject(new Error(`${cmd} exited with ${code}`)),
    )
  })
}

/**
 * With -j autocannon prints one JSON document on stdout, so run's whole output can be parsed at
 * once. A failed load rejects in run before any parsing.
 */
async function load(url: string, seconds = SECONDS): Promise<Result> {
  const out = await run(process.execPath, [
    autocannonBin,
    '-j',
    // as the app's HTTP clients (okhttp, browsers) do
    '-H',
    'accept-encoding=gzip',
    '-c',
    String(CONNECTIONS),
    '-d',
    String(seconds),
    url,
  ])
  return JSON.parse(out) as Result
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the server's own log
 * line. extraEnv is spread last and therefore wins over the defaults above it.
 */
export async function startServer(
  dataDir: string,
  extraEnv: Record<string, string> = {},
): Promise<{ base: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED_DEMO: '0',
        WEB_DIR: 'none',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'development',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  // Output is accumulated because the phrase may arrive split over several chunks. A promise
  // settles once, so after the address is found the exit listener's rejection has no effect; it
  // matters only when the server dies before listening.
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', d => {
      out += d
      const m = /listening on (http:\/\/[^\s]+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.on('exit', code => reject(new Error(`server exited with ${code}`)))
  })
  return {
    base,
    // The exit listener is attached before the signal is sent, so the exit can't be missed.
    // Resolving only then means the process has let go of the database before the next server
    // starts or the folder is deleted.
    stop: () =>
      new Promise(resolve => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

export default async function serverBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-bench-'))
  try {
    const started = Date.now()
    // Seeding happens in this process and the connection is closed before any server opens the
    // file. The servers are later handed just the folder, through DATA_DIR.
    const db = await openDatabase({
      databaseUrl: null,
      dataDir,
      sqliteFile: path.join(dataDir, 'setavin.sqlite'),
    })
    const subjects = await seedBulkTeachers(db.db, TEACHERS)
    await db.close()
    console.log(
      `seeded ${TEACHERS} teachers over ${subjects.length} subjects in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )

    // The seed must yield a grade 7 subject of the math family; without one, building the queries
    // below throws.
    const math7 = subjects.find(s => s.grade === 7 && s.family === 'math')!
    // Order matters: the verdict judges the first two entries, the subject searches, while the
    // third is printed but not judged.
    const searches: [string, string][] = [
      ['search: subject', `subject_id=${math7.id}`],
      [
        'search: subject + full filter',
        new URLSearchParams({
          subject_id: String(math7.id),
          name: 'ی',
          teaching_type: 'in_person',
          marital_status: 'married',
          min_experience: '3',
          max_experience: '25',
          field_of_study: 'ریاضی',
          has_service_certificate: '1',
          has_portfolio: '0',
          min_rating: '3.5',
        }).toString(),
      ],
      ['search: grade + rating (global search)', 'grade_id=10&min_rating=4.0'],
    ]

    type Row = { name: string; rps: number; p50: number; p99: number; bad: number }
    // Starts a fresh server on the shared data for each configuration, so one run's reply cache
    // can't help the next. With `trivial` set, the /healthz route comes first, and the code below
    // relies on finding it in row 0.
    const measure = async (label: string, env: Record<string, string>, trivial: boolean) => {
      const server = await startServer(dataDir, env)
      try {
        const routes: [string, string][] = [
          ...(trivial
            ? [['trivial JSON route (/healthz)', `${server.base}/healthz`] as [string, string]]
            : []),
          ...searches.map(
            ([name, q]) =>
              [`${name}${label}`, `${server.base}/api.php?action=search_teachers&${q}`] as [
                string,
                string,
              ],
          ),
        ]
        // warm up the server and the database pages
        for (const [, url] of routes) await load(url, 1)
        // Routes are loaded one after another, so they don't compete with each other for the
        // processor.
        const rows: Row[] = []
        for (const [name, url] of routes) {
          const r = await load(url)
          rows.push({
            name,
            rps: r.requests.average,
            p50: r.latency.p50,
            p99: r.latency.p99,
            bad: r.non2xx + r.errors,
          })
        }
        return rows
      } finally {
        await server.stop()
      }
    }
    const shipped = await measure('', {}, true)
    // No trivial route here: these rows are compared with the baseline from the first run.
    const uncached = await measure(' (cache off)', { SEARCH_CACHE_MS: '0' }, false)

    const base = shipped[0].rps
    const pad = (s: string, n: number) => s.padEnd(n)
    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s each, SQLite, ${TEACHERS} teachers, first 100 results\n`,
    )
    console.log(
      `${pad('route', 52)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'×trivial'.padStart(9)} ${'p99/p50'.padStart(8)}  errors`,
    )
    for (const r of [...shipped, ...uncached]) {
      console.log(
        `${pad(r.name, 52)} ${r.rps.toFixed(0).padStart(8)} ${r.p50.toFixed(1).padStart(7)} ${r.p99.toFixed(1).padStart(7)} ${(r.rps / base).toFixed(2).padStart(9)} ${(r.p99 / Math.max(r.p50, 1)).toFixed(1).padStart(8)}  ${r.bad}`,
      )
    }
    // With a baseline of 10,000 req/s a search needs at least 5,000 and not one bad reply. A p50
    // below 1 ms counts as 1, so a p99 of up to 5 ms still passes when the p50 is reported as 0.
    const goal = (r: Row) => r.rps >= 0.5 * base && r.p99 <= 5 * Math.max(r.p50, 1) && r.bad === 0
    const verdict = (rows: Row[]) => (rows.slice(0, 2).every(goal) ? 'met' : 'NOT met')
    console.log(`\ngoal (subject searches ≥ 0.5× trivial throughput, p99 ≤ 5× p50):`)
    // slice(1) drops the trivial route, so that verdict sees the same two searches in both runs.
    console.log(`  as shipped (reply cache on): ${verdict(shipped.slice(1))}`)
    console.log(`  every request hitting the database (cache off): ${verdict(uncached)}`)
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
