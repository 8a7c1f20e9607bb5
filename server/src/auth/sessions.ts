import { randomBytes } from 'node:crypto'

import type { User } from '../db/database.ts'
import {
  deleteExpiredSessions,
  deleteSession,
  findSessionUser,
  insertSession,
  revokeSessionsBeyond,
} from '../db/sessions.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { hashToken } from '../lib/hashes.ts'
import type { ActionContext } from '../services.ts'

export async function createSession(ctx: ActionContext, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  await deleteExpiredSessions(ctx.db, userId, now)
  await insertSession(ctx.db, {
    user_id: userId,
    token_hash: hashToken(token),
    created_at: now,
    expires_at: now + ctx.config.sessionTtlDays * 86_400_000,
  })
  // an account keeps a few devices signed in; older sign-ins beyond them are revoked
  await revokeSessionsBeyond(ctx.db, userId, ctx.config.maxSessionsPerUser)
  return token
}

/** Ends the session of this token at once. */
export async function revokeSession(ctx: ActionContext, token: string): Promise<void> {
  await deleteSession(ctx.db, hashToken(token))
}

type SessionCheck = { user: User } | { refusal: 'none' | 'expired' }

async function checkToken(ctx: ActionContext): Promise<SessionCheck> {
  if (ctx.token === null) return { refusal: 'none' }
  const found = await findSessionUser(ctx.db, hashToken(ctx.token))
  if (found === undefined || found.expiresAt <= ctx.now()) return { refusal: 'expired' }
  return { user: found.user }
}

/** The signed-in user, who must be the user the request names; otherwise a refusal. */
export async function requireUser(ctx: ActionContext, userId: number): Promise<User> {
  const check = await checkToken(ctx)
  if ('refusal' in check) {
    throw new ApiError(
      401,
      check.refusal === 'none' ? messages.signInRequired : messages.sessionExpired,
    )
  }
  if (check.user.id !== userId) throw new ApiError(403, messages.forbidden)
  return check.user
}

/** The signed-in user, or null for a guest or a stale token. */
export async function optionalUser(ctx: ActionContext): Promise<User | null> {
  const check = await checkToken(ctx)
  return 'user' in check ? check.user : null
}
