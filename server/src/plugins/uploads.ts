import fs from 'node:fs'

import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import { sweepUnreferenced } from '../db/uploads.ts'
import { cleanIncoming } from '../lib/uploadStore.ts'

/** Multipart bodies left to the upload action, and the stored files under /uploads/. */
export const uploads = fp<{ config: Config; db: Db; now: () => number }>(
  async (app, { config, db, now }) => {
    fs.mkdirSync(config.uploadDir, { recursive: true })
    // what interrupted uploads of earlier runs left behind (file times are the wall clock's)
    const staleMs = 2 * config.uploadIdleMs
    await cleanIncoming(config.uploadDir, staleMs, Date.now())
    if (config.uploadSweepMs > 0) {
      const sweep = async () => {
        try {
          await cleanIncoming(config.uploadDir, staleMs, Date.now())
          const removed = await sweepUnreferenced(db, config.uploadDir, now(), config.uploadGraceMs)
          if (removed > 0) app.log.info({ removed }, 'unreferenced uploads removed')
        } catch (err) {
          app.log.warn(
            { reason: err instanceof Error ? err.message : String(err) },
            'upload sweep failed',
          )
        }
      }
      const timer = setInterval(() => void sweep(), config.uploadSweepMs)
      timer.unref()
      app.addHook('onClose', async () => clearInterval(timer))
    }
    // the upload action reads the body itself, part by part
    app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))
    await app.register(fastifyStatic, {
      root: config.uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      dotfiles: 'deny',
      index: false,
      setHeaders: reply => {
        reply.header('x-content-type-options', 'nosniff')
        reply.header('content-security-policy', "default-src 'none'; sandbox")
      },
    })
  },
)
