import fs from 'node:fs'
import path from 'node:path'

import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

import { loadOperator, requireOperator } from '../auth/operatorSessions.ts'
import { optionalUser } from '../auth/sessions.ts'
import { errorBody, messages } from '../lib/errors.ts'
import type { ActionContext } from '../services.ts'

/** A teacher's documents (the certificate photo): for the teacher and the company only. */
// any case: on a case-insensitive file system every spelling opens the same folder
const DOCS = /^teacher_(\d{1,10})_docs$/i
const NAME = /^[A-Za-z0-9-]+\.(jpg|png|webp|gif)$/
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}
const CONSOLE_PREFIX = '/admin/api/documents/'

/**
 * The owner's id when `url` reaches into a documents folder under /uploads/, however it is
 * spelled: decoded and normalised as the static route would read it.
 */
export function documentsOwner(url: string): number | null {
  let pathname = url.split('?')[0]
  try {
    pathname = decodeURIComponent(pathname)
  } catch {
    return null
  }
  const parts = path.posix.normalize(pathname).split('/').filter(Boolean)
  if (parts[0] !== 'uploads' || parts.length < 2) return null
  const m = DOCS.exec(parts[1])
  return m === null ? null : Number(m[1])
}

/** The console's address of a stored document ("/uploads/teacher_5_docs/x.jpg"). */
export function consoleDocumentUrl(publicUrl: string, stored: string | null): string | null {
  if (stored === null || stored === '') return null
  const m = /^\/uploads\/(teacher_\d+_docs\/[^/]+)$/.exec(stored)
  return m === null ? null : `${publicUrl}${CONSOLE_PREFIX}${m[1]}`
}

const bearer = (req: FastifyRequest): string | null =>
  /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(req.headers.authorization ?? '')?.[1] ?? null

const PRIVATE_HEADERS = {
  'cache-control': 'private, no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
}

/**
 * Documents are not public files: under /uploads/ only the owner's bearer token opens them, and
 * the console reads them under its API with the operator's session. Anyone else gets the same
 * 404 as for a file that is not there.
 */
export const documents = fp(async (app: FastifyInstance) => {
  const s = app.services
  const owned = new WeakSet<FastifyRequest>()
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const owner = documentsOwner(req.url)
    if (owner === null) return
    const ctx = { ...s, ip: req.ip, token: bearer(req), log: req.log } as ActionContext
    const user = ctx.token === null ? null : await optionalUser(ctx)
    if (user !== null && user.id === owner) {
      owned.add(req)
      return
    }
    return reply.code(404).header('cache-control', 'no-store').send(errorBody(messages.notFound))
  })
  // after the static route's own headers, so that no cache keeps the file for others
  app.addHook('onSend', async (req, reply, payload) => {
    if (owned.has(req)) reply.headers(PRIVATE_HEADERS)
    return payload
  })

  app.get(`${CONSOLE_PREFIX}:folder/:name`, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    await loadOperator(s, req, reply, false)
    requireOperator(req)
    const { folder, name } = req.params as { folder: string; name: string }
    const m = NAME.exec(name)
    const file = path.join(s.config.uploadDir, folder, name)
    if (!DOCS.test(folder) || m === null || !fs.existsSync(file))
      return reply.code(404).send({ message: messages.notFound })
    return reply.headers(PRIVATE_HEADERS).type(TYPES[m[1]]).send(fs.createReadStream(file))
  })
})
