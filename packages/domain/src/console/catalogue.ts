/*
 * Describes the console's catalogue records as TypeBox schemas, each paired with a static type
 * derived from it, so the runtime check and the compile-time shape change together. Grades and
 * subjects spread one shared set of fields.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Closed, Id, Millis, Nullable } from './schema.ts'

/**
 * Has no upper limit, unlike the form rule for the same field: 10001 passes here but is refused
 * there.
 */
const SortOrder = Type.Integer({ minimum: 0 })

/** What grades and subjects both have: a subject is an entry of its grade's list. */
const entry = {
  name: Type.String(),
  description: Nullable(Type.String()),
  sort_order: SortOrder,
  retired_at: Nullable(Millis),
  retired: Type.Boolean(),
}

export const GradeRecord = Type.Object({ id: Id, ...entry }, Closed)
export type GradeRecord = Static<typeof GradeRecord>

export const SubjectRecord = Type.Object({ id: Id, grade_id: Id, ...entry }, Closed)
export type SubjectRecord = Static<typeof SubjectRecord>

export const ConsultantRecord = Type.Object(
  {
    id: Id,
    full_name: Type.String(),
    role_title: Nullable(Type.String()),
    phone: Nullable(Type.String()),
    active: Type.Boolean(),
    sort_order: SortOrder,
  },
  Closed,
)
export type ConsultantRecord = Static<typeof ConsultantRecord>

export const RequestTemplateRecord = Type.Object(
  { id: Id, title: Type.String(), content: Type.String(), active: Type.Boolean() },
  Closed,
)
export type RequestTemplateRecord = Static<typeof RequestTemplateRecord>
