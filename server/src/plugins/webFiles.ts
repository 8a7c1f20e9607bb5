import fs from 'node:fs'
import path from 'node:path'

import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

import { messages } from '../lib/errors.ts'
import { errorBody } from './errors.ts'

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

/**
 * The exported web app from `webDir` (when it holds an index.html), with index.html for the app's
 * own addresses; everything else not found gets the envelope's 404.
 */
export const webFiles = fp<{ webDir: string | null }>(async (app, { webDir }) => {
  const hasWeb = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'))
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // the export has none; a dotfile here (.env, .git) is never the app's
      dotfiles: 'ignore',
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]
    const spa =
      hasWeb &&
      !hiddenPath(p) &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !p.startsWith('/uploads/') &&
      !p.startsWith('/api.php')
    if (spa && !path.extname(p))
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).send(errorBody(messages.notFound))
  })
})
