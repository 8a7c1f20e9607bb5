/** The console's session: its cookie, the operator it names, and the guards of its routes. */

import { consoleMessages } from '@setavin/domain'
import type { FastifyReply, FastifyRequest } from 'fastify'

import type { Operator } from '../db/database.ts'
import { findSessionOperator } from '../db/operators.ts'
import { ApiError } from '../lib/errors.ts'
import { hashToken } from '../lib/hashes.ts'
import type { Services } from '../services.ts'

export const COOKIE = 'setavin_console'

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null
  }
}

export function cookieToken(req: FastifyRequest): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === COOKIE) {
      const v = rest.join('=')
      return /^[A-Za-z0-9_-]{16,200}$/.test(v) ? v : null
    }
  }
  return null
}

export function setCookie(reply: FastifyReply, s: Services, token: string, maxAgeS: number) {
  const secure = s.config.production || s.config.publicUrl.startsWith('https:') ? '; Secure' : ''
  // one cookie line: a session that ended is replaced, not sent beside the new one
  reply.removeHeader('set-cookie')
  reply.header(
    'set-cookie',
    `${COOKIE}=${token}; Path=/admin/api; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`,
  )
}

/** Reads the session cookie; a bearer token (the app's sessions) counts for nothing here. */
export async function loadOperator(
  s: Services,
  req: FastifyRequest,
  reply: FastifyReply,
  open: boolean,
): Promise<void> {
  req.operator = null
  const token = cookieToken(req)
  if (token === null) return
  const operator = await findSessionOperator(s.db, hashToken(token), s.now())
  if (operator !== undefined) {
    req.operator = operator
    return
  }
  // an ended session must not stand in the way of signing in again: the sign-in routes forget it
  setCookie(reply, s, '', 0)
  if (!open) throw new ApiError(401, consoleMessages.sessionExpired)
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
