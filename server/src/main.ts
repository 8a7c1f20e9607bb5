import cluster from 'node:cluster'
import net from 'node:net'

import type { FastifyInstance } from 'fastify'

import { buildApp } from './app.ts'
import type { Config } from './config.ts'
import { ConfigError, loadConfig } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { DEMO_OPERATOR } from './db/operators.ts'
import { DEMO_PHONE, DEMO_TEACHER_PHONE } from './db/seed/data.ts'
import { seedDemo } from './db/seed/demo.ts'
import { mediaWorkers, removeDeadParts } from './jobs/media.ts'
import { messageWorkers } from './jobs/messages.ts'
import type { JobWorkers } from './jobs/workers.ts'
import { checkVideoTools, MissingToolError, videoTools } from './media/video.ts'

// how the primary tells its server processes what its check of the video tools found
const FFMPEG_SEEN = 'SETAVIN_FFMPEG_FOUND'
import { opsWorkers } from './ops/jobs.ts'
import { serveClusterMetrics } from './ops/metrics.ts'

async function main() {
  let config
  try {
    config = loadConfig()
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`)
      process.exit(2)
    }
    throw err
  }
  // PORT=0: a free port of the system's choosing, held until the server listens on it, so that
  // runs side by side never meet on one; the settings are read again with it (PUBLIC_URL's default)
  if (config.port === 0 && cluster.isPrimary) {
    heldPort = await holdFreePort(config.host)
    process.env.PORT = String((heldPort.address() as net.AddressInfo).port)
    config = loadConfig()
  }
  // once per machine: the processes of a cluster share the primary's tools
  let ffmpegAvailable = process.env[FFMPEG_SEEN] !== '0'
  if (cluster.isPrimary) {
    try {
      await checkVideoTools(videoTools(config))
    } catch (err) {
      if (!(err instanceof MissingToolError)) throw err
      process.stderr.write(`${err.message}\n`)
      if (config.production) process.exit(2)
      // a first try on a fresh machine works without it
      ffmpegAvailable = false
      process.stderr.write(
        'Starting without it: sample videos are kept as uploaded, shown only to their teachers, ' +
          'and prepared at the first start with ffmpeg.\n',
      )
    }
  }
  if (config.serverProcesses > 1 && cluster.isPrimary) return runProcesses(config, ffmpegAvailable)

  // listened for before the start-up: a signal while the database opens or migrates must still
  // close it, not end the process with it open
  let app: FastifyInstance | null = null
  let workers: Pick<JobWorkers, 'start' | 'stop'>[] = []
  let ops: ReturnType<typeof opsWorkers> | null = null
  let closing: string | null = null
  const close = (started: FastifyInstance) => {
    started.log.info(`${closing}: closing`)
    // running jobs are handed back first, while the database is still open
    Promise.all([...workers.map(w => w.stop()), ops?.stop()])
      .then(() => started.close())
      .then(
        () => process.exit(0),
        err => {
          started.log.error(err)
          process.exit(1)
        },
      )
  }
  const shutdown = (signal: string) => {
    if (closing !== null) return
    closing = signal
    setTimeout(() => process.exit(1), 10_000).unref()
    if (app !== null) close(app)
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

  app = await buildApp({ config, ffmpegAvailable })
  if (closing !== null) return close(app)
  await releasePort()
  await app.listen({ port: config.port, host: config.host })
  // what a run killed mid-way left half written (every process: it sees the live leases)
  await removeDeadParts(app.services).catch((err: unknown) =>
    app?.log.warn({ reason: String(err) }, 'leftover video parts not removed'),
  )
  // every process takes media jobs; the database keeps the machine's limit over all of them
  const onFailure = (kind: string) => app?.metrics.jobFailed(kind)
  workers = [
    mediaWorkers(app.services, { log: app.log, onFailure }),
    messageWorkers(app.services, { log: app.log, onFailure }),
  ]
  for (const w of workers) w.start()
  // backups and pruning: whichever process takes each period's job
  ops = opsWorkers(app.services, { log: app.log, onFailure })
  ops.start()
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : config.port
  if (cluster.isWorker) process.send?.({ listening: port })
  else printAddresses(config, port)
}

function printAddresses(config: Config, port: number) {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  const lines = [`ستاوین server listening on http://${host}:${port}`]
  lines.push(`  API: http://${host}:${port}/api.php   files: ${config.uploadDir}`)
  lines.push(
    `  database: ${config.databaseUrl === null ? config.sqliteFile : 'PostgreSQL (DATABASE_URL)'}`,
  )
  if (config.serverProcesses > 1) lines.push(`  ${config.serverProcesses} server processes`)
  if (config.webDir !== null) lines.push(`  web app: ${config.webDir}`)
  if (config.adminDir !== null) lines.push(`  operator console: http://${host}:${port}/admin/`)
  if (config.sms.provider === 'console') {
    lines.push(
      `  sign in: enter ${DEMO_PHONE} (demo parent) or ${DEMO_TEACHER_PHONE} (demo teacher);`,
      '  the code of each SMS is printed here, in this terminal.',
    )
    if (config.seedDemo) {
      lines.push(
        `  console sign-in: ${DEMO_OPERATOR.phone} (demo operator, admin); its code is printed here too.`,
      )
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`)
}

/**
 * Several server processes on one port (the primary hands out the connections). A slow search
 * then holds only its own process, and the JSON work spreads over the cores; SQLite's WAL lets
 * them all read the one file while one writes. The schema and the demo data are set up here,
 * once, before the processes open the database.
 */
async function runProcesses(config: Config, ffmpegAvailable: boolean) {
  let closing = false
  let setUp = false
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
    if (Object.keys(cluster.workers ?? {}).length === 0 && setUp) process.exit(0)
    setTimeout(() => process.exit(1), 12_000).unref()
  }
  // before the set-up below, so that a signal meanwhile lets it close the database first
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))
  const database = await openDatabase(config)
  try {
    if (config.seedDemo) await seedDemo(database.db, config.uploadDir)
  } finally {
    await database.close()
  }
  setUp = true
  if (closing) process.exit(0)
  // the same key everywhere, or a code sent by one process would not verify in another
  const env = { APP_SECRET: config.secret, [FFMPEG_SEEN]: ffmpegAvailable ? '1' : '0' }
  let listening = 0
  const start = () => {
    const worker = cluster.fork(env)
    worker.on('message', (m: { listening?: number }) => {
      if (m.listening !== undefined && ++listening === config.serverProcesses)
        printAddresses(config, m.listening)
    })
  }
  cluster.on('exit', (worker, code, signal) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    process.stderr.write(
      `server process ${worker.process.pid} ended (${signal ?? code}); starting another\n`,
    )
    start()
  })
  serveClusterMetrics()
  await releasePort()
  for (let i = 0; i < config.serverProcesses; i++) start()
}

let heldPort: net.Server | null = null

function holdFreePort(host: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen({ port: 0, host, exclusive: true }, () => resolve(server))
  })
}

async function releasePort() {
  const held = heldPort
  heldPort = null
  if (held) await new Promise(resolve => held.close(resolve))
}

main().catch(err => {
  process.stderr.write(
    `Server failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  )
  process.exit(1)
})
