/*
 * Stores sign-in sessions by token hash and finds the user behind one. Rows leave the table by
 * expiry, by a limit per user or by their own hash.
 */
import type { Db, User } from './database.ts'

export async function insertSession(
  db: Db,
  session: { user_id: number; token_hash: string; created_at: number; expires_at: number },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute()
}

export async function deleteExpiredSessions(db: Db, userId: number, now: number): Promise<void> {
  // The comparison is strict, so a session expiring exactly at `now` stays.
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<', now)
    .execute()
}

/** Keeps the user's `keep` newest sessions and deletes the rest. */
export async function revokeSessionsBeyond(db: Db, userId: number, keep: number): Promise<void> {
  // Newest means highest id, not latest expiry. With ids 4, 7 and 9 and `keep` 2, this selects 9
  // and 7 and the delete removes 4.
  const live = await db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(keep)
    .execute()
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where(
      'id',
      'not in',
      live.map(r => r.id),
    )
    .execute()
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

/** The user a session token hash belongs to, with the session's expiry. */
export async function findSessionUser(
  db: Db,
  tokenHash: string,
): Promise<{ user: User; expiresAt: number } | undefined> {
  // Expiry is returned, not tested, so a session past its time still matches until its row is
  // deleted.
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (row === undefined) return undefined
  const { session_expires_at, ...user } = row
  return { user, expiresAt: session_expires_at }
}
