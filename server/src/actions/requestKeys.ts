import { keyed } from '@setavin/domain/protocol'
import type { TObject } from '@sinclair/typebox'
import type { Transaction } from 'kysely'

import { requireUser } from '../auth/sessions.ts'
import type { Database, Db } from '../db/database.ts'
import {
  claimRequestKey,
  forgetOldKeys,
  releaseRequestKey,
  REQUEST_KEY_TTL_MS,
  storeKeyReply,
} from '../db/requestKeys.ts'
import type { RawJson } from '../lib/cache.ts'
import { ApiError } from '../lib/errors.ts'
import type { Action, Reply } from './context.ts'

// a claim without a reply can only come from an older version that stored them apart
const ABANDONED_MS = 2 * 60_000

export const requestKeyMessages = {
  inFlight: 'این درخواست در حال ثبت است؛ چند لحظه بعد دوباره تلاش کنید',
} as const

/** Lets a test stop the process between a keyed action's write and the commit of its reply. */
export const requestKeyProbe: { afterWrite: (() => Promise<void> | void) | null } = {
  afterWrite: null,
}

/**
 * The transaction as the action sees it: the action's own transactions become part of it, so
 * that its write and the key's reply commit together.
 */
function joined(trx: Transaction<Database>): Db {
  const nested = {
    execute: <T>(work: (db: Db) => Promise<T>) => work(db),
    setIsolationLevel: () => nested,
    setAccessMode: () => nested,
  }
  const db: Db = new Proxy(trx, {
    get(target, prop) {
      if (prop === 'transaction') return () => nested
      const value: unknown = Reflect.get(target, prop, target)
      // Kysely's private fields need the real object as `this`
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value
    },
  })
  return db
}

/**
 * The write `action` with an optional "request_key": the first successful reply under a key is
 * kept, and a repeat of the key by the same user within a day gets that reply again, changing
 * nothing. The key, the write and the reply commit in one transaction, so that a write that was
 * stored always finds its reply, even after a crash. A refusal keeps nothing, so the attempt can
 * be corrected and sent again. Without a key the action runs as it always did.
 */
export function withRequestKey<S extends TObject, R extends TObject>(
  name: string,
  action: Action<S, R>,
): Action {
  return {
    ...action,
    input: keyed(action.input),
    async run(ctx, raw) {
      const { request_key: key, ...rest } = raw as Record<string, unknown>
      const args = rest as never
      if (typeof key !== 'string') return action.run(ctx, args)
      const user = await requireUser(ctx, (raw as { user_id: number }).user_id)
      const claim = { user_id: user.id, action: name, request_key: key }
      const now = ctx.now()
      await forgetOldKeys(ctx.db, claim, now - REQUEST_KEY_TTL_MS, now - ABANDONED_MS)
      type Outcome = { held: { reply: string | null } } | { reply: Reply | RawJson }
      const outcome = await ctx.db.transaction().execute(async (trx): Promise<Outcome> => {
        const held = await claimRequestKey(trx, claim, now)
        if (held !== null) return { held }
        const reply = await action.run({ ...ctx, db: joined(trx) }, args)
        await requestKeyProbe.afterWrite?.()
        if ((reply as Reply).status === 'success')
          await storeKeyReply(trx, claim, JSON.stringify(reply))
        else await releaseRequestKey(trx, claim)
        return { reply }
      })
      if ('reply' in outcome) return outcome.reply
      if (outcome.held.reply === null) throw new ApiError(409, requestKeyMessages.inFlight)
      return JSON.parse(outcome.held.reply) as Reply
    },
  }
}
