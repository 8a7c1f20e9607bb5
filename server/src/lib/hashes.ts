import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

/** A session or ticket token as stored: whoever reads the table cannot sign in with it. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Codes have only 10,000 values, so they are keyed with the server's secret, not just hashed. */
export const hashCode = (secret: string, phone: string, code: string) =>
  createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex')

export const sameHash = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
