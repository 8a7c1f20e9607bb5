import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

import { errorBody, messages } from '../lib/errors.ts'

/** A path with a segment starting with a dot, also when written with %2e. */
function hiddenPath(p: string): boolean {
  let decoded = p
  try {
    decoded = decodeURIComponent(p)
  } catch {
    return true
  }
  return decoded.split(/[/\\]/).some(segment => segment.startsWith('.'))
}

/** How long a browser may keep a file of the export: the hashed ones for good, the page never. */
export function webCacheControl(relativePath: string): string {
  const p = relativePath.replace(/\\/g, '/').replace(/^\//, '')
  // Expo names the scripts and the assets after their content: a new build gets new names
  if (/^(_expo\/static|assets)\//.test(p)) return 'public, max-age=31536000, immutable'
  // the service worker too: a new version must be seen at the next visit
  if (p === '' || p.endsWith('.html') || p === 'sw.js') return 'no-cache'
  return 'public, max-age=3600'
}

/**
 * The exported web app from `webDir` (when it holds an index.html), with index.html for the app's
 * own addresses; everything else not found gets the envelope's 404. Text is sent compressed
 * (brotli or gzip, as the browser accepts).
 */
export const webFiles = fp<{ webDir: string | null }>(async (app, { webDir }) => {
  const hasWeb = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'))
  if (hasWeb) {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // quality 11 (the default) costs seconds for the main script at every cold fetch; 5 is
      // within a few per cent of its size at a fraction of the time
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    })
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // the export has none; a dotfile here (.env, .git) is never the app's
      dotfiles: 'ignore',
      // the export step writes a .br and a .gz of each text file at the strongest settings
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', webCacheControl(path.relative(webDir, filePath)))
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]
    const spa =
      hasWeb &&
      !hiddenPath(p) &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !p.startsWith('/uploads/') &&
      !p.startsWith('/admin/') &&
      !p.startsWith('/api.php')
    if (spa && !path.extname(p))
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).send(errorBody(messages.notFound))
  })
})
