import { randomInt } from 'node:crypto'

import { Type } from '@sinclair/typebox'

import { createSession, hashCode, sameHash } from '../auth/sessions.ts'
import type { User } from '../db/database.ts'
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
// Told with every refusal after which this code can never pass, so the client offers a new one.
const CODE_VOID = { code_void: true } as const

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

async function countSince(
  ctx: ActionContext,
  column: 'phone' | 'client_ip',
  value: string,
  since: number,
) {
  const row = await ctx.db
    .selectFrom('sms_log')
    .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.max('sent_at').as('last')])
    .where(column, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow()
  return { n: Number(row.n), last: row.last === null ? null : Number(row.last) }
}

export const sendSms = defineAction({
  input: PhoneInput,
  async run(ctx, input) {
    const phone = phoneOf(input.phone)
    const now = ctx.now()
    const { config } = ctx

    const perPhone = await countSince(ctx, 'phone', phone, now - HOUR)
    if (perPhone.last !== null && now - perPhone.last < config.smsMinGapSeconds * 1000) {
      const wait = Math.ceil((config.smsMinGapSeconds * 1000 - (now - perPhone.last)) / 1000)
      // the code sent last is still good: the client may lead back to it
      throw new ApiError(429, authMessages.waitBeforeResend(wait), { retry_after: wait })
    }
    if (perPhone.n >= config.smsMaxPerPhoneHour)
      throw new ApiError(429, authMessages.tooManyForPhone)
    const perClient = await countSince(ctx, 'client_ip', ctx.ip, now - HOUR)
    if (perClient.n >= config.smsMaxPerIpHour)
      throw new ApiError(429, authMessages.tooManyForClient)

    const code = config.otpFixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    const id = await ctx.db.transaction().execute(async trx => {
      await trx
        .deleteFrom('otp_codes')
        .where('phone', '=', phone)
        .where('created_at', '<', now - 24 * HOUR)
        .execute()
      await trx
        .deleteFrom('sms_log')
        .where('phone', '=', phone)
        .where('sent_at', '<', now - 24 * HOUR)
        .execute()
      // a new code replaces any earlier one
      await trx
        .updateTable('otp_codes')
        .set({ consumed_at: now })
        .where('phone', '=', phone)
        .where('consumed_at', 'is', null)
        .execute()
      await trx.insertInto('sms_log').values({ phone, client_ip: ctx.ip, sent_at: now }).execute()
      const row = await trx
        .insertInto('otp_codes')
        .values({
          phone,
          code_hash: hashCode(config.secret, phone, code),
          client_ip: ctx.ip,
          created_at: now,
          expires_at: now + CODE_TTL_MS,
          attempts: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    })

    try {
      await ctx.sms.send(phone, otpText(code))
    } catch (err) {
      await ctx.db.updateTable('otp_codes').set({ consumed_at: now }).where('id', '=', id).execute()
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
    const otp = await ctx.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (otp === undefined) throw new ApiError(400, authMessages.noCode, CODE_VOID)
    if (otp.verified_at === null && now > otp.expires_at)
      throw new ApiError(400, authMessages.codeExpired, CODE_VOID)

    // count the try before comparing, in one statement, so parallel guesses cannot pass the limit
    const counted = await ctx.db
      .updateTable('otp_codes')
      .set(eb => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', otp.id)
      .where('attempts', '<', MAX_CODE_ATTEMPTS)
      .returning('attempts')
      .executeTakeFirst()
    if (counted === undefined) throw new ApiError(429, authMessages.codeLocked, CODE_VOID)

    const code = input.code.trim()
    if (
      !/^\d{4}$/.test(code) ||
      !sameHash(hashCode(ctx.config.secret, phone, code), otp.code_hash)
    ) {
      if (counted.attempts >= MAX_CODE_ATTEMPTS)
        throw new ApiError(429, authMessages.codeLocked, CODE_VOID)
      throw new ApiError(400, authMessages.wrongCode)
    }
    await ctx.db
      .updateTable('otp_codes')
      .set({ verified_at: now })
      .where('id', '=', otp.id)
      .where('verified_at', 'is', null)
      .execute()
    return success({ message: authMessages.codeVerified })
  },
})

export const login = defineAction({
  input: PhoneInput,
  async run(ctx, input) {
    const phone = phoneOf(input.phone)
    const now = ctx.now()
    // one sign-in per verified code: the update claims it
    const claimed = await ctx.db
      .updateTable('otp_codes')
      .set({ consumed_at: now })
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .where('verified_at', '>=', now - LOGIN_WINDOW_MS)
      .returning('id')
      .executeTakeFirst()
    if (claimed === undefined) throw new ApiError(401, authMessages.verifyFirst)

    let user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst()
    const isNew = user === undefined
    if (user === undefined) {
      user = await ctx.db
        .insertInto('users')
        .values({ phone, user_type: 'parent', created_at: now })
        .onConflict(oc => oc.column('phone').doNothing())
        .returningAll()
        .executeTakeFirst()
      user ??= await ctx.db
        .selectFrom('users')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
    }
    const token = await createSession(ctx, user.id)
    return success({
      message: authMessages.welcome,
      user: userJson(ctx, user),
      is_new_user: isNew,
      token,
    })
  },
})
