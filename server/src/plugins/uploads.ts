import fs from 'node:fs'

import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

import type { Config } from '../config.ts'

/** The multipart parser for the upload action, and the stored files under /uploads/. */
export const uploads = fp<{ config: Config }>(async (app, { config }) => {
  fs.mkdirSync(config.uploadDir, { recursive: true })
  await app.register(multipart, {
    limits: { fileSize: Math.max(config.maxImageBytes, config.maxVideoBytes) + 1 },
  })
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    setHeaders: res => {
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('content-security-policy', "default-src 'none'; sandbox")
    },
  })
})
