import type { RequestStatus } from '../lib/schemas.ts'
import type { Db } from './database.ts'

export async function insertRequest(
  db: Db,
  request: {
    user_id: number
    teacher_id: number
    consultant_id: number | null
    contract_text: string
    start_date: number
    end_date: number
    status: RequestStatus
    created_at: number
    cancel_reason?: string | null
  },
): Promise<number> {
  const row = await db
    .insertInto('requests')
    .values(request)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A user's requests, newest first, with the teacher's name and the consultant's contact. */
export async function listRequestsOfUser(db: Db, userId: number) {
  return db
    .selectFrom('requests as r')
    .innerJoin('teachers as t', 't.id', 'r.teacher_id')
    .leftJoin('consultants as c', 'c.id', 'r.consultant_id')
    .select([
      'r.id',
      'r.teacher_id',
      'r.consultant_id',
      'r.status',
      'r.contract_text',
      'r.start_date',
      'r.end_date',
      'r.created_at',
      't.first_name',
      't.last_name',
      'c.full_name as consultant_name',
      'c.phone as consultant_phone',
    ])
    .where('r.user_id', '=', userId)
    .orderBy('r.id', 'desc')
    .execute()
}
