import cluster from 'node:cluster'
import { createHash, timingSafeEqual } from 'node:crypto'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import client from 'prom-client'

import type { Db } from '../db/database.ts'
import type { SmsProvider } from '../sms/provider.ts'

export interface Metrics {
  registry: client.Registry
  jobFailed(kind: string): void
  databaseError(kind: 'connection' | 'statement'): void
  /** the provider, counting each message by how it went */
  countingSms(provider: SmsProvider): SmsProvider
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics
  }
}

// refusals answered with 200 (the upload and search carriers read only those)
const refused = new WeakSet<FastifyRequest>()

/** Marks a request as refused, whatever its status code. */
export const noteRefusal = (req: FastifyRequest) => void refused.add(req)

/** The `action` label: one of the names the dispatcher knows, so a client cannot add labels. */
const actionLabels = new WeakMap<FastifyRequest, string>()
export const noteAction = (req: FastifyRequest, action: string) =>
  void actionLabels.set(req, action)

export function createMetrics(db: () => Db | null): Metrics {
  const registry = new client.Registry()
  client.collectDefaultMetrics({ register: registry })
  const labelNames = ['action', 'route', 'outcome'] as const
  new client.Counter({
    name: 'setavin_requests_total',
    help: 'Requests answered, by /api.php action, route and outcome (success, refused, error)',
    labelNames,
    registers: [registry],
  })
  new client.Histogram({
    name: 'setavin_request_duration_seconds',
    help: 'Time from a request arriving to its reply being sent',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [registry],
  })
  new client.Gauge({
    name: 'setavin_jobs',
    help: 'Jobs in the queue, by kind and state',
    labelNames: ['kind', 'state'],
    registers: [registry],
    // every process reads the same rows: across processes the figure is one reading, not a sum
    aggregator: 'max',
    async collect() {
      const d = db()
      if (d === null) return
      let rows
      try {
        rows = await d
          .selectFrom('jobs')
          .select(['kind', 'state', sql<number>`count(*)`.as('n')])
          .groupBy(['kind', 'state'])
          .execute()
      } catch {
        // the database is away: the last figures stay, and the rest is still served
        return
      }
      this.reset()
      for (const r of rows) this.set({ kind: r.kind, state: r.state }, Number(r.n))
    },
  })
  const jobFailures = new client.Counter({
    name: 'setavin_job_failures_total',
    help: 'Failed tries of jobs, by kind (a job may be tried again)',
    labelNames: ['kind'],
    registers: [registry],
  })
  const sms = new client.Counter({
    name: 'setavin_sms_total',
    help: 'Text messages handed to the SMS provider, by result (sent, failed)',
    labelNames: ['result'],
    registers: [registry],
  })
  const dbErrors = new client.Counter({
    name: 'setavin_database_errors_total',
    help: 'Failed database statements and lost database connections',
    labelNames: ['kind'],
    registers: [registry],
  })
  return {
    registry,
    jobFailed: kind => jobFailures.inc({ kind }),
    databaseError: kind => dbErrors.inc({ kind }),
    countingSms: provider => ({
      async send(phone, text) {
        try {
          await provider.send(phone, text)
          sms.inc({ result: 'sent' })
        } catch (err) {
          sms.inc({ result: 'failed' })
          throw err
        }
      },
    }),
  }
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

const digest = (s: string) => createHash('sha256').update(s).digest()

// a request a proxy passed on: from loopback, but for a client elsewhere (also when the proxy is
// not trusted, so that its address is the connection's)
const forwarded = (req: FastifyRequest) =>
  req.headers['x-forwarded-for'] !== undefined ||
  req.headers.forwarded !== undefined ||
  req.headers['x-real-ip'] !== undefined

/** Loopback (as Fastify sees the client: behind TRUST_PROXY the forwarded one), or the token. */
export function mayReadMetrics(req: FastifyRequest, token: string | null): boolean {
  if (LOOPBACK.test(req.ip) && !forwarded(req)) return true
  if (token === null) return false
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')
  return m !== null && timingSafeEqual(digest(m[1]), digest(token))
}

function outcomeOf(req: FastifyRequest, reply: FastifyReply): string {
  if (reply.statusCode >= 500) return 'error'
  if (reply.statusCode >= 400 || refused.has(req)) return 'refused'
  return 'success'
}

/** Times every reply, and answers /metrics (in a cluster, with every process's figures). */
export const metricsPlugin = fp(
  async (app: FastifyInstance, { metrics, token }: { metrics: Metrics; token: string | null }) => {
    app.decorate('metrics', metrics)
    if (cluster.isWorker) joinClusterMetrics(metrics)
    const requests = metrics.registry.getSingleMetric('setavin_requests_total') as client.Counter
    const durations = metrics.registry.getSingleMetric(
      'setavin_request_duration_seconds',
    ) as client.Histogram
    app.addHook('onResponse', async (req, reply) => {
      const labels = {
        action: actionLabels.get(req) ?? '',
        route: req.routeOptions.url ?? 'unmatched',
        outcome: outcomeOf(req, reply),
      }
      requests.inc(labels)
      durations.observe(labels, reply.elapsedTime / 1000)
    })

    app.get('/metrics', async (req, reply) => {
      if (!mayReadMetrics(req, token)) return reply.code(403).type('text/plain').send('forbidden\n')
      const text = cluster.isWorker ? await clusterMetrics() : await metrics.registry.metrics()
      return reply.type(metrics.registry.contentType).send(text)
    })
  },
)

// a process of a cluster asks the primary, which gathers every process's figures
const ASK = 'setavin:metrics'
let asked = 0
const waiting = new Map<number, (text: string | null) => void>()

function clusterMetrics(): Promise<string> {
  const id = ++asked
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => answer(null), 10_000)
    const answer = (text: string | null) => {
      clearTimeout(timer)
      waiting.delete(id)
      if (text === null) reject(new Error('the primary process gave no metrics'))
      else resolve(text)
    }
    waiting.set(id, answer)
    process.send?.({ type: ASK, id })
  })
}

/** In every process of a cluster: its registry is what the primary gathers. */
export function joinClusterMetrics(metrics: Metrics): void {
  client.AggregatorRegistry.setRegistries([metrics.registry])
  // sets up prom-client's answer to the primary's requests
  new client.AggregatorRegistry()
  process.on('message', (m: { type?: string; id?: number; text?: string | null }) => {
    if (m?.type === ASK && m.id !== undefined) waiting.get(m.id)?.(m.text ?? null)
  })
}

/** In the primary process: answers its processes' requests for the whole cluster's metrics. */
export function serveClusterMetrics(): void {
  const aggregator = new client.AggregatorRegistry()
  cluster.on('message', (worker, m: { type?: string; id?: number }) => {
    if (m?.type !== ASK) return
    aggregator.clusterMetrics().then(
      text => worker.send({ type: ASK, id: m.id, text }),
      () => worker.send({ type: ASK, id: m.id, text: null }),
    )
  })
}
