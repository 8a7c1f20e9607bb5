import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Closed, Id } from './schema.ts'

/** An operator as the console lists them, and as /auth/me says who is signed in. */
export const OperatorRecord = Type.Object(
  {
    id: Id,
    full_name: Type.String(),
    phone: Type.String(),
    is_admin: Type.Boolean(),
    on_duty: Type.Boolean(),
  },
  Closed,
)
export type OperatorRecord = Static<typeof OperatorRecord>
