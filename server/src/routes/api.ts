import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { actions } from '../actions/index.ts'
import { UPLOAD_ACTION, UploadCut, uploadFile } from '../actions/uploads.ts'
import { RawJson } from '../lib/cache.ts'
import { ApiError, errorBody, messages } from '../lib/errors.ts'
import { readInput } from '../lib/input.ts'
import { noteAction, noteRefusal } from '../ops/metrics.ts'
import type { ActionContext, Services } from '../services.ts'

const bearer = (req: FastifyRequest): string | null => {
  const m = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(req.headers.authorization ?? '')
  return m === null ? null : m[1]
}

function actionOf(req: FastifyRequest): string | null {
  const a = (req.query as Record<string, unknown> | undefined)?.action
  return typeof a === 'string' ? a : null
}

/** Whether an Accept-Encoding lists gzip (or any encoding) without refusing it by q=0. */
function takesGzip(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some(part => {
    const [coding, ...params] = part.split(';').map(x => x.trim().toLowerCase())
    return (coding === 'gzip' || coding === '*') && !params.some(p => /^q=0(\.0*)?$/.test(p))
  })
}

/** `/api.php?action=…` by GET and POST, dispatched on the action's name to its handler. */
export async function apiRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const name = actionOf(req)
    const ctx: ActionContext = { ...services, ip: req.ip, token: bearer(req), log: req.log }
    // an own entry only: "constructor" or "__proto__" name no action
    const action = name !== null && Object.hasOwn(actions, name) ? actions[name] : undefined
    const as200 = name === UPLOAD_ACTION || action?.refusalsAs200 === true
    noteAction(req, action !== undefined || name === UPLOAD_ACTION ? name! : 'unknown')
    try {
      // a page elsewhere can make a browser send a GET, or a POST of text, without asking first
      const changes = name === UPLOAD_ACTION || action?.method === 'POST'
      if (changes && req.method !== 'POST') throw new ApiError(405, messages.postOnly)
      if (name === UPLOAD_ACTION) return reply.send(await uploadFile(ctx, req))
      if (action === undefined) throw new ApiError(400, messages.unknownAction)
      // their fields come from the body only, so that none of them lands in an address
      const query = changes ? {} : (req.query as Record<string, unknown>)
      const body = req.body
      if (
        body !== undefined &&
        body !== null &&
        (typeof body !== 'object' || Array.isArray(body))
      ) {
        throw new ApiError(400, messages.badRequest)
      }
      const input = readInput(action.input, {
        ...query,
        ...(body as Record<string, unknown> | undefined),
      })
      const result = await action.run(ctx, input)
      if (result instanceof RawJson) {
        reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
        // a page of teachers is tens of kilobytes of repeated keys; every real client takes gzip
        if (result.large && takesGzip(req.headers['accept-encoding'])) {
          return reply.header('content-encoding', 'gzip').send(await result.gzipped())
        }
        return reply.send(await result.json())
      }
      return reply.send(result)
    } catch (err) {
      if (err instanceof ApiError) {
        noteRefusal(req)
        return reply
          .code(as200 && !(err instanceof UploadCut) ? 200 : err.httpStatus)
          .send(errorBody(err.message, err.fields))
      }
      throw err
    }
  }
  app.get('/api.php', handle)
  app.post('/api.php', handle)
}
