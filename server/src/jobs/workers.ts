import os from 'node:os'

import type { Db } from '../db/database.ts'
import type { Engine } from '../db/engine.ts'
import { PermanentJobError } from '../lib/errors.ts'
import type { Job } from './queue.ts'
import { claim, complete, expireAbandoned, fail, release, renew } from './queue.ts'

export interface JobHandler {
  run(payload: unknown, signal: AbortSignal): Promise<void>
  /** called once when the job ends failed, so that its subject shows it */
  gaveUp?(payload: unknown, reason: string): Promise<void>
}

export interface WorkerOptions {
  db: Db
  engine: Engine
  handlers: Record<string, JobHandler>
  /** jobs running at once on this machine, over all its server processes */
  perHost: number
  host?: string
  leaseMs?: number
  pollMs?: number
  /** the wait before the first retry, doubled for each one after */
  retryBaseMs?: number
  now?: () => number
  log?: { info: (o: object, m: string) => void; warn: (o: object, m: string) => void }
  /** told of every failed try */
  onFailure?: (kind: string) => void
}

const MAX_RETRY_WAIT = 10 * 60_000

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * Takes jobs from the database and runs them, up to the machine's limit. Each running job's lease
 * is renewed while it runs; a job whose lease lapses (this process died) is taken by another.
 */
export class JobWorkers {
  private readonly o: Required<Omit<WorkerOptions, 'log' | 'onFailure'>> &
    Pick<WorkerOptions, 'log' | 'onFailure'>
  private readonly running = new Map<number, { abort: AbortController; done: Promise<void> }>()
  private timer: NodeJS.Timeout | null = null
  private stopping = false
  private ticking: Promise<void> | null = null

  constructor(options: WorkerOptions) {
    this.o = {
      host: os.hostname(),
      leaseMs: 60_000,
      pollMs: 2000,
      retryBaseMs: 5000,
      now: Date.now,
      ...options,
    }
  }

  start(): void {
    this.stopping = false
    if (this.timer !== null) return
    this.timer = setInterval(() => void this.tick(), this.o.pollMs)
    this.timer.unref()
    void this.tick()
  }

  /**
   * Stops taking jobs and ends the running ones, handing them back so that another process takes
   * them at once.
   */
  async stop(): Promise<void> {
    this.stopping = true
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    for (const r of this.running.values()) r.abort.abort()
    await this.ticking
    await Promise.all([...this.running.values()].map(r => r.done))
  }

  /** Runs jobs until none is due (for tests and tools). */
  async drain(): Promise<void> {
    for (;;) {
      await this.tick()
      if (this.running.size === 0) return
      await Promise.race([...this.running.values()].map(r => r.done))
    }
  }

  /** Claims jobs while slots are free; one tick at a time in this process. */
  tick(): Promise<void> {
    this.ticking ??= this.fill().finally(() => {
      this.ticking = null
    })
    return this.ticking
  }

  private async fill() {
    const kinds = Object.keys(this.o.handlers)
    try {
      for (const job of await expireAbandoned(this.o.db, kinds, this.o.now()))
        await this.gaveUp(job, job.last_error ?? '')
      while (!this.stopping && this.running.size < this.o.perHost) {
        const job = await claim(this.o.db, this.o.engine, {
          kinds,
          host: this.o.host,
          perHost: this.o.perHost,
          leaseMs: this.o.leaseMs,
          now: this.o.now(),
        })
        if (job === null) return
        // stop() came while the claim was on its way
        if (this.stopping) return void (await release(this.o.db, job, this.o.now()))
        const abort = new AbortController()
        const done = this.run(job, abort).finally(() => {
          this.running.delete(job.id)
          if (!this.stopping && this.timer !== null) void this.tick()
        })
        this.running.set(job.id, { abort, done })
      }
    } catch (err) {
      this.o.log?.warn({ reason: reasonOf(err) }, 'job queue unavailable')
    }
  }

  private async run(job: Job, abort: AbortController) {
    const { db, leaseMs, now } = this.o
    const handler = this.o.handlers[job.kind]
    const beat = setInterval(() => {
      renew(db, job, leaseMs, now()).then(
        held => held || abort.abort(),
        () => {},
      )
    }, leaseMs / 3)
    beat.unref()
    try {
      await handler.run(JSON.parse(job.payload) as unknown, abort.signal)
      clearInterval(beat)
      await complete(db, job, now())
    } catch (err) {
      clearInterval(beat)
      if (this.stopping && abort.signal.aborted) return void (await release(db, job, now()))
      const reason = reasonOf(err)
      this.o.onFailure?.(job.kind)
      const wait = Math.min(this.o.retryBaseMs * 2 ** (job.attempts - 1), MAX_RETRY_WAIT)
      const outcome = await fail(db, job, reason, {
        now: now(),
        retryInMs: wait,
        final: err instanceof PermanentJobError,
      })
      this.o.log?.warn({ job: job.id, kind: job.kind, reason, outcome }, 'job failed')
      if (outcome === 'failed') await this.gaveUp(job, reason)
    }
  }

  private async gaveUp(job: Job, reason: string) {
    try {
      await this.o.handlers[job.kind]?.gaveUp?.(JSON.parse(job.payload) as unknown, reason)
    } catch (err) {
      this.o.log?.warn({ job: job.id, reason: reasonOf(err) }, 'failed job could not be marked')
    }
  }
}
