import fs from 'node:fs'
import path from 'node:path'

import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import Fastify from 'fastify'

import type { ActionContext, Reply, Services } from './actions/context.ts'
import { actions } from './actions/index.ts'
import { uploadFile } from './actions/uploads.ts'
import { adminConsole } from './admin/index.ts'
import type { Config } from './config.ts'
import type { OpenDatabase } from './db/database.ts'
import { openDatabase, ping } from './db/database.ts'
import { seedDemoOperator } from './db/operators.ts'
import { seedDemo } from './db/seed/demo.ts'
import { RawJson, ReplyCache } from './lib/cache.ts'
import { ApiError, messages } from './lib/errors.ts'
import { readInput } from './lib/input.ts'
import { Urls } from './lib/urls.ts'
import type { SmsProvider } from './sms/index.ts'
import { createSmsProvider } from './sms/index.ts'

export interface AppOptions {
  config: Config
  /** replaces the provider the settings name (tests read the codes from it) */
  sms?: SmsProvider
  now?: () => number
  /** an already open database; otherwise the settings' one is opened and closed with the app */
  database?: OpenDatabase
  /** PostgreSQL schema of a test run */
  pgSchema?: string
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

const errorBody = (message: string): Reply => ({ status: 'error', message })

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            // the console's list filters carry parents' phone numbers
            serializers: { req: req => ({ method: req.method, url: withoutQuery(req.url) }) },
            ...(options.logger ? { stream: options.logger } : {}),
          },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
  })

  const database = options.database ?? (await openDatabase(config, { pgSchema: options.pgSchema }))
  if (options.database === undefined) app.addHook('onClose', () => database.close())
  fs.mkdirSync(config.uploadDir, { recursive: true })
  if (config.seedDemo) {
    await seedDemo(database.db, config.uploadDir)
    await seedDemoOperator(database.db, Date.now())
  }

  const services: Services = {
    db: database.db,
    engine: database.engine,
    config,
    sms: options.sms ?? createSmsProvider(config.sms),
    urls: new Urls(config.publicUrl, config.uploadDir),
    now: options.now ?? Date.now,
    searchCache: new ReplyCache(config.searchCacheMs),
  }
  app.decorate('services', services)

  if (config.corsOrigin !== null) {
    const allowed = config.corsOrigin
    // bearer tokens, no cookies: allowing other origins exposes nothing a script could not already send
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin
      if (origin === undefined) return
      if (allowed !== '*' && origin !== allowed) return
      reply.header('access-control-allow-origin', allowed === '*' ? '*' : origin)
      reply.header('vary', 'origin')
      if (req.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'authorization, content-type')
          .header('access-control-max-age', '600')
          .code(204)
          .send()
      }
    })
  }

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(String(body)))
    } catch {
      done(new ApiError(400, messages.badJson), undefined)
    }
  })
  await app.register(multipart, {
    limits: { fileSize: Math.max(config.maxImageBytes, config.maxVideoBytes) + 1 },
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(errorBody(err.message))
    const status = err.statusCode ?? 500
    if (status === 413) return reply.code(413).send(errorBody(messages.tooLarge))
    if (status >= 400 && status < 500) {
      const json = err.code?.includes('JSON') || err instanceof SyntaxError
      return reply.code(status).send(errorBody(json ? messages.badJson : messages.badRequest))
    }
    req.log.error(
      { err: { message: err.message, code: err.code, stack: err.stack } },
      'request failed',
    )
    return reply.code(500).send(errorBody(messages.internal))
  })

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const name = actionOf(req)
    const ctx: ActionContext = { ...services, ip: req.ip, token: bearer(req), log: req.log }
    const action = name === null ? undefined : actions[name]
    const as200 = name === 'upload_file' || action?.refusalsAs200 === true
    try {
      if (name === 'upload_file') return reply.send(await uploadFile(ctx, req))
      if (action === undefined) throw new ApiError(400, messages.unknownAction)
      const query = req.query as Record<string, unknown>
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
        return reply.code(as200 ? 200 : err.httpStatus).send(errorBody(err.message))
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

  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    setHeaders: res => {
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('content-security-policy', "default-src 'none'; sandbox")
    },
  })

  const webDir = config.webDir
  const hasWeb = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'))
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]
    const spa =
      hasWeb &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !p.startsWith('/uploads/') &&
      !p.startsWith('/admin/') &&
      !p.startsWith('/api.php')
    if (spa && !path.extname(p))
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).send(errorBody(messages.notFound))
  })

  return app
}

const withoutQuery = (url: string) => (url.startsWith('/admin/api/') ? url.split('?')[0] : url)

function actionOf(req: FastifyRequest): string | null {
  const a = (req.query as Record<string, unknown> | undefined)?.action
  return typeof a === 'string' ? a : null
}
