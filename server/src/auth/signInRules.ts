// Signing in with a code sent by SMS: the rules and texts the app's sign-in and the console's share.
import type { Config } from '../config.ts'
import type { Limit } from '../db/limits.ts'

export const CODE_TTL_MS = 2 * 60_000
export const LOGIN_WINDOW_MS = 10 * 60_000
/** wrong tries at one code from one address; another address keeps its own tries */
export const MAX_CODE_ATTEMPTS = 5
const HOUR = 3_600_000
const DAY = 24 * HOUR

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

/** Whole seconds until `at`, at least one: the wait a refusal names. */
export const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000))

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
