import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Closed, Id, Millis, Nullable, OneOf } from './schema.ts'

/** The fields a change touched, each as it was (or became); any field of any resource. */
export const AuditFields = Nullable(Type.Record(Type.String(), Type.Unknown()))
export type AuditFields = Static<typeof AuditFields>

const NamesById = Type.Record(Type.String(), Type.String())

export const AuditRecord = Type.Object(
  {
    id: Id,
    /** null for changes made outside the console (the operator command, start-up) */
    operator_id: Nullable(Id),
    operator_name: Type.String(),
    action: OneOf(['create', 'update', 'delete'] as const),
    resource: Type.String(),
    record_id: Nullable(Id),
    before: AuditFields,
    after: AuditFields,
    created_at: Millis,
    /** the names of the ids the page's lines hold, so that the log shows names */
    names: Type.Object({ operators: NamesById, consultants: NamesById, grades: NamesById }, Closed),
  },
  Closed,
)
export type AuditRecord = Static<typeof AuditRecord>
export type AuditNames = AuditRecord['names']
