import { randomInt } from 'node:crypto'

import { Type } from '@sinclair/typebox'

import { createSession, hashCode, sameHash } from '../auth/sessions.ts'
import type { User } from '../db/database.ts'
import * as users from '../db/users.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { normalisePhone } from '../lib/phone.ts'
import { localDateTime } from '../lib/time.ts'
import { otpText } from '../sms/index.ts'
import type { ActionContext } from './context.ts'
import { defineAction, success } from './context.ts'

export const CODE_TTL_MS = 2 * 60_000
export const LOGIN_WINDOW_MS = 10 * 60_000
export const MAX_CODE_ATTEMPTS = 5
const HOUR = 3_600_000

export const authMessages = {
  codeSent: 'کد تایید ارسال شد',
  waitBeforeResend: (s: number) => `لطفاً ${s} ثانیه دیگر برای دریافت کد جدید تلاش کنید`,
  tooManyForPhone: 'درخواست کد برای این شماره بیش از حد مجاز است. لطفاً یک ساعت دیگر تلاش کنید',
  tooManyForClient: 'درخواست کد از این دستگاه بیش از حد مجاز است. لطفاً بعداً تلاش کنید',
  smsFailed: 'ارسال پیامک ناموفق بود. لطفاً دوباره تلاش کنید',
  noCode: 'کد تایید یافت نشد. لطفاً کد جدید درخواست کنید',
  codeExpired: 'کد تایید منقضی شده است. لطفاً کد جدید درخواست کنید',
  wrongCode: 'کد نامعتبر است',
  codeLocked: 'تعداد تلاش‌های نادرست بیش از حد مجاز است. لطفاً کد جدید درخواست کنید',
  codeVerified: 'کد تایید شد',
  verifyFirst: 'ابتدا کد تایید را وارد کنید',
  welcome: 'ورود با موفقیت انجام شد',
} as const

const PhoneInput = Type.Object({ phone: Type.String({ maxLength: 32 }) })

function phoneOf(raw: string): string {
  const phone = normalisePhone(raw)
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

export const sendSms = defineAction({
  input: PhoneInput,
  async run(ctx, input) {
    const phone = phoneOf(input.phone)
    const now = ctx.now()
    const { config } = ctx

    const perPhone = await users.countSmsSince(ctx.db, 'phone', phone, now - HOUR)
    if (perPhone.last !== null && now - perPhone.last < config.smsMinGapSeconds * 1000) {
      const wait = Math.ceil((config.smsMinGapSeconds * 1000 - (now - perPhone.last)) / 1000)
      throw new ApiError(429, authMessages.waitBeforeResend(wait))
    }
    if (perPhone.n >= config.smsMaxPerPhoneHour)
      throw new ApiError(429, authMessages.tooManyForPhone)
    const perClient = await users.countSmsSince(ctx.db, 'client_ip', ctx.ip, now - HOUR)
    if (perClient.n >= config.smsMaxPerIpHour)
      throw new ApiError(429, authMessages.tooManyForClient)

    const code = config.otpFixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    const id = await ctx.db.transaction().execute(async trx => {
      await users.deleteOldCodes(trx, phone, now - 24 * HOUR)
      // a new code replaces any earlier one
      await users.consumeOpenCodes(trx, phone, now)
      await users.logSms(trx, phone, ctx.ip, now)
      return users.insertCode(trx, {
        phone,
        code_hash: hashCode(config.secret, phone, code),
        client_ip: ctx.ip,
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        attempts: 0,
      })
    })

    try {
      await ctx.sms.send(phone, otpText(code))
    } catch (err) {
      await users.consumeCode(ctx.db, id, now)
      ctx.log.warn({ reason: err instanceof Error ? err.message : 'unknown' }, 'SMS sending failed')
      throw new ApiError(502, authMessages.smsFailed)
    }
    return success({ message: authMessages.codeSent })
  },
})

export const verifySms = defineAction({
  input: Type.Object({
    phone: Type.String({ maxLength: 32 }),
    code: Type.String({ maxLength: 16 }),
  }),
  async run(ctx, input) {
    const phone = phoneOf(input.phone)
    const now = ctx.now()
    const otp = await users.latestOpenCode(ctx.db, phone)
    if (otp === undefined) throw new ApiError(400, authMessages.noCode)
    if (otp.verified_at === null && now > otp.expires_at)
      throw new ApiError(400, authMessages.codeExpired)

    // count the try before comparing, in one statement, so parallel guesses cannot pass the limit
    const counted = await users.countAttempt(ctx.db, otp.id, MAX_CODE_ATTEMPTS)
    if (counted === undefined) throw new ApiError(429, authMessages.codeLocked)

    const code = input.code.trim()
    if (
      !/^\d{4}$/.test(code) ||
      !sameHash(hashCode(ctx.config.secret, phone, code), otp.code_hash)
    ) {
      if (counted >= MAX_CODE_ATTEMPTS) throw new ApiError(429, authMessages.codeLocked)
      throw new ApiError(400, authMessages.wrongCode)
    }
    await users.markCodeVerified(ctx.db, otp.id, now)
    return success({ message: authMessages.codeVerified })
  },
})

export const login = defineAction({
  input: PhoneInput,
  async run(ctx, input) {
    const phone = phoneOf(input.phone)
    const now = ctx.now()
    // one sign-in per verified code: the update claims it
    const claimed = await users.claimVerifiedCode(ctx.db, phone, now - LOGIN_WINDOW_MS, now)
    if (!claimed) throw new ApiError(401, authMessages.verifyFirst)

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
