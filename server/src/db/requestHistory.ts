import type { Db } from './database.ts'

/** One step of a request's story: its state and consultant from `at` on. */
export async function recordStep(
  db: Db,
  step: { request_id: number; status: string; consultant_id: number | null; at: number },
) {
  await db.insertInto('request_history').values(step).execute()
}

export type Step = { status: string; at: number; consultant_name: string | null }

/** The steps of these requests, oldest first, with the consultant's name as it is now. */
export async function stepsOf(db: Db, requestIds: number[]): Promise<Map<number, Step[]>> {
  const map = new Map<number, Step[]>()
  if (requestIds.length === 0) return map
  const rows = await db
    .selectFrom('request_history as h')
    .leftJoin('consultants as c', 'c.id', 'h.consultant_id')
    .select(['h.request_id', 'h.status', 'h.at', 'c.full_name as consultant_name'])
    .where('h.request_id', 'in', requestIds)
    .orderBy('h.request_id')
    .orderBy('h.id')
    .execute()
  for (const r of rows) {
    const list = map.get(r.request_id) ?? []
    list.push({ status: r.status, at: Number(r.at), consultant_name: r.consultant_name })
    map.set(r.request_id, list)
  }
  return map
}
