/*
 * Signs operators in to the console with a code sent by SMS, and keeps them signed in with a
 * cookie. Asking for a code stores its keyed hash for whatever number was given, but sends the SMS
 * only to an active operator. Verifying counts the try, compares hashes, spends the code and then
 * opens a session whose token is stored only as a hash. Logout deletes that session and resets the
 * cookie.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'

import { consoleMessages, toAsciiDigits, toDomesticMobile } from '@setavin/domain'
import { OperatorRecord } from '@setavin/domain/console'
import type { FastifyInstance } from 'fastify'

import { cookieToken, requireOperator, setCookie } from '../auth/operatorSessions.ts'
import { authMessages, CODE_TTL_MS, smsLimits, verifyLimits } from '../auth/signInRules.ts'
import type { Operator } from '../db/database.ts'
import { lockBuckets, takeLimits } from '../db/limits.ts'
import {
  activeOperatorByPhone,
  deleteOperatorSession,
  insertOperatorCode,
  insertOperatorSession,
  latestOperatorCode,
  spendOperatorCode,
} from '../db/operators.ts'
import { ApiError, FieldError } from '../lib/errors.ts'
import { hashToken, sameHash } from '../lib/hashes.ts'
import type { Services } from '../services.ts'
import { otpText } from '../sms/index.ts'
import { bodyOf, replyOf } from './http.ts'

/** A working day: an operator signs in each morning. */
export const OPERATOR_SESSION_MS = 9 * 3_600_000

// keyed apart from the app's codes, so that neither sign-in can take the other's code
const hashOperatorCode = (secret: string, phone: string, code: string) =>
  createHmac('sha256', secret).update(`operator:${phone}:${code}`).digest('hex')

/**
 * Persian digits are turned to ASCII before the number is normalised. Both sign-in steps go
 * through here, so the code is stored, hashed and looked up under one spelling of the phone.
 */
const phoneField = (raw: unknown) => {
  const phone = typeof raw === 'string' ? toDomesticMobile(toAsciiDigits(raw)) : null
  if (phone === null) throw new FieldError('phone', consoleMessages.badPhone)
  return phone
}

export function authRoutes(app: FastifyInstance, s: Services) {
  app.post('/auth/code', async (req, reply) => {
    const phone = phoneField(bodyOf(req).phone)
    const now = s.now()
    const limits = smsLimits(s.config, phone, req.ip, now)
    // Padding keeps the code at four digits, as the check in verify demands: 42 becomes "0042".
    const code = s.config.otpFixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    const operator = await s.db.transaction().execute(async trx => {
      // The limits are taken before a code is stored. A refusal throws, which rolls the
      // transaction back and leaves no new code.
      const taken = await takeLimits(trx, limits, now)
      if ('refused' in taken)
        throw new ApiError(429, limits[taken.refused.index].refusal(taken.refused.retryAt))
      const op = await activeOperatorByPhone(trx, phone)
      // the same work for any number: a stranger's takes as long as an operator's
      await insertOperatorCode(trx, {
        phone,
        code_hash: hashOperatorCode(s.config.secret, phone, code),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
      })
      return op
    })
    // the same answer for any number, and at once: waiting for the gateway only for operators
    // would tell by the time who they are
    await reply.send({ message: consoleMessages.codeSent })
    if (operator !== undefined) {
      // a gateway that throws at once is caught as well as one that fails later
      void Promise.resolve()
        .then(() => s.sms.send(phone, otpText(code)))
        .catch((err: unknown) => {
          req.log.warn(
            { reason: err instanceof Error ? err.message : 'unknown' },
            'SMS sending failed',
          )
        })
    }
    // The answer has already gone out; returning the reply tells Fastify that the handler dealt
    // with it itself.
    return reply
  })

  app.post('/auth/verify', replyOf(OperatorRecord), async (req, reply) => {
    const body = bodyOf(req)
    const phone = phoneField(body.phone)
    const code = typeof body.code === 'string' ? toAsciiDigits(body.code).trim() : ''
    const now = s.now()
    // counted as the app counts its tries, before the comparison and on the same counters
    const operator = await s.db
      .transaction()
      .execute(async (trx): Promise<{ refusal: string } | { operator: Operator }> => {
        await lockBuckets(trx, [`verify:phone:${phone}`], now)
        const row = await latestOperatorCode(trx, phone)
        // The latest code's id is part of the key, so a new code gets a count of its own; with no
        // code at all the key ends in 0. The code below reads the last entry of this list as the
        // per-code limit, so its place must not change.
        const limits = verifyLimits(s.config, phone, req.ip, `operator-${row?.id ?? 0}`)
        const taken = await takeLimits(trx, limits, now)
        if ('refused' in taken) {
          const perCode = taken.refused.index === limits.length - 1
          throw new FieldError(
            'code',
            perCode ? consoleMessages.codeLocked : authMessages.tooManyTries,
            429,
          )
        }
        // A code of the wrong shape fails without being hashed, but its try has been counted by
        // then.
        const right =
          row !== undefined &&
          /^\d{4}$/.test(code) &&
          sameHash(hashOperatorCode(s.config.secret, phone, code), row.code_hash)
        if (!right) {
          // A refusal is returned, not thrown: throwing inside the transaction would roll back the
          // try just counted, and wrong guesses would cost nothing. When this try was the last one
          // left, the message already says that the code is locked.
          const last = taken.left[limits.length - 1] === 0
          return { refusal: last ? consoleMessages.codeLocked : consoleMessages.wrongCode }
        }
        // Told only to someone who entered the right code. A code is still accepted at the exact
        // millisecond of expires_at.
        if (now > row.expires_at) return { refusal: consoleMessages.codeExpired }
        const op = await activeOperatorByPhone(trx, phone)
        // An operator no longer active, or a code that could not be spent, gets the same message
        // as a wrong code.
        if (op === undefined || !(await spendOperatorCode(trx, row.id, now)))
          return { refusal: consoleMessages.wrongCode }
        return { operator: op }
      })
    if ('refusal' in operator) throw new FieldError('code', operator.refusal)
    const token = randomBytes(32).toString('base64url')
    await insertOperatorSession(s.db, {
      operator_id: operator.operator.id,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + OPERATOR_SESSION_MS,
    })
    // The cookie's age is given in seconds: 9 hours is 32,400,000 ms, so 32,400.
    setCookie(reply, s, token, OPERATOR_SESSION_MS / 1000)
    return reply.send(operatorJson(operator.operator))
  })

  app.post('/auth/logout', async (req, reply) => {
    const token = cookieToken(req)
    // Without a token there is nothing to delete, but the cookie is still reset and the answer is
    // the same.
    if (token !== null) await deleteOperatorSession(s.db, hashToken(token))
    setCookie(reply, s, '', 0)
    return reply.send({ message: consoleMessages.signedOut })
  })

  app.get('/auth/me', replyOf(OperatorRecord), async req => operatorJson(requireOperator(req)))
}

export const operatorJson = (o: Operator): OperatorRecord => ({
  id: o.id,
  full_name: o.full_name,
  phone: o.phone,
  is_admin: o.is_admin === 1,
  on_duty: o.on_duty === 1,
})
