import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import Fastify from 'fastify'

import type { ActionContext, Services } from './actions/context.ts'
import { actions, postOnly } from './actions/index.ts'
import { uploadFile } from './actions/uploads.ts'
import { adminConsole } from './admin/index.ts'
import type { Config } from './config.ts'
import type { OpenDatabase } from './db/database.ts'
import { openDatabase, ping } from './db/database.ts'
import { seedDemo } from './db/seed/demo.ts'
import { RawJson, ReplyCache } from './lib/cache.ts'
import { ApiError, messages } from './lib/errors.ts'
import { readInput } from './lib/input.ts'
import { WindowCounter } from './lib/rateLimit.ts'
import { Urls } from './lib/urls.ts'
import { bodyParsers } from './plugins/bodyParsers.ts'
import { proxyWarning, trustProxyOption } from './plugins/clientAddress.ts'
import { cors, originAllowed } from './plugins/cors.ts'
import { clientErrorHandler, errorBody, errors } from './plugins/errors.ts'
import { originCheck } from './plugins/origin.ts'
import { requestForLog } from './plugins/requestLog.ts'
import { uploads } from './plugins/uploads.ts'
import { webFiles } from './plugins/webFiles.ts'
import type { SmsProvider } from './sms/index.ts'
import { createSmsProvider } from './sms/index.ts'

export interface AppOptions {
  config: Config
  /** replaces the provider the settings name (tests read the codes from it) */
  sms?: SmsProvider
  now?: () => number
  /** an already open database; otherwise the settings' one is opened and closed with the app */
  database?: OpenDatabase
  /** false: no log; a stream: log lines go there instead of stdout */
  logger?: false | { write: (line: string) => void }
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

const bearer = (req: FastifyRequest): string | null => {
  const m = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(req.headers.authorization ?? '')
  return m === null ? null : m[1]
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
  })

  const database =
    options.database ??
    (await openDatabase(config, {
      onConnectionError: err => app.log.warn({ reason: err.message }, 'database connection lost'),
    }))
  if (options.database === undefined) app.addHook('onClose', () => database.close())
  if (config.seedDemo) await seedDemo(database.db, config.uploadDir)

  const services: Services = {
    db: database.db,
    engine: database.engine,
    config,
    sms: options.sms ?? createSmsProvider(config.sms),
    urls: new Urls(config.publicUrl, config.uploadDir),
    now: options.now ?? Date.now,
    searchCache: new ReplyCache(config.searchCacheMs),
    fullReads: {
      account: new WindowCounter(config.fullReadsPerAccountHour, 3_600_000),
      ip: new WindowCounter(config.fullReadsPerIpHour, 3_600_000),
    },
  }
  app.decorate('services', services)

  if (config.corsOrigin !== null) await app.register(cors, { origin: config.corsOrigin })
  if (config.trustProxy === false) await app.register(proxyWarning)
  await app.register(originCheck, { config })
  await app.register(bodyParsers)
  await app.register(errors)
  await app.register(uploads, { config, db: services.db, now: services.now })

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const name = actionOf(req)
    const ctx: ActionContext = { ...services, ip: req.ip, token: bearer(req), log: req.log }
    // an own entry only: "constructor" or "__proto__" name no action
    const action = name !== null && Object.hasOwn(actions, name) ? actions[name] : undefined
    const as200 = name === 'upload_file' || action?.refusalsAs200 === true
    try {
      // a page elsewhere can make a browser send a GET, or a POST of text, without asking first
      const changes = name !== null && postOnly.has(name)
      if (changes && req.method !== 'POST') throw new ApiError(405, messages.postOnly)
      if (changes && !originAllowed(req, config)) throw new ApiError(403, messages.foreignOrigin)
      if (name === 'upload_file') return reply.send(await uploadFile(ctx, req))
      if (action === undefined) throw new ApiError(400, messages.unknownAction)
      // their fields come from the body only, so that none of them lands in an address
      const query = changes ? {} : (req.query as Record<string, unknown>)
      const body = req.body
      if (
        body !== undefined &&
        body !== null &&
        (typeof body !== 'object' || Array.isArray(body))
      ) {
        throw new ApiError(400, messages.badRequest)
      }
      const input = readInput(action.input, {
        ...query,
        ...(body as Record<string, unknown> | undefined),
      })
      const result = await action.run(ctx, input)
      if (result instanceof RawJson) {
        reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
        // a page of teachers is tens of kilobytes of repeated keys; every real client takes gzip
        if (result.text.length > 4096 && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
          return reply.header('content-encoding', 'gzip').send(result.gzipped())
        }
        return reply.send(result.text)
      }
      return reply.send(result)
    } catch (err) {
      if (err instanceof ApiError)
        return reply.code(as200 ? 200 : err.httpStatus).send(errorBody(err.message, err.fields))
      throw err
    }
  }
  app.get('/api.php', handle)
  app.post('/api.php', handle)

  // the trivial route: for load balancers, start-up checks and the benchmark's baseline
  app.get('/healthz', async () => {
    await ping(services.db)
    return { status: 'success', message: 'ok' }
  })

  await app.register(adminConsole)
  await app.register(webFiles, { webDir: config.webDir })
  return app
}

function actionOf(req: FastifyRequest): string | null {
  const a = (req.query as Record<string, unknown> | undefined)?.action
  return typeof a === 'string' ? a : null
}
