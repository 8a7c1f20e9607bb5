import type { SmsSettings } from '../config.ts'
import { consoleSms } from './console.ts'
import { httpSms } from './http.ts'

export interface SmsProvider {
  /** Resolves when the message was handed on; rejects on failure (the error carries no secret). */
  send(phone: string, text: string): Promise<void>
}

export function createSmsProvider(settings: SmsSettings): SmsProvider {
  return settings.provider === 'http' ? httpSms(settings) : consoleSms()
}

export const otpText = (code: string) => `کد ورود شما به ستاوین: ${code}`
