import { randomInt } from 'node:crypto'

import { toDomesticMobile } from '@setavin/domain'
import { Type } from '@sinclair/typebox'

import { createSession, hashCode, revokeSession, sameHash } from '../auth/sessions.ts'
import type { Config } from '../config.ts'
import type { User } from '../db/database.ts'
import type { Limit } from '../db/limits.ts'
import { lockBuckets, pruneLimits, takeLimits } from '../db/limits.ts'
import { claimLoginTicket, issueLoginTicket } from '../db/signIn.ts'
import * as users from '../db/users.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { localDateTime } from '../lib/time.ts'
import { otpText } from '../sms/index.ts'
import type { ActionContext } from './context.ts'
import { defineAction, success } from './context.ts'

export const CODE_TTL_MS = 2 * 60_000
export const LOGIN_WINDOW_MS = 10 * 60_000
/** wrong tries at one code from one address; another address keeps its own tries */
export const MAX_CODE_ATTEMPTS = 5
const HOUR = 3_600_000
const DAY = 24 * HOUR
// Told with every refusal after which this code can never pass, so the client offers a new one.
const CODE_VOID = { code_void: true } as const

export const authMessages = {
  codeSent: 'کد تایید ارسال شد',
  waitBeforeResend: (s: number) => `لطفاً ${s} ثانیه دیگر برای دریافت کد جدید تلاش کنید`,
  tooManyForPhone: 'درخواست کد برای این شماره بیش از حد مجاز است. لطفاً یک ساعت دیگر تلاش کنید',
  tooManyForClient: 'درخواست کد از این دستگاه بیش از حد مجاز است. لطفاً بعداً تلاش کنید',
  smsFailed: 'ارسال پیامک ناموفق بود. لطفاً دوباره تلاش کنید',
  codeExpired: 'کد تایید منقضی شده است. لطفاً کد جدید درخواست کنید',
  /** also the reply when no code is waiting: a stranger cannot tell the two apart */
  wrongCode: 'کد نامعتبر است',
  codeLocked: 'تعداد تلاش\u200cهای نادرست بیش از حد مجاز است. لطفاً کد جدید درخواست کنید',
  tooManyTries: 'تعداد تلاش\u200cها بیش از حد مجاز است. لطفاً بعداً دوباره تلاش کنید',
  codeVerified: 'کد تایید شد',
  verifyFirst: 'ابتدا کد تایید را وارد کنید',
  welcome: 'ورود با موفقیت انجام شد',
  loggedOut: 'با موفقیت از حساب خارج شدید',
} as const

const PhoneInput = Type.Object({ phone: Type.String({ maxLength: 32 }) })

function phoneOf(raw: string): string {
  const phone = toDomesticMobile(raw)
  if (phone === null) throw new ApiError(400, messages.badPhone)
  return phone
}

export const fullName = (u: { first_name: string | null; last_name: string | null }) => {
  const name = [u.first_name ?? '', u.last_name ?? ''].join(' ').trim()
  return name === '' ? null : name
}

export const userJson = (ctx: ActionContext, u: User) => ({
  id: u.id,
  phone: u.phone,
  full_name: fullName(u),
  user_type: u.user_type,
  created_at: localDateTime(u.created_at, ctx.config.timeZone),
})

const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000))

/**
 * The limits on sending a sign-in code, shared by the app's and the console's sign-in: both count
 * on the same counters, so a phone or an address gets no more codes by asking through either.
 */
export function smsLimits(config: Config, phone: string, ip: string, now: number) {
  // `gap`: the wait between two codes, while the one sent last is still good
  const limits: (Limit & { refusal: (retryAt: number) => string; gap?: boolean })[] = [
    {
      bucket: `sms:phone:${phone}`,
      windowMs: config.smsMinGapSeconds * 1000,
      max: 1,
      refusal: (at: number) => authMessages.waitBeforeResend(secondsUntil(at, now)),
      gap: true,
    },
    {
      bucket: `sms:phone:${phone}`,
      windowMs: HOUR,
      max: config.smsMaxPerPhoneHour,
      refusal: () => authMessages.tooManyForPhone,
    },
    // one address cannot spend the whole hourly share of a phone
    {
      bucket: `sms:phone-ip:${phone}:${ip}`,
      windowMs: HOUR,
      max: config.smsMaxPerPhoneIpHour,
      refusal: () => authMessages.tooManyForPhone,
    },
    {
      bucket: `sms:ip:${ip}`,
      windowMs: HOUR,
      max: config.smsMaxPerIpHour,
      refusal: () => authMessages.tooManyForClient,
    },
  ]
  return limits.filter(l => l.windowMs > 0)
}

export const sendSms = defineAction({
  input: PhoneInput,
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

/** The limits on trying a code; the last one counts the tries at one code (`codeKey`). */
export function verifyLimits(config: Config, phone: string, ip: string, codeKey: string): Limit[] {
  return [
    { bucket: `verify:phone:${phone}`, windowMs: DAY, max: config.verifyMaxPerPhoneDay },
    {
      bucket: `verify:phone-ip:${phone}:${ip}`,
      windowMs: DAY,
      max: config.verifyMaxPerPhoneIpDay,
    },
    { bucket: `verify:ip:${ip}`, windowMs: HOUR, max: config.verifyMaxPerIpHour },
    // tries at this code from this address; without a code, at "no code" of this phone
    {
      bucket: `verify:code:${codeKey}:${phone}:${ip}`,
      windowMs: DAY,
      max: MAX_CODE_ATTEMPTS,
    },
  ]
}

type Verdict = { ticket: string } | { refusal: ApiError }

export const verifySms = defineAction({
  input: Type.Object({
    phone: Type.String({ maxLength: 32 }),
    code: Type.String({ maxLength: 16 }),
  }),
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
  input: Type.Object({
    phone: Type.String({ maxLength: 32 }),
    login_ticket: Type.Optional(Type.String({ maxLength: 200 })),
  }),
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
  input: Type.Object({}),
  async run(ctx) {
    if (ctx.token !== null) await revokeSession(ctx, ctx.token)
    return success({ message: authMessages.loggedOut })
  },
})
