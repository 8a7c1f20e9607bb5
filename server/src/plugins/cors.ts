import type { FastifyRequest } from 'fastify'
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

/**
 * Whether a browser request may change something: sent by the app's own pages (or by a tool,
 * which sends no Origin), or from the origin CORS_ORIGIN allows. A form post needs no preflight,
 * so another site's page could otherwise make its visitors' browsers send one.
 */
export function originAllowed(
  req: FastifyRequest,
  settings: { corsOrigin: string | null; publicUrl: string },
): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  if (settings.corsOrigin === '*' || origin === settings.corsOrigin) return true
  try {
    const host = new URL(origin).host
    return host === req.host || host === new URL(settings.publicUrl).host
  } catch {
    return false
  }
}
