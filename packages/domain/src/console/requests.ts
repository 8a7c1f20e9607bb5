import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { REQUEST_STATES } from '../requests.ts'
import { Closed, Id, Millis, Nullable, OneOf, Version } from './schema.ts'

export const RequestStateSchema = OneOf(REQUEST_STATES)

/** A request as the console's list and edit page read it. */
export const RequestRecord = Type.Object(
  {
    id: Id,
    status: RequestStateSchema,
    user_id: Id,
    teacher_id: Id,
    teacher_name: Type.String(),
    parent_name: Type.String(),
    parent_phone: Type.String(),
    consultant_id: Nullable(Id),
    consultant_name: Nullable(Type.String()),
    consultant_phone: Nullable(Type.String()),
    contract_text: Type.String(),
    /** Unix seconds, as the app sends them */
    start_date: Type.Integer(),
    end_date: Type.Integer(),
    created_at: Millis,
    updated_at: Nullable(Millis),
    cancel_reason: Nullable(Type.String()),
    version: Version,
  },
  Closed,
)
export type RequestRecord = Static<typeof RequestRecord>

/** What the edit page and the bulk action send; every field is optional. */
export const RequestChange = Type.Partial(
  Type.Object({
    status: RequestStateSchema,
    consultant_id: Nullable(Type.Union([Id, Type.Literal('')])),
    cancel_reason: Type.String(),
    version: Version,
  }),
)
export type RequestChange = Static<typeof RequestChange>

/** The same change to many requests; `versions` holds each row's version as the list showed it. */
export const BulkChange = Type.Composite([
  RequestChange,
  Type.Object({
    ids: Type.Array(Id, { minItems: 1, maxItems: 200 }),
    versions: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  }),
])
export type BulkChange = Static<typeof BulkChange>

export const RequestNote = Type.Object(
  {
    id: Id,
    operator_id: Nullable(Id),
    operator_name: Type.String(),
    text: Type.String(),
    created_at: Millis,
  },
  Closed,
)
export type RequestNote = Static<typeof RequestNote>

/** One step of a request's life, from the audit log: its fields before and after. */
export const RequestHistoryLine = Type.Object(
  {
    at: Millis,
    kind: OneOf(['created', 'change'] as const),
    operator_name: Nullable(Type.String()),
    changes: Type.Record(Type.String(), Type.Tuple([Type.Unknown(), Type.Unknown()])),
    sms: Type.Array(OneOf(['parent', 'consultant'] as const)),
  },
  Closed,
)
export type RequestHistoryLine = Static<typeof RequestHistoryLine>

export const BulkResult = Type.Union([
  Type.Object({ id: Id, ok: Type.Literal(true), record: RequestRecord }, Closed),
  Type.Object({ id: Id, ok: Type.Literal(false), message: Type.String() }, Closed),
])
export type BulkResult = Static<typeof BulkResult>

export const BulkReply = Type.Object({ results: Type.Array(BulkResult) }, Closed)
export type BulkReply = Static<typeof BulkReply>
