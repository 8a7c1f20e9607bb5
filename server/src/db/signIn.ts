import { randomBytes } from 'node:crypto'

import type { Kysely, Transaction } from 'kysely'

import { hashToken } from '../lib/hashes.ts'
import type { Database } from './database.ts'

/** A random single-use ticket for "login", stored as its hash and bound to the phone. */
export async function issueLoginTicket(
  trx: Transaction<Database>,
  phone: string,
  now: number,
  ttlMs: number,
): Promise<string> {
  const ticket = randomBytes(32).toString('base64url')
  await trx.deleteFrom('login_tickets').where('expires_at', '<=', now).execute()
  await trx
    .insertInto('login_tickets')
    .values({ phone, ticket_hash: hashToken(ticket), created_at: now, expires_at: now + ttlMs })
    .execute()
  return ticket
}

/** Uses the ticket up; false when it is unknown, spent, expired or another phone's. */
export async function claimLoginTicket(
  db: Kysely<Database>,
  phone: string,
  ticket: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .deleteFrom('login_tickets')
    .where('ticket_hash', '=', hashToken(ticket))
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .returning('phone')
    .executeTakeFirst()
  return row !== undefined
}
