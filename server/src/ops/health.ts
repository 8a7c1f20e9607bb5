import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'

import { ping } from '../db/connection.ts'
import { migrationNames } from '../db/migrations/index.ts'
import type { Services } from '../services.ts'

const DATABASE_WAIT_MS = 3000

/**
 * Whether ffmpeg and ffprobe ran at start-up, to prepare sample videos. Without them the server
 * starts only outside production.
 */
export function videoToolsFound(s: Pick<Services, 'ffmpegAvailable'>): boolean {
  return s.ffmpegAvailable
}

const within = <T>(ms: number, work: Promise<T>): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms)
    work.then(
      v => {
        clearTimeout(timer)
        resolve(v)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err instanceof Error ? err : new Error(String(err)))
      },
    )
  })

/** Whether every migration this version knows has run on the database. */
async function migrated(s: Services): Promise<boolean> {
  const r = await sql<{ name: string }>`select name from kysely_migration`.execute(s.db)
  const done = new Set(r.rows.map(x => x.name))
  return migrationNames().every(n => done.has(n))
}

/**
 * /health: the process answers (a supervisor restarts it otherwise). /ready: it can serve (a load
 * balancer sends it traffic): the database answers, its schema is this version's, and in
 * production the video tools are there.
 */
export async function healthRoutes(app: FastifyInstance, { services }: { services: Services }) {
  app.get('/health', async () => ({ status: 'ok' }))

  app.get('/ready', async (_req, reply) => {
    let database = false
    let migrations = false
    try {
      await within(DATABASE_WAIT_MS, ping(services.db))
      database = true
      migrations = await within(DATABASE_WAIT_MS, migrated(services))
    } catch {
      // reported in the fields below
    }
    const ffmpeg = videoToolsFound(services)
    const ready = database && migrations && (ffmpeg || !services.config.production)
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ok' : 'unavailable', database, migrations, ffmpeg })
  })
}
