import fp from 'fastify-plugin'

/**
 * Answers cross-origin calls from `origin` ("*" for any). Bearer tokens, no cookies: allowing
 * other origins exposes nothing a script could not already send.
 */
export const cors = fp<{ origin: string }>(async (app, { origin: allowed }) => {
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
})
