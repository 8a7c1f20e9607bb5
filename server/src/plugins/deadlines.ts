import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { PassThrough } from 'node:stream'

import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

import type { Config } from '../config.ts'
import { ApiError, errorBody, messages } from '../lib/errors.ts'
import { watchCut } from '../lib/uploadCut.ts'

type Limits = Pick<
  Config,
  | 'bodyDeadlineMs'
  | 'uploadMinBytesPerSecond'
  | 'uploadRateGraceMs'
  | 'uploadMaxMs'
  | 'headersTimeoutMs'
  | 'keepAliveMs'
  | 'socketIdleMs'
  | 'maxConnectionsPerClient'
  | 'maxConnections'
  | 'trustProxy'
>

const UPLOAD_CHECK_MS = 1000

/** A refusal written straight to the socket, before any request on it was read. */
function refuseSocket(socket: Socket, status: 429 | 503, message: string) {
  const body = JSON.stringify(errorBody(message))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Retry-After: 10\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  )
  // a client that neither reads nor closes does not keep the descriptor
  setTimeout(() => socket.destroy(), 2000).unref()
}

const isUpload = (req: FastifyRequest) =>
  (req.query as Record<string, unknown> | undefined)?.action === 'upload_file' &&
  /^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '')

/** Counts what is open per key; `take` refuses once a key holds `cap`. */
class OpenCount {
  private readonly open = new Map<string, number>()
  constructor(private readonly cap: number) {}
  take(key: string): boolean {
    const n = this.open.get(key) ?? 0
    if (n >= this.cap) return false
    this.open.set(key, n + 1)
    return true
  }
  give(key: string) {
    const n = (this.open.get(key) ?? 1) - 1
    if (n <= 0) this.open.delete(key)
    else this.open.set(key, n)
  }
}

const refused = Symbol('refused')
type Marked = Socket & { [refused]?: true }

/**
 * Bounds what a slow or numerous client can hold: time for headers, for a body, for an upload
 * (a least average rate and an upper bound), for an idle connection, and how many connections
 * one address and all clients together keep open. Every limit comes from the settings; the
 * defaults let a 100 MB video through a 1 Mbps line.
 */
export const deadlines = fp<{ limits: Limits }>(async (app, { limits }) => {
  const server = app.server
  server.headersTimeout = limits.headersTimeoutMs
  server.keepAliveTimeout = limits.keepAliveMs
  // the last net under everything: no request, however its parts trickle, outlives the upload bound
  server.requestTimeout = limits.uploadMaxMs + limits.headersTimeoutMs
  server.timeout = limits.socketIdleMs

  // behind a trusted proxy every connection is the proxy's: the forwarded client is counted per
  // request instead, once its address is known
  const perSocketAddress = limits.trustProxy === false
  const sockets = new OpenCount(limits.maxConnectionsPerClient)
  let open = 0
  server.prependListener('connection', (socket: Marked) => {
    const address = socket.remoteAddress ?? ''
    if (open >= limits.maxConnections) {
      socket[refused] = true
      return refuseSocket(socket, 503, messages.busy)
    }
    if (perSocketAddress && !sockets.take(address)) {
      socket[refused] = true
      return refuseSocket(socket, 429, messages.tooManyConnections)
    }
    open++
    socket.once('close', () => {
      open--
      if (perSocketAddress) sockets.give(address)
    })
  })

  const requests = new OpenCount(limits.maxConnectionsPerClient)
  app.addHook('onRequest', async (req, reply) => {
    const socket = req.raw.socket as Marked
    // already answered on the socket; the request the parser still read goes nowhere
    if (socket[refused]) return reply.hijack()
    if (!perSocketAddress) {
      const key = req.ip
      if (!requests.take(key)) {
        return reply
          .code(429)
          .header('retry-after', '10')
          .header('connection', 'close')
          .send(errorBody(messages.tooManyConnections))
      }
      reply.raw.once('close', () => requests.give(key))
    }
    if (req.raw.complete) return
    if (isUpload(req)) watchUpload(req, reply, socket, limits)
    else bodyDeadlines.set(req, bodyDeadline(req, reply, limits.bodyDeadlineMs))
  })

  // the body's reader gets an error once its time is up, and the reply goes out as 408
  app.addHook('preParsing', async req => {
    const deadline = bodyDeadlines.get(req)
    if (deadline === undefined || req.raw.complete) return
    return deadline.reader()
  })
})

interface BodyDeadline {
  /** the stream the body parser reads instead of the request */
  reader: () => PassThrough
}
const bodyDeadlines = new WeakMap<FastifyRequest, BodyDeadline>()

/**
 * The whole body within `ms` of the request's start. When the time is up while the parser still
 * reads, it is handed an error (the client gets 408 and the connection ends); when nobody reads
 * (the request was answered early) the connection simply ends.
 */
function bodyDeadline(req: FastifyRequest, reply: FastifyReply, ms: number): BodyDeadline {
  const raw = req.raw
  const socket = raw.socket
  let reader: PassThrough | null = null
  const timer = setTimeout(() => {
    stop()
    if (raw.complete) return
    if (reader === null || reply.sent) {
      socket.destroy()
      return
    }
    raw.unpipe(reader)
    reply.header('connection', 'close')
    reader.destroy(new ApiError(408, messages.timedOut))
    setTimeout(() => socket.destroy(), 2000).unref()
  }, ms)
  timer.unref()
  const stop = () => {
    clearTimeout(timer)
    raw.off('end', stop)
    socket.off('close', stop)
  }
  raw.once('end', stop)
  socket.once('close', stop)
  return {
    reader: () => {
      reader = new PassThrough()
      raw.pipe(reader)
      return reader
    },
  }
}

/**
 * An upload is read by its action, straight from the request; here only the socket's byte count
 * is watched, so nothing changes how the body flows. Below the rate or over the bound the action
 * is told to answer 408, and the connection ends soon after whatever the client does.
 */
function watchUpload(req: FastifyRequest, reply: FastifyReply, socket: Socket, limits: Limits) {
  const start = Date.now()
  const startBytes = socket.bytesRead
  const cut = watchCut(req.raw)
  const timer = setInterval(() => {
    if (req.raw.complete || socket.destroyed) return stop()
    const elapsed = Date.now() - start
    const got = socket.bytesRead - startBytes
    const owed = (limits.uploadMinBytesPerSecond * (elapsed - limits.uploadRateGraceMs)) / 1000
    if (elapsed > limits.uploadMaxMs || got < owed) {
      stop()
      req.log.info({ elapsedMs: elapsed, bytes: got }, 'upload too slow: connection closed')
      if (reply.sent) return socket.destroy()
      reply.header('connection', 'close')
      cut.abort()
      setTimeout(() => socket.destroy(), 2000).unref()
    }
  }, UPLOAD_CHECK_MS)
  timer.unref()
  const stop = () => {
    clearInterval(timer)
    socket.off('close', stop)
  }
  socket.once('close', stop)
}
