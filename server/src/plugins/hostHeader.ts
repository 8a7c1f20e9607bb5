import fp from 'fastify-plugin'

import { errorBody, messages } from '../lib/errors.ts'

/**
 * HTTP/1.1 requires a Host header. Node refuses a request without one with an empty body; the
 * refusal is made here instead, so that it leaves in the envelope like every other.
 */
export const hostHeader = fp(async app => {
  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.httpVersion !== '1.1' || (req.headers.host ?? '') !== '') return
    return reply.code(400).header('connection', 'close').send(errorBody(messages.badRequest))
  })
})
