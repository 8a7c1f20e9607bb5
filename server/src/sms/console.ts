import type { SmsProvider } from './provider.ts'

/**
 * Development only (the settings refuse it in production): prints each outgoing SMS to the
 * terminal, not to the request log, so that a developer can sign in without a gateway.
 */
export function consoleSms(
  write: (line: string) => void = line => process.stdout.write(line),
): SmsProvider {
  return {
    async send(phone, text) {
      write(`\n📨 SMS to ${phone}: ${text}\n\n`)
    },
  }
}
