import type { Db } from './database.ts'

export interface RequestKeyTable {
  user_id: number
  action: string
  request_key: string
  reply: string | null
  created_at: number
}

type Claim = { user_id: number; action: string; request_key: string }

const keysOf = (db: Db) => db.withTables<{ request_keys: RequestKeyTable }>()

/**
 * Claims the key for a first request. Keys older than `expiredBefore` are forgotten first, and so
 * is a claim still without a reply from before `abandonedBefore` (its request never finished).
 * Returns null when the claim is this request's, else the row that holds it.
 */
export async function claimRequestKey(
  db: Db,
  claim: Claim,
  now: number,
  expiredBefore: number,
  abandonedBefore: number,
): Promise<{ reply: string | null } | null> {
  const k = keysOf(db)
  await k.deleteFrom('request_keys').where('created_at', '<', expiredBefore).execute()
  await k
    .deleteFrom('request_keys')
    .where('user_id', '=', claim.user_id)
    .where('action', '=', claim.action)
    .where('request_key', '=', claim.request_key)
    .where('reply', 'is', null)
    .where('created_at', '<', abandonedBefore)
    .execute()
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

export async function storeKeyReply(db: Db, claim: Claim, reply: string): Promise<void> {
  await keysOf(db)
    .updateTable('request_keys')
    .set({ reply })
    .where('user_id', '=', claim.user_id)
    .where('action', '=', claim.action)
    .where('request_key', '=', claim.request_key)
    .execute()
}

export async function releaseRequestKey(db: Db, claim: Claim): Promise<void> {
  await keysOf(db)
    .deleteFrom('request_keys')
    .where('user_id', '=', claim.user_id)
    .where('action', '=', claim.action)
    .where('request_key', '=', claim.request_key)
    .where('reply', 'is', null)
    .execute()
}
