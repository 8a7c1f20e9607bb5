import type { SmsSettings } from '../config.ts'
import type { SmsProvider } from './provider.ts'

type HttpSettings = Extract<SmsSettings, { provider: 'http' }>

/**
 * A gateway reached by one JSON POST: { to, text, sender? } with the key as a bearer token.
 * Errors name the HTTP status only, never the key or the text.
 */
export function httpSms(settings: HttpSettings, fetchImpl: typeof fetch = fetch): SmsProvider {
  return {
    async send(phone, text) {
      let res: Response
      try {
        res = await fetchImpl(settings.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${settings.apiKey}`,
          },
          body: JSON.stringify({
            to: phone,
            text,
            ...(settings.sender ? { sender: settings.sender } : {}),
          }),
          signal: AbortSignal.timeout(10_000),
        })
      } catch (err) {
        throw new Error(`SMS gateway unreachable (${err instanceof Error ? err.name : 'error'})`)
      }
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`)
    },
  }
}
