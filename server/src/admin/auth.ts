import { createHmac, randomBytes, randomInt } from 'node:crypto'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { authMessages, CODE_TTL_MS, MAX_CODE_ATTEMPTS } from '../actions/auth.ts'
import type { Services } from '../actions/context.ts'
import { hashToken, sameHash } from '../auth/sessions.ts'
import type { Operator } from '../db/database.ts'
import { activeOperatorByPhone } from '../db/operators.ts'
import { ApiError } from '../lib/errors.ts'
import { normalisePhone } from '../lib/phone.ts'
import { otpText } from '../sms/index.ts'
import { bodyOf, FieldError } from './http.ts'
import { consoleMessages } from './rules.ts'

/** A working day: an operator signs in each morning. */
export const OPERATOR_SESSION_MS = 9 * 3_600_000
export const COOKIE = 'setavin_console'
const HOUR = 3_600_000

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null
  }
}

// keyed apart from the app's codes, so that neither sign-in can take the other's code
const hashOperatorCode = (secret: string, phone: string, code: string) =>
  createHmac('sha256', secret).update(`operator:${phone}:${code}`).digest('hex')

function cookieToken(req: FastifyRequest): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === COOKIE) {
      const v = rest.join('=')
      return /^[A-Za-z0-9_-]{16,200}$/.test(v) ? v : null
    }
  }
  return null
}

function setCookie(reply: FastifyReply, s: Services, token: string, maxAgeS: number) {
  const secure = s.config.publicUrl.startsWith('https:') ? '; Secure' : ''
  reply.header(
    'set-cookie',
    `${COOKIE}=${token}; Path=/admin/api; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`,
  )
}

const phoneField = (raw: unknown) => {
  const phone = typeof raw === 'string' ? normalisePhone(raw) : null
  if (phone === null) throw new FieldError('phone', consoleMessages.badPhone)
  return phone
}

/**
 * The same limits as the app's sign-in, on the same log of sent messages: a phone or an address
 * gets no more codes by asking through the console.
 */
async function checkSmsLimits(s: Services, phone: string, ip: string, now: number) {
  const count = (column: 'phone' | 'client_ip', value: string) =>
    s.db
      .selectFrom('sms_log')
      .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.max('sent_at').as('last')])
      .where(column, '=', value)
      .where('sent_at', '>', now - HOUR)
      .executeTakeFirstOrThrow()
  const perPhone = await count('phone', phone)
  const last = perPhone.last === null ? null : Number(perPhone.last)
  const gap = s.config.smsMinGapSeconds * 1000
  if (last !== null && now - last < gap) {
    throw new ApiError(429, authMessages.waitBeforeResend(Math.ceil((gap - (now - last)) / 1000)))
  }
  if (Number(perPhone.n) >= s.config.smsMaxPerPhoneHour)
    throw new ApiError(429, authMessages.tooManyForPhone)
  const perClient = await count('client_ip', ip)
  if (Number(perClient.n) >= s.config.smsMaxPerIpHour)
    throw new ApiError(429, authMessages.tooManyForClient)
}

export function authRoutes(app: FastifyInstance, s: Services) {
  app.post('/auth/code', async (req, reply) => {
    const phone = phoneField(bodyOf(req).phone)
    const now = s.now()
    await checkSmsLimits(s, phone, req.ip, now)
    await s.db.insertInto('sms_log').values({ phone, client_ip: req.ip, sent_at: now }).execute()
    const operator = await activeOperatorByPhone(s.db, phone)
    // the same answer for any number, so the console does not tell who its operators are
    if (operator === undefined) return reply.send({ message: consoleMessages.codeSent })
    const code = s.config.otpFixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    await s.db.transaction().execute(async trx => {
      await trx
        .deleteFrom('operator_codes')
        .where('phone', '=', phone)
        .where('created_at', '<', now - 24 * HOUR)
        .execute()
      await trx
        .updateTable('operator_codes')
        .set({ consumed_at: now })
        .where('phone', '=', phone)
        .where('consumed_at', 'is', null)
        .execute()
      await trx
        .insertInto('operator_codes')
        .values({
          phone,
          code_hash: hashOperatorCode(s.config.secret, phone, code),
          created_at: now,
          expires_at: now + CODE_TTL_MS,
          attempts: 0,
          consumed_at: null,
        })
        .execute()
    })
    try {
      await s.sms.send(phone, otpText(code))
    } catch (err) {
      req.log.warn({ reason: err instanceof Error ? err.message : 'unknown' }, 'SMS sending failed')
      throw new ApiError(502, authMessages.smsFailed)
    }
    return reply.send({ message: consoleMessages.codeSent })
  })

  app.post('/auth/verify', async (req, reply) => {
    const body = bodyOf(req)
    const phone = phoneField(body.phone)
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    const now = s.now()
    const row = await s.db
      .selectFrom('operator_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (row === undefined) throw new FieldError('code', consoleMessages.wrongCode)
    if (now > row.expires_at) throw new FieldError('code', consoleMessages.codeExpired)
    // the try is counted before the comparison, so parallel guesses cannot pass the limit
    const counted = await s.db
      .updateTable('operator_codes')
      .set(eb => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', MAX_CODE_ATTEMPTS)
      .returning('attempts')
      .executeTakeFirst()
    if (counted === undefined) throw new FieldError('code', consoleMessages.codeLocked, 429)
    if (
      !/^\d{4}$/.test(code) ||
      !sameHash(hashOperatorCode(s.config.secret, phone, code), row.code_hash)
    )
      throw new FieldError('code', consoleMessages.wrongCode)
    const claimed = await s.db
      .updateTable('operator_codes')
      .set({ consumed_at: now })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .returning('id')
      .executeTakeFirst()
    const operator = await activeOperatorByPhone(s.db, phone)
    if (claimed === undefined || operator === undefined)
      throw new FieldError('code', consoleMessages.wrongCode)
    const token = randomBytes(32).toString('base64url')
    await s.db.deleteFrom('operator_sessions').where('expires_at', '<', now).execute()
    await s.db
      .insertInto('operator_sessions')
      .values({
        operator_id: operator.id,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: now + OPERATOR_SESSION_MS,
      })
      .execute()
    setCookie(reply, s, token, OPERATOR_SESSION_MS / 1000)
    return reply.send(operatorJson(operator))
  })

  app.post('/auth/logout', async (req, reply) => {
    const token = cookieToken(req)
    if (token !== null)
      await s.db
        .deleteFrom('operator_sessions')
        .where('token_hash', '=', hashToken(token))
        .execute()
    setCookie(reply, s, '', 0)
    return reply.send({ message: consoleMessages.signedOut })
  })

  app.get('/auth/me', async req => operatorJson(requireOperator(req)))
}

export const operatorJson = (o: Operator) => ({
  id: o.id,
  full_name: o.full_name,
  phone: o.phone,
  is_admin: o.is_admin === 1,
})

/** Reads the session cookie; a bearer token (the app's sessions) counts for nothing here. */
export async function loadOperator(s: Services, req: FastifyRequest): Promise<void> {
  req.operator = null
  const token = cookieToken(req)
  if (token === null) return
  const row = await s.db
    .selectFrom('operator_sessions as os')
    .innerJoin('operators as o', 'o.id', 'os.operator_id')
    .selectAll('o')
    .select('os.expires_at as session_expires_at')
    .where('os.token_hash', '=', hashToken(token))
    .where('o.removed_at', 'is', null)
    .executeTakeFirst()
  if (row === undefined || row.session_expires_at <= s.now()) {
    throw new ApiError(401, consoleMessages.sessionExpired)
  }
  const { session_expires_at: _ignored, ...operator } = row
  req.operator = operator
}

export function requireOperator(req: FastifyRequest): Operator {
  if (req.operator === null) throw new ApiError(401, consoleMessages.signInRequired)
  return req.operator
}

export function requireAdmin(req: FastifyRequest): Operator {
  const op = requireOperator(req)
  if (op.is_admin !== 1) throw new ApiError(403, consoleMessages.adminOnly)
  return op
}
