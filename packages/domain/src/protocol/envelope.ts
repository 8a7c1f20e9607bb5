import type { TProperties } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Closed } from './schema.ts'

/**
 * Every reply is one JSON object: `status`, a Persian `message` where there is something to say,
 * and the action's `data` (some actions add fields beside it).
 */
export const Success = <T extends TProperties>(fields: T) =>
  Closed({ status: Type.Literal('success'), ...fields })

/** The success of a write that only says so. */
export const Done = Success({ message: Type.String() })

/** A refusal: its Persian message, and the few keys a client acts on. */
export const Refusal = Closed({
  status: Type.Literal('error'),
  message: Type.String(),
  /** the code can no longer pass: the client offers to send a new one */
  code_void: Type.Optional(Type.Literal(true)),
  /** seconds until another code may be sent */
  retry_after: Type.Optional(Type.Integer({ minimum: 0 })),
})
