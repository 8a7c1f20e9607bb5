/*
 * Describes a review as the console reads it and the change it may send back, with static types
 * derived from the schemas.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Closed, Id, Millis, Nullable, Version } from './schema.ts'

export const ReviewRecord = Type.Object(
  {
    id: Id,
    teacher_id: Id,
    teacher_name: Type.String(),
    teacher_avg_rating: Nullable(Type.Number()),
    teacher_review_count: Type.Integer({ minimum: 0 }),
    user_name: Type.String(),
    rating: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Type.String(),
    created_at: Millis,
    hidden: Type.Boolean(),
    version: Version,
  },
  Closed,
)
export type ReviewRecord = Static<typeof ReviewRecord>

/** Hiding a review asks for a reason, kept in the audit log only. */
export const ReviewChange = Type.Partial(
  Type.Object({ hidden: Type.Boolean(), reason: Type.String(), version: Version }),
)
/**
 * Not closed and wholly partial, so `{}` and unknown fields pass; `{ hidden: true }` without a
 * reason passes too, leaving that check to the caller.
 */
export type ReviewChange = Static<typeof ReviewChange>
