import type { FastifyBaseLogger } from 'fastify'

import type { Config } from './config.ts'
import type { Db } from './db/database.ts'
import type { Engine } from './db/engine.ts'
import type { ReplyCache } from './lib/cache.ts'
import type { WindowCounter } from './lib/rateLimit.ts'
import type { Urls } from './lib/urls.ts'
import type { SmsProvider } from './sms/provider.ts'

export interface Services {
  db: Db
  /** for the few queries written per engine */
  engine: Engine
  config: Config
  sms: SmsProvider
  urls: Urls
  now: () => number
  searchCache: ReplyCache
  /**
   * whether ffmpeg and ffprobe ran at start-up; without them (never in production) sample videos
   * are kept as uploaded and prepared at a later start
   */
  ffmpegAvailable: boolean
  /** reads of teachers with their personal fields, per account and per client address */
  fullReads: { account: WindowCounter; ip: WindowCounter }
}

export interface ActionContext extends Services {
  ip: string
  /** the raw bearer token of the request, if any */
  token: string | null
  log: FastifyBaseLogger
}
