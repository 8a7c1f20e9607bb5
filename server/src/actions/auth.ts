import { randomInt } from 'node:crypto'

import type { UserRole } from '@setavin/domain'
import { toDomesticMobile } from '@setavin/domain'
import {
  LoginReply,
  LoginRequest,
  LogoutReply,
  LogoutRequest,
  SendSmsReply,
  SendSmsRequest,
  VerifySmsReply,
  VerifySmsRequest,
} from '@setavin/domain/protocol'

import { createSession, revokeSession } from '../auth/sessions.ts'
import {
  authMessages,
  CODE_TTL_MS,
  LOGIN_WINDOW_MS,
  secondsUntil,
  smsLimits,
  verifyLimits,
} from '../auth/signInRules.ts'
import type { User } from '../db/database.ts'
import { lockBuckets, pruneLimits, takeLimits } from '../db/limits.ts'
import { claimLoginTicket, issueLoginTicket } from '../db/signIn.ts'
import * as users from '../db/users.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { hashCode, sameHash } from '../lib/hashes.ts'
import { localDateTime } from '../lib/time.ts'
import type { ActionContext } from '../services.ts'
import { otpText } from '../sms/index.ts'
import { defineAction, success } from './context.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR
// Told with every refusal after which this code can never pass, so the client offers a new one.
const CODE_VOID = { code_void: true } as const

/**
 * Codes, tickets, limits and users are all looked up by the form returned here, so a number must
 * pass through this before any other use.
 */
function phoneOf(raw: string): string {
  const phone = toDomesticMobile(raw)
  if (phone === null) throw new ApiError(400, messages.badPhone)
  return phone
}

/**
 * A missing part counts as empty and the trim drops the space that the join leaves: null and 'B'
 * give 'B', two nulls give null. Teacher and request rows are passed in as well as users, so only
 * the two name fields are asked for.
 */
export const fullName = (u: { first_name: string | null; last_name: string | null }) => {
  const name = [u.first_name ?? '', u.last_name ?? ''].join(' ').trim()
  return name === '' ? null : name
}

export const userJson = (ctx: ActionContext, u: User) => ({
  id: u.id,
  phone: u.phone,
  full_name: fullName(u),
  // written only as one of the roles the requests' schema lets in
  user_type: u.user_type as UserRole,
  created_at: localDateTime(u.created_at, ctx.config.timeZone),
})

export const sendSms = defineAction({
  method: 'POST',
  input: SendSmsRequest,
  reply: SendSmsReply,
  async run(ctx, input) {
    const phone = phoneOf(input.phone)
    const now = ctx.now()
    const { config } = ctx
    const limits = smsLimits(config, phone, ctx.ip, now)

    const code = config.otpFixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    const id = await ctx.db.transaction().execute(async trx => {
      const taken = await takeLimits(trx, limits, now)
      if ('refused' in taken)
        throw new ApiError(
          429,
          limits[taken.refused.index].refusal(taken.refused.retryAt),
          // the client may lead back to the code sent last
          limits[taken.refused.index].gap
            ? { retry_after: secondsUntil(taken.refused.retryAt, now) }
            : {},
        )
      await users.deleteOldCodes(trx, phone, now - DAY)
      // a new code replaces any earlier one
      await users.consumeOpenCodes(trx, phone, now)
      const codeId = await users.insertCode(trx, {
        phone,
        code_hash: hashCode(config.secret, phone, code),
        client_ip: ctx.ip,
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        attempts: 0,
      })
      return codeId
    })

    try {
      await ctx.sms.send(phone, otpText(code))
    } catch (err) {
      await users.consumeCode(ctx.db, id, now)
      ctx.log.warn({ reason: err instanceof Error ? err.message : 'unknown' }, 'SMS sending failed')
      throw new ApiError(502, authMessages.smsFailed)
    }
    // now and then, outside the transaction (which must not wait on others while holding its own
    // counters); a failure here is no failure of the send
    if (Math.random() < 0.01) {
      await pruneLimits(ctx.db, now).catch((err: unknown) =>
        ctx.log.warn(
          { reason: err instanceof Error ? err.message : 'unknown' },
          'pruning limits failed',
        ),
      )
    }
    return success({ message: authMessages.codeSent })
  },
})

/**
 * A wrong or expired code comes back as a value, since a throw inside the transaction would roll
 * back the try just counted.
 */
type Verdict = { ticket: string } | { refusal: ApiError }

export const verifySms = defineAction({
  method: 'POST',
  input: VerifySmsRequest,
  reply: VerifySmsReply,
  async run(ctx, input) {
    const phone = phoneOf(input.phone)
    const code = input.code.trim()
    const now = ctx.now()
    const { config, ip } = ctx

    // Every try counts, right or wrong, and before the comparison, in the transaction that
    // spends the code: parallel guesses wait their turn, and the count survives a refusal.
    const verdict = await ctx.db.transaction().execute(async (trx): Promise<Verdict> => {
      await lockBuckets(trx, [`verify:phone:${phone}`], now)
      const otp = await users.latestOpenCode(trx, phone)
      const limits = verifyLimits(config, phone, ip, `${otp?.id ?? 0}`)
      const taken = await takeLimits(trx, limits, now)
      if ('refused' in taken) {
        const perCode = taken.refused.index === limits.length - 1
        throw perCode
          ? new ApiError(429, authMessages.codeLocked, CODE_VOID)
          : new ApiError(429, authMessages.tooManyTries)
      }
      const right =
        otp !== undefined &&
        /^\d{4}$/.test(code) &&
        sameHash(hashCode(config.secret, phone, code), otp.code_hash)
      if (!right) {
        const last = taken.left[limits.length - 1] === 0
        return {
          refusal: last
            ? new ApiError(429, authMessages.codeLocked, CODE_VOID)
            : new ApiError(400, authMessages.wrongCode),
        }
      }
      // only the owner of the code learns that it ran out
      if (now > otp.expires_at)
        return { refusal: new ApiError(400, authMessages.codeExpired, CODE_VOID) }
      if (!(await users.spendCode(trx, otp.id, now)))
        return { refusal: new ApiError(400, authMessages.wrongCode) }
      return { ticket: await issueLoginTicket(trx, phone, now, LOGIN_WINDOW_MS) }
    })
    if ('refusal' in verdict) throw verdict.refusal
    return success({ message: authMessages.codeVerified, login_ticket: verdict.ticket })
  },
})

export const login = defineAction({
  method: 'POST',
  input: LoginRequest,
  reply: LoginReply,
  async run(ctx, input) {
    const phone = phoneOf(input.phone)
    const now = ctx.now()
    const taken = await ctx.db
      .transaction()
      .execute(trx =>
        takeLimits(
          trx,
          [{ bucket: `login:ip:${ctx.ip}`, windowMs: HOUR, max: ctx.config.loginMaxPerIpHour }],
          now,
        ),
      )
    if ('refused' in taken) throw new ApiError(429, authMessages.tooManyTries)
    // the ticket of "verify_sms" proves that this caller typed the code; it is spent here
    const ticket = input.login_ticket ?? ''
    if (ticket === '' || !(await claimLoginTicket(ctx.db, phone, ticket, now)))
      throw new ApiError(401, authMessages.verifyFirst)

    const existing = await users.findUserByPhone(ctx.db, phone)
    const isNew = existing === undefined
    const user =
      existing ??
      (await users.createUserOnce(ctx.db, { phone, user_type: 'parent', created_at: now }))
    const token = await createSession(ctx, user.id)
    return success({
      message: authMessages.welcome,
      user: userJson(ctx, user),
      is_new_user: isNew,
      token,
    })
  },
})

/** Revokes the caller's token; without one there is nothing to revoke, which is no error. */
export const logout = defineAction({
  method: 'POST',
  input: LogoutRequest,
  reply: LogoutReply,
  async run(ctx) {
    if (ctx.token !== null) await revokeSession(ctx, ctx.token)
    return success({ message: authMessages.loggedOut })
  },
})
