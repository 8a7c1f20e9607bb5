/*
 * Reads and writes accounts and the codes used to sign in. A code is open while its `consumed_at`
 * is null; the functions that close one set that column, and `spendCode` also sets `verified_at`.
 * `latestOpenCode` finds the row whose id `spendCode` can then take. Times are passed in by the
 * caller, so no function here reads the clock.
 */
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
  // On a conflict the insert returns no row, so `created` is undefined and the stored row is read
  // below, with its own `user_type` and `created_at`. Looking first and inserting later would let
  // two requests both find nothing.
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

/**
 * Has no conflict clause, so a phone already stored makes it throw, unlike `createUserOnce`.
 */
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

/** How many accounts have a phone outside the given ones. */
export async function countUsersExcept(db: Db, phones: string[]): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('phone', 'not in', phones)
    .executeTakeFirstOrThrow()
  // PostgreSQL's driver returns a count as text because it is a bigint; the type argument above
  // converts nothing.
  return Number(row.n)
}

export async function updateUser(
  db: Db,
  userId: number,
  changes: Updateable<UsersTable>,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}

// sign-in codes

export async function deleteOldCodes(db: Db, phone: string, before: number): Promise<void> {
  // The cutoff is exclusive: with `before` 1000, a code created at 999 goes and one at 1000 stays.
  await db
    .deleteFrom('otp_codes')
    .where('phone', '=', phone)
    .where('created_at', '<', before)
    .execute()
  await db.deleteFrom('sms_log').where('phone', '=', phone).where('sent_at', '<', before).execute()
}

/** Marks every open code of a phone as used up. */
export async function consumeOpenCodes(db: Db, phone: string, now: number): Promise<void> {
  // The null check keeps the times of codes closed earlier.
  await db
    .updateTable('otp_codes')
    .set({ consumed_at: now })
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .execute()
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

/** Uses the code up as verified; false when another request did so first. */
export async function spendCode(db: Db, id: number, now: number): Promise<boolean> {
  // Of two requests with the same id, the first fills `consumed_at`; the second then matches no
  // row and gets false.
  const row = await db
    .updateTable('otp_codes')
    .set({ verified_at: now, consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}
