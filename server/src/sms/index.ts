/*
 * Picks the SMS sender the settings ask for, HTTP gateway or terminal printer, and words the text
 * of a sign-in code.
 */
import type { SmsSettings } from '../config.ts'
import { consoleSms } from './console.ts'
import { httpSms } from './http.ts'
import type { SmsProvider } from './provider.ts'

export type { SmsProvider }

export function createSmsProvider(settings: SmsSettings): SmsProvider {
  return settings.provider === 'http' ? httpSms(settings) : consoleSms()
}

export const otpText = (code: string) => `کد ورود شما به ستاوین: ${code}`
