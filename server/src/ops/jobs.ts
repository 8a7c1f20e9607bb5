import { REQUEST_KEY_TTL_MS } from '../db/requestKeys.ts'
import { enqueue } from '../jobs/queue.ts'
import type { WorkerOptions } from '../jobs/workers.ts'
import { JobWorkers } from '../jobs/workers.ts'
import type { Services } from '../services.ts'
import { takeBackup } from './backup.ts'
import { prune } from './housekeeping.ts'

export const BACKUP_JOB = 'backup'
export const HOUSEKEEPING_JOB = 'housekeeping'

type OpsServices = Pick<Services, 'db' | 'engine' | 'config' | 'now'>
type Log = NonNullable<WorkerOptions['log']>

/**
 * Puts this period's backup and pruning in the queue. Every process does so now and then; the
 * job's key names the period, so each is added once, and the queue gives it to one process.
 */
export async function scheduleOps(s: OpsServices): Promise<void> {
  const now = s.now()
  const periodic = (kind: string, everyMs: number) =>
    enqueue(
      s.db,
      { kind, key: `${kind}:${Math.floor(now / everyMs)}`, payload: {}, maxAttempts: 3 },
      now,
    )
  await periodic(HOUSEKEEPING_JOB, s.config.housekeepingEveryMs)
  if (s.config.backupDir !== null) await periodic(BACKUP_JOB, s.config.backupEveryMs)
}

/** The workers of this process for the backup and the pruning, one such job at a time a machine. */
export function opsWorkers(
  s: OpsServices,
  options: Pick<WorkerOptions, 'pollMs' | 'onFailure'> & { log?: Log } = {},
): { workers: JobWorkers; start: () => void; stop: () => Promise<void> } {
  const { config } = s
  const workers = new JobWorkers({
    db: s.db,
    engine: s.engine,
    perHost: 1,
    now: s.now,
    // each period's job waits a little; it need not be taken the moment it is due
    pollMs: 30_000,
    // a backup of many uploads runs for a while; its lease is renewed meanwhile
    leaseMs: 5 * 60_000,
    ...options,
    handlers: {
      [HOUSEKEEPING_JOB]: {
        async run() {
          const gone = await prune(s.db, {
            now: s.now(),
            jobsKeepMs: config.jobsKeepMs,
            requestKeysKeepMs: REQUEST_KEY_TTL_MS,
          })
          options.log?.info({ pruned: gone }, 'expired rows pruned')
        },
      },
      [BACKUP_JOB]: {
        async run() {
          if (config.backupDir === null) return
          const done = await takeBackup(config, config.backupDir, {
            now: s.now,
            keep: config.backupKeep,
          })
          options.log?.info(
            { folder: done.folder, files: done.manifest.files, linked: done.linked },
            'backup written',
          )
        },
      },
    },
  })
  let timer: NodeJS.Timeout | null = null
  const schedule = () =>
    scheduleOps(s).catch((err: unknown) =>
      options.log?.warn(
        { reason: err instanceof Error ? err.message : String(err) },
        'backup and pruning not scheduled',
      ),
    )
  return {
    workers,
    start() {
      void schedule().then(() => workers.tick())
      timer = setInterval(() => void schedule(), 60_000)
      timer.unref()
      workers.start()
    },
    async stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
      await workers.stop()
    },
  }
}
