import type { Db } from './database.ts'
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
