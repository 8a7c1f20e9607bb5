import fs from 'node:fs'
import path from 'node:path'

import fp from 'fastify-plugin'

import { queueImageSizes } from '../jobs/media.ts'
import { acceptsWebp, sizedFolder, variantFor, variantPath } from '../media/variants.ts'
import type { Services } from '../services.ts'

const SIZED = /^\/uploads\/([a-z0-9_]+)\/([A-Za-z0-9-]+)\.(jpg|png|webp|gif)$/
// a process asks for the sizes of an older image once, not on every request for it
const MAX_ASKED = 10_000

/**
 * "/uploads/profiles/<name>?w=<pixels>": the stored photo in the smallest prepared width at least
 * that wide, WebP or JPEG by what the client takes. An image stored before sizes were made is
 * served as it is, and its sizes are queued to be made.
 */
export const imageSizes = fp<{ services: Pick<Services, 'db' | 'engine' | 'config' | 'now'> }>(
  async (app, { services }) => {
    const root = services.config.uploadDir
    const asked = new Set<string>()
    app.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return
      const url = req.raw.url ?? ''
      const q = url.indexOf('?')
      if (!url.startsWith('/uploads/') || q < 0) return
      const stored = url.slice(0, q)
      const m = SIZED.exec(stored)
      if (m === null || !sizedFolder(m[1])) return
      const w = Number(new URLSearchParams(url.slice(q + 1)).get('w') ?? '')
      if (!Number.isInteger(w) || w < 1) return
      const width = variantFor(w)
      if (width === null) return
      const webp = acceptsWebp(req.headers.accept)
      const file = path.join(
        root,
        m[1],
        path.basename(variantPath(stored, width, webp ? 'webp' : 'jpeg')),
      )
      reply.header('vary', 'accept')
      let stat: fs.Stats
      try {
        stat = await fs.promises.stat(file)
      } catch {
        if (!asked.has(stored) && fs.existsSync(path.join(root, m[1], `${m[2]}.${m[3]}`))) {
          if (asked.size >= MAX_ASKED) asked.clear()
          asked.add(stored)
          await queueImageSizes(services, stored).catch((err: unknown) =>
            req.log.warn({ reason: String(err) }, 'image sizes not queued'),
          )
        }
        return
      }
      const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
      reply
        .header('content-type', webp ? 'image/webp' : 'image/jpeg')
        // a stored name is never reused for other content
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('etag', etag)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      reply.header('content-length', stat.size)
      return reply.send(req.method === 'HEAD' ? undefined : fs.createReadStream(file))
    })
  },
)
