/**
 * Writes one diagnostic line to the platform's debug log (never shown to the user). Only in
 * development builds: the lines carry phones, addresses and replies, and a release build's log
 * can be read by other tools on the phone.
 */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line)
}

/** The text of a thrown value, for the log. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

const SECRET_KEYS = new Set(['token', 'code', 'login_ticket', 'access_token', 'session_token'])

/** A copy of a reply map with secrets masked, for log lines that print whole maps. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? '***' : redact(v)
    return out
  }
  return value
}
