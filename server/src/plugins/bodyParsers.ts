import fp from 'fastify-plugin'

/**
 * Form posts besides JSON. No text/plain: any page may make a browser post that without asking
 * first, so a request of that type gets an error reply.
 */
export const bodyParsers = fp(async app => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )
})
