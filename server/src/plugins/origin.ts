import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

import type { Config } from '../config.ts'
import { errorBody, messages } from '../lib/errors.ts'
import { originAllowed } from './cors.ts'

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
const CONSOLE = '/admin/api'

// the route the router matched, so that a percent-encoded spelling of a path is judged as the
// route it reaches; the raw path for a request no route answers
const pathOf = (req: FastifyRequest) => {
  const route = req.routeOptions.url
  if (route !== undefined) return route
  const q = req.url.indexOf('?')
  return q === -1 ? req.url : req.url.slice(0, q)
}

const typeOf = (req: FastifyRequest) =>
  (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()

const hasBody = (req: FastifyRequest) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0

/** A browser says where a request comes from; a tool or the Android app says nothing. */
const fromBrowser = (req: FastifyRequest) =>
  req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined

/**
 * The console's cookie goes with every request the browser makes to this host, also from a page
 * on another port of it (the same site, so SameSite does not hold it back). A change is therefore
 * taken only from the console's own origin, and only as JSON, which no plain form can send.
 */
function consoleMayChange(req: FastifyRequest, ownOrigin: string): boolean {
  const origin = req.headers.origin
  const sameOrigin =
    origin !== undefined ? origin === ownOrigin : req.headers['sec-fetch-site'] === 'same-origin'
  if (!sameOrigin) return false
  // a DELETE carries nothing; every other change is a JSON body
  if (req.method === 'DELETE' && !hasBody(req)) return true
  return typeOf(req) === 'application/json'
}

/**
 * The app's endpoint from a browser: the app's own pages (or CORS_ORIGIN's) only, with a JSON
 * body, or the multipart form of an upload. Without Origin and Sec-Fetch-Site it is the Android
 * app or a tool, which no other page can steer.
 */
function appMayChange(req: FastifyRequest, config: Config): boolean {
  if (!fromBrowser(req)) return true
  if (req.headers.origin !== undefined) {
    if (!originAllowed(req, config)) return false
  } else if (req.headers['sec-fetch-site'] !== 'same-origin') {
    return false
  }
  const type = typeOf(req)
  const upload = (req.query as Record<string, unknown> | undefined)?.action === 'upload_file'
  return type === 'application/json' || (upload && type === 'multipart/form-data')
}

const refuse = (reply: FastifyReply, inConsole: boolean) =>
  reply
    .code(403)
    .header('cache-control', 'no-store')
    .send(inConsole ? { message: messages.foreignOrigin } : errorBody(messages.foreignOrigin))

/** Refuses a change sent from another origin before anything reads its body or its cookie. */
export const originCheck = fp<{ config: Config }>(async (app, { config }) => {
  const ownOrigin = new URL(config.publicUrl).origin
  app.addHook('onRequest', async (req, reply) => {
    if (!CHANGES.has(req.method)) return
    const path = pathOf(req)
    if (path === CONSOLE || path.startsWith(`${CONSOLE}/`)) {
      if (!consoleMayChange(req, ownOrigin)) return refuse(reply, true)
    } else if (path === '/api.php') {
      if (!appMayChange(req, config)) return refuse(reply, false)
    }
  })
})
