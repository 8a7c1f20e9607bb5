/*
 * Builds the Fastify server without making it listen, so the caller decides whether to open a port
 * or inject requests. Settings come first, then the database, then the shared services that routes
 * and plugins work with, and last the plugins and routes. Each step needs the ones before it.
 * Clock, SMS provider, database and log can be passed in from outside; otherwise they come from
 * the settings or from defaults.
 */
import type { FastifyInstance } from 'fastify'
import Fastify from 'fastify'

import { adminConsole } from './admin/index.ts'
import type { Config } from './config.ts'
import type { OpenDatabase } from './db/connection.ts'
import { openDatabase, ping } from './db/connection.ts'
import { seedDemo } from './db/seed/demo.ts'
import { ReplyCache } from './lib/cache.ts'
import { WindowCounter } from './lib/rateLimit.ts'
import { Urls } from './lib/urls.ts'
import { healthRoutes } from './ops/health.ts'
import { createMetrics, metricsPlugin } from './ops/metrics.ts'
import { bodyParsers } from './plugins/bodyParsers.ts'
import { proxyWarning, trustProxyOption } from './plugins/clientAddress.ts'
import { cors } from './plugins/cors.ts'
import { deadlines } from './plugins/deadlines.ts'
import { documents } from './plugins/documents.ts'
import { clientErrorHandler, errors, frameworkErrors } from './plugins/errors.ts'
import { hostHeader } from './plugins/hostHeader.ts'
import { imageSizes } from './plugins/imageSizes.ts'
import { oddInput } from './plugins/oddInput.ts'
import { originCheck } from './plugins/origin.ts'
import { requestForLog } from './plugins/requestLog.ts'
import { uploads } from './plugins/uploads.ts'
import { webFiles } from './plugins/webFiles.ts'
import { apiRoutes } from './routes/api.ts'
import type { Services } from './services.ts'
import { createSmsProvider } from './sms/index.ts'
import type { SmsProvider } from './sms/provider.ts'

export interface AppOptions {
  config: Config
  /** replaces the provider the settings name (tests read the codes from it) */
  sms?: SmsProvider
  /**
   * Milliseconds since the epoch, as Date.now gives, which is the default.
   */
  now?: () => number
  /** an already open database; otherwise the settings' one is opened and closed with the app */
  database?: OpenDatabase
  /** whether the video tools ran at start-up (main.ts checks); true unless told */
  ffmpegAvailable?: boolean
  /** false: no log; a stream: log lines go there instead of stdout */
  logger?: false | { write: (line: string) => void }
}

/**
 * Type declaration for the `services` property that buildApp adds with decorate; it has no effect
 * at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            serializers: { req: requestForLog },
            ...(options.logger ? { stream: options.logger } : {}),
          },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustProxyOption(config.trustProxy),
    clientErrorHandler,
    frameworkErrors,
    // refused by the hostHeader plugin instead, in the envelope
    http: { requireHostHeader: false },
  })

  // Metrics and database need each other: openDatabase is given callbacks that count on `metrics`,
  // while `metrics` reads the database. The getter breaks the circle by looking at `opened` when
  // called, and gives null until the database is open.
  let opened: OpenDatabase | null = null
  const metrics = createMetrics(() => opened?.db ?? null)
  const database =
    options.database ??
    (await openDatabase(config, {
      onConnectionError: err => {
        metrics.databaseError('connection')
        app.log.warn({ reason: err.message }, 'database connection lost')
      },
      onQueryError: () => metrics.databaseError('statement'),
    }))
  opened = database
  // A database passed in belongs to the caller, who may go on using it after the app has closed,
  // so it is not closed here.
  if (options.database === undefined) app.addHook('onClose', () => database.close())
  // Awaited before any route exists, so no request meets half-filled demo data.
  if (config.seedDemo) await seedDemo(database.db, config.uploadDir)

  const services: Services = {
    db: database.db,
    engine: database.engine,
    config,
    sms: metrics.countingSms(options.sms ?? createSmsProvider(config.sms)),
    urls: new Urls(config.publicUrl, config.uploadDir),
    now: options.now ?? Date.now,
    searchCache: new ReplyCache(config.searchCacheMs),
    ffmpegAvailable: options.ffmpegAvailable ?? true,
    fullReads: {
      account: new WindowCounter(config.fullReadsPerAccountHour, 3_600_000),
      ip: new WindowCounter(config.fullReadsPerIpHour, 3_600_000),
    },
  }
  // Must come before the plugins: several, adminConsole among them, are registered without
  // services in their options and can reach them through the app alone.
  app.decorate('services', services)

  // Fastify runs hooks of one kind in the order they were added, so moving a line here can change
  // what a request meets first. Each await lets a plugin finish loading before the next one
  // starts.
  await app.register(hostHeader)
  // first, so that it times every request, refused ones too
  await app.register(metricsPlugin, { metrics, token: config.metricsToken })
  // With CORS_ORIGIN unset, loadConfig gives null in production, which skips the plugin, and '*'
  // elsewhere.
  if (config.corsOrigin !== null) await app.register(cors, { origin: config.corsOrigin })
  if (config.trustProxy === false) await app.register(proxyWarning)
  await app.register(deadlines, { limits: config })
  await app.register(originCheck, { config })
  await app.register(bodyParsers)
  await app.register(errors)
  await app.register(oddInput)
  await app.register(documents)
  await app.register(imageSizes, { services })
  await app.register(uploads, { config, db: services.db, now: services.now })

  await app.register(apiRoutes, { services })

  // the trivial route: for load balancers, start-up checks and the benchmark's baseline
  app.get('/healthz', async () => {
    // If the ping rejects, the success reply is not reached and the request ends as an error, so a
    // lost database shows up here too.
    await ping(services.db)
    return { status: 'success', message: 'ok' }
  })

  await app.register(healthRoutes, { services })

  await app.register(adminConsole)
  // Registered even when webDir is null, so the plugin has to cope with having no site to serve.
  await app.register(webFiles, { webDir: config.webDir })
  return app
}
