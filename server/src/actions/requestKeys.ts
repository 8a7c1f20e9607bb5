import { type TObject, Type } from '@sinclair/typebox'

import { requireUser } from '../auth/sessions.ts'
import { claimRequestKey, releaseRequestKey, storeKeyReply } from '../db/requestKeys.ts'
import type { RawJson } from '../lib/cache.ts'
import { ApiError } from '../lib/errors.ts'
import type { Action, Reply } from './context.ts'

/** How long a key answers for its first reply. */
export const REQUEST_KEY_TTL_MS = 24 * 3_600_000
// a first request still without a reply after this long has died with its process
const ABANDONED_MS = 2 * 60_000

export const requestKeyMessages = {
  inFlight: 'این درخواست در حال ثبت است؛ چند لحظه بعد دوباره تلاش کنید',
} as const

const RequestKey = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

type UserInput = TObject<{ user_id: ReturnType<typeof Type.Integer> }>

/**
 * The write `action` with an optional "request_key": the first successful reply under a key is
 * kept, and a repeat of the key by the same user within a day gets that reply again, changing
 * nothing. A refusal keeps nothing, so the attempt can be corrected and sent again. Without a key
 * the action runs as it always did.
 */
export function withRequestKey<S extends TObject>(name: string, action: Action<S>): Action {
  const input = Type.Object({
    ...action.input.properties,
    request_key: Type.Optional(RequestKey),
  }) as unknown as UserInput
  return {
    ...action,
    input,
    async run(ctx, raw) {
      const { request_key: key, ...rest } = raw as Record<string, unknown>
      const args = rest as never
      if (typeof key !== 'string') return action.run(ctx, args)
      const user = await requireUser(ctx, (raw as { user_id: number }).user_id)
      const claim = { user_id: user.id, action: name, request_key: key }
      const now = ctx.now()
      const held = await claimRequestKey(
        ctx.db,
        claim,
        now,
        now - REQUEST_KEY_TTL_MS,
        now - ABANDONED_MS,
      )
      if (held !== null) {
        if (held.reply === null) throw new ApiError(409, requestKeyMessages.inFlight)
        return JSON.parse(held.reply) as Reply
      }
      let reply: Reply | RawJson
      try {
        reply = await action.run(ctx, args)
      } catch (err) {
        await releaseRequestKey(ctx.db, claim)
        throw err
      }
      if ((reply as Reply).status === 'success') {
        await storeKeyReply(ctx.db, claim, JSON.stringify(reply))
      } else {
        await releaseRequestKey(ctx.db, claim)
      }
      return reply
    },
  }
}
