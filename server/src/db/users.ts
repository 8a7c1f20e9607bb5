import type { Updateable } from 'kysely'

import type { Db, OtpCodesTable, User, UsersTable } from './database.ts'

// users

export async function findUserByPhone(db: Db, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** Creates the user of a phone unless another request just did; returns the stored row either way. */
export async function createUserOnce(
  db: Db,
  user: { phone: string; user_type: string; created_at: number },
): Promise<User> {
  const created = await db
    .insertInto('users')
    .values(user)
    .onConflict(oc => oc.column('phone').doNothing())
    .returningAll()
    .executeTakeFirst()
  return (
    created ??
    (await db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', user.phone)
      .executeTakeFirstOrThrow())
  )
}

export async function insertUser(
  db: Db,
  user: {
    phone: string
    first_name?: string | null
    last_name?: string | null
    birth_date?: string | null
    address?: string | null
    user_type: string
    created_at: number
  },
): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updateUser(
  db: Db,
  userId: number,
  changes: Updateable<UsersTable>,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}

// sign-in codes and the log of sent SMS

/** How many SMS went to a phone or client since a time, and when the last one went. */
export async function countSmsSince(
  db: Db,
  column: 'phone' | 'client_ip',
  value: string,
  since: number,
): Promise<{ n: number; last: number | null }> {
  const row = await db
    .selectFrom('sms_log')
    .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.max('sent_at').as('last')])
    .where(column, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow()
  return { n: Number(row.n), last: row.last === null ? null : Number(row.last) }
}

export async function deleteOldCodes(db: Db, phone: string, before: number): Promise<void> {
  await db
    .deleteFrom('otp_codes')
    .where('phone', '=', phone)
    .where('created_at', '<', before)
    .execute()
  await db.deleteFrom('sms_log').where('phone', '=', phone).where('sent_at', '<', before).execute()
}

/** Marks every open code of a phone as used up. */
export async function consumeOpenCodes(db: Db, phone: string, now: number): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ consumed_at: now })
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .execute()
}

export async function logSms(db: Db, phone: string, clientIp: string, now: number): Promise<void> {
  await db.insertInto('sms_log').values({ phone, client_ip: clientIp, sent_at: now }).execute()
}

export async function insertCode(
  db: Db,
  code: Omit<OtpCodesTable, 'id' | 'verified_at' | 'consumed_at'>,
): Promise<number> {
  const row = await db
    .insertInto('otp_codes')
    .values(code)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function consumeCode(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('otp_codes').set({ consumed_at: now }).where('id', '=', id).execute()
}

/** The newest code of a phone that is not used up. */
export async function latestOpenCode(db: Db, phone: string) {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/**
 * Counts one try in one statement, so parallel guesses cannot pass the limit; undefined once the
 * limit is reached.
 */
export async function countAttempt(
  db: Db,
  id: number,
  maxAttempts: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('otp_codes')
    .set(eb => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst()
  return row?.attempts
}

export async function markCodeVerified(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ verified_at: now })
    .where('id', '=', id)
    .where('verified_at', 'is', null)
    .execute()
}

/** Claims the phone's code verified since `since` for one sign-in; false when there is none. */
export async function claimVerifiedCode(
  db: Db,
  phone: string,
  since: number,
  now: number,
): Promise<boolean> {
  const claimed = await db
    .updateTable('otp_codes')
    .set({ consumed_at: now })
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .where('verified_at', '>=', since)
    .returning('id')
    .executeTakeFirst()
  return claimed !== undefined
}
