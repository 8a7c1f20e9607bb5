import type { Db } from './database.ts'

/** How long a key answers for its first reply. */
export const REQUEST_KEY_TTL_MS = 24 * 3_600_000

export interface RequestKeyTable {
  user_id: number
  action: string
  request_key: string
  reply: string | null
  created_at: number
}

type Claim = { user_id: number; action: string; request_key: string }

const keysOf = (db: Db) => db.withTables<{ request_keys: RequestKeyTable }>()

const sameKey = (db: Db, claim: Claim) =>
  keysOf(db)
    .deleteFrom('request_keys')
    .where('user_id', '=', claim.user_id)
    .where('action', '=', claim.action)
    .where('request_key', '=', claim.request_key)

/**
 * Forgets keys older than `expiredBefore`, and this key's claim still without a reply from before
 * `abandonedBefore` (left by a process that stored claims apart from their replies).
 */
export async function forgetOldKeys(
  db: Db,
  claim: Claim,
  expiredBefore: number,
  abandonedBefore: number,
): Promise<void> {
  await keysOf(db).deleteFrom('request_keys').where('created_at', '<', expiredBefore).execute()
  await sameKey(db, claim)
    .where('reply', 'is', null)
    .where('created_at', '<', abandonedBefore)
    .execute()
}

/**
 * Claims the key inside the transaction `trx` that also makes the write; a second claim of the
 * same key waits for the first one's transaction to end. Returns null when the claim is this
 * request's, else the row that holds it.
 */
export async function claimRequestKey(
  trx: Db,
  claim: Claim,
  now: number,
): Promise<{ reply: string | null } | null> {
  const k = keysOf(trx)
  const inserted = await k
    .insertInto('request_keys')
    .values({ ...claim, reply: null, created_at: now })
    .onConflict(oc => oc.columns(['user_id', 'action', 'request_key']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return null
  const held = await k
    .selectFrom('request_keys')
    .select('reply')
    .where('user_id', '=', claim.user_id)
    .where('action', '=', claim.action)
    .where('request_key', '=', claim.request_key)
    .executeTakeFirst()
  // gone between the insert and the read (expired meanwhile): the caller may try once more
  return held ?? { reply: null }
}

export async function storeKeyReply(trx: Db, claim: Claim, reply: string): Promise<void> {
  await keysOf(trx)
    .updateTable('request_keys')
    .set({ reply })
    .where('user_id', '=', claim.user_id)
    .where('action', '=', claim.action)
    .where('request_key', '=', claim.request_key)
    .execute()
}

export async function releaseRequestKey(trx: Db, claim: Claim): Promise<void> {
  await sameKey(trx, claim).where('reply', 'is', null).execute()
}
