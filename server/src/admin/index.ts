import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance } from 'fastify'

import { loadOperator, requireOperator } from '../auth/operatorSessions.ts'
import { isUnavailable } from '../db/connection.ts'
import { ApiError, FieldError, messages } from '../lib/errors.ts'
import { webCacheControl } from '../plugins/webFiles.ts'
import { alertRoutes } from './alerts.ts'
import { auditRoutes } from './audit.ts'
import { authRoutes } from './auth.ts'
import { catalogueRoutes } from './catalogue.ts'
import { dashboardRoutes } from './dashboard.ts'
import { operatorRoutes } from './operators.ts'
import { requestRoutes } from './requests.ts'
import { reviewRoutes } from './reviews.ts'
import { teacherRoutes } from './teachers.ts'

/**
 * Paths answered without a signed-in operator, written relative to the API prefix and matched
 * exactly.
 */
const OPEN = new Set(['/auth/code', '/auth/verify', '/auth/logout'])

/**
 * The operator console's API, in the shape of react-admin's simple REST data provider. Registered
 * under /admin/api; it reads only the console's own session cookie.
 */
export async function adminApi(app: FastifyInstance) {
  const s = app.services
  app.decorateRequest('operator', null)

  // Replies go out as built: the declared schemas describe them and the reply test holds them to
  // it; a serializer built from the schema would drop a stray field instead of showing it.
  app.setSerializerCompiler(() => data => JSON.stringify(data))

  app.addHook('onRequest', async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const path = req.url.slice(app.prefix.length).split('?')[0]
    await loadOperator(s, req, reply, OPEN.has(path))
    if (!OPEN.has(path)) requireOperator(req)
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof FieldError)
      return reply
        .code(err.httpStatus)
        .send({ message: err.message, errors: { [err.field]: err.message } })
    if (err instanceof ApiError) return reply.code(err.httpStatus).send({ message: err.message })
    if (isUnavailable(err)) {
      req.log.warn({ reason: err.message }, 'database unavailable')
      return reply.code(503).header('retry-after', '5').send({ message: messages.unavailable })
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500)
      return reply
        .code(status)
        .send({ message: status === 413 ? messages.tooLarge : messages.badRequest })
    req.log.error(
      { err: { message: err.message, code: err.code, stack: err.stack } },
      'console request failed',
    )
    return reply.code(500).send({ message: messages.internal })
  })

  authRoutes(app, s)
  dashboardRoutes(app, s)
  alertRoutes(app, s)
  requestRoutes(app, s)
  teacherRoutes(app, s)
  reviewRoutes(app, s)
  catalogueRoutes(app, s)
  operatorRoutes(app, s)
  auditRoutes(app, s)

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: messages.notFound }))
}

/**
 * The console: its API under /admin/api and, when it has been built, its pages at /admin/, sent
 * compressed (brotli or gzip); the scripts Vite names after their content are kept for good.
 */
export async function adminConsole(app: FastifyInstance) {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  })
  await app.register(adminApi, { prefix: '/admin/api' })
  const dir = app.services.config.adminDir
  if (dir === null || !fs.existsSync(path.join(dir, 'index.html'))) return
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/',
    decorateReply: false,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', webCacheControl(path.relative(dir, filePath)))
      reply.header('x-content-type-options', 'nosniff')
      reply.header('x-frame-options', 'DENY')
    },
  })
}
