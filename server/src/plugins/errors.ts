import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'

import type { FastifyError, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'

import { isUnavailable } from '../db/connection.ts'
import { ApiError, errorBody, messages } from '../lib/errors.ts'

/** Every failure leaves in the envelope with a Persian message; only the unexpected are logged. */
export const errors = fp(async app => {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError)
      return reply.code(err.httpStatus).send(errorBody(err.message, err.fields))
    if (isUnavailable(err)) {
      req.log.warn({ reason: err.message }, 'database unavailable')
      return reply.code(503).header('retry-after', '5').send(errorBody(messages.unavailable))
    }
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
})

/**
 * Requests the HTTP parser refuses before any route sees them (a URL or headers over 16 KB, broken
 * syntax) get the envelope too: the client reads the body of every reply.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const message =
    status === 431 ? messages.tooLong : status === 408 ? messages.timedOut : messages.badRequest
  const body = JSON.stringify(errorBody(message))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  )
}

/**
 * Fastify's own refusals before routing (an address with broken percent-encoding) answer in the
 * envelope, without echoing the address.
 */
export function frameworkErrors(_err: Error, _req: unknown, reply: FastifyReply): void {
  void reply.code(400).header('cache-control', 'no-store').send(errorBody(messages.badUrl))
}
