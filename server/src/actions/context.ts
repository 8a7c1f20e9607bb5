import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyBaseLogger } from 'fastify'

import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { Engine } from '../db/engine.ts'
import type { RawJson, ReplyCache } from '../lib/cache.ts'
import type { WindowCounter } from '../lib/rateLimit.ts'
import type { Urls } from '../lib/urls.ts'
import type { SmsProvider } from '../sms/provider.ts'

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

export type Reply = Record<string, unknown>

export interface Action<S extends TObject = TObject, R extends TObject = TObject> {
  /**
   * POST: the action changes something or sends a code; it is taken by POST only, from the own
   * origin, with its fields from the body. GET: a read, taken by GET or POST.
   */
  method: 'GET' | 'POST'
  input: S
  /** the success reply, as the shared protocol writes it (checked by the tests) */
  reply: R
  /**
   * Answer refusals with HTTP 200: the client's search and upload carriers throw away the body of
   * any other status, and with it the Persian message.
   */
  refusalsAs200?: boolean
  run(ctx: ActionContext, input: Static<S>): Promise<Static<R> | RawJson>
}

export const defineAction = <S extends TObject, R extends TObject>(
  action: Action<S, R>,
): Action<S, R> => action

export const success = <F extends Reply>(fields: F) => ({ status: 'success' as const, ...fields })
