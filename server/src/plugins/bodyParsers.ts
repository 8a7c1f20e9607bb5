import fp from 'fastify-plugin'

import { ApiError, messages } from '../lib/errors.ts'

/** Form posts, and JSON sent as text/plain (which needs no CORS preflight). */
export const bodyParsers = fp(async app => {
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
})
