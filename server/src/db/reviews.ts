import type { Transaction } from 'kysely'

import type { Database, Db } from './database.ts'
import type { Engine } from './engine.ts'
import { columnsKey, keyHas } from './keyFilter.ts'
import type { Page } from './page.ts'
import { withPage } from './page.ts'
import { lockTeacher, refreshRating } from './teachers.ts'

/** A teacher's newest reviews with their authors' names. */
export async function listReviews(db: Db, teacherId: number, limit: number) {
  return db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.teacher_id',
      'r.rating',
      'r.comment',
      'r.created_at',
      'u.first_name',
      'u.last_name',
    ])
    .where('r.teacher_id', '=', teacherId)
    .where('r.hidden_at', 'is', null)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute()
}

export interface NewReview {
  teacher_id: number
  user_id: number
  rating: number
  comment: string
  created_at: number
}

export async function insertReview(db: Db, review: NewReview): Promise<void> {
  await db.insertInto('reviews').values(review).execute()
}

/**
 * Stores a review and the teacher's kept rating in one transaction. One review per user and
 * teacher: a second one replaces the first.
 */
export async function saveReview(db: Db, review: NewReview): Promise<void> {
  await db.transaction().execute(async trx => {
    await lockTeacher(trx, review.teacher_id)
    await trx
      .insertInto('reviews')
      .values(review)
      .onConflict(oc =>
        oc.columns(['teacher_id', 'user_id']).doUpdateSet({
          rating: review.rating,
          comment: review.comment,
          created_at: review.created_at,
        }),
      )
      .execute()
    await refreshRating(trx, review.teacher_id)
  })
}

/** What the console's review list can be narrowed by. */
export interface ReviewQuery {
  teacher_id?: number
  rating?: number
  hidden?: boolean
  /** `persianKey` of part of the teacher's name or of the comment */
  search?: string
  /** for the key filter, which the database computes */
  engine?: Engine
}

function reviewRows(db: Db, f: ReviewQuery) {
  let q = db
    .selectFrom('reviews as r')
    .innerJoin('teachers as t', 't.id', 'r.teacher_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
  if (f.teacher_id !== undefined) q = q.where('r.teacher_id', '=', f.teacher_id)
  if (f.rating !== undefined) q = q.where('r.rating', '=', f.rating)
  if (f.hidden !== undefined) q = q.where('r.hidden_at', f.hidden ? 'is not' : 'is', null)
  const text = f.search ?? ''
  if (text !== '') {
    const e = f.engine
    q = q.where(eb =>
      eb.or([
        keyHas(columnsKey(e, 't.first_name', 't.last_name'), text),
        keyHas(columnsKey(e, 'r.comment'), text),
      ]),
    )
  }
  return q
}

export async function countReviews(db: Db, f: ReviewQuery): Promise<number> {
  const row = await reviewRows(db, f)
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Reviews hidden or not, with the teacher's kept rating and the author, for the console. */
export async function listAllReviews(db: Db, f: ReviewQuery, page?: Page, id?: number) {
  let q = reviewRows(db, f).select([
    'r.id',
    'r.teacher_id',
    'r.rating',
    'r.comment',
    'r.created_at',
    'r.hidden_at',
    'r.version',
    't.first_name as teacher_first_name',
    't.last_name as teacher_last_name',
    't.avg_rating',
    't.review_count',
    'u.first_name',
    'u.last_name',
  ])
  if (id !== undefined) q = q.where('r.id', '=', id)
  return withPage(q, page, 'r').execute()
}

export async function reviewState(db: Db, id: number) {
  return db
    .selectFrom('reviews')
    .select(['id', 'teacher_id', 'hidden_at', 'hidden_by', 'version'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * Hides a review or shows it again, from the version read, and recomputes the teacher's kept
 * rating in the same transaction; false when the review changed meanwhile.
 */
export async function setReviewHiddenAt(
  trx: Transaction<Database>,
  review: { id: number; teacher_id: number; version: number },
  hidden: { hidden_at: number | null; hidden_by: number | null },
): Promise<boolean> {
  // the teacher's row first, as a new review does, so the two cannot count stale totals
  await lockTeacher(trx, review.teacher_id)
  const done = await trx
    .updateTable('reviews')
    .set({ ...hidden, version: review.version + 1 })
    .where('id', '=', review.id)
    .where('version', '=', review.version)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) return false
  await refreshRating(trx, review.teacher_id)
  return true
}
