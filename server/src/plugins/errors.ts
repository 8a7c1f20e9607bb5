import type { FastifyError } from 'fastify'
import fp from 'fastify-plugin'

import type { Reply } from '../actions/context.ts'
import { ApiError, messages } from '../lib/errors.ts'

export const errorBody = (message: string, fields: Record<string, unknown> = {}): Reply => ({
  ...fields,
  status: 'error',
  message,
})

/** Every failure leaves in the envelope with a Persian message; only the unexpected are logged. */
export const errors = fp(async app => {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError)
      return reply.code(err.httpStatus).send(errorBody(err.message, err.fields))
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
