/*
 * Describes sending a request to a teacher and listing the ones a user has sent. Dates change form
 * on the way: they go in as whole Unix seconds and come back as decimal text, so 1700000000
 * returns as "1700000000".
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Success } from './envelope.ts'
import { Closed, Id, keyed, Nullable, RequestStatus, UserId } from './schema.ts'

// whole seconds from 1970 up to the year 2200
const Seconds = Type.Integer({ minimum: 0, maximum: 7_258_118_400 })

/**
 * Each date is checked against its own range only; a schema cannot compare the two, so their order
 * needs a separate check. The consultant may be left out or null.
 */
export const CreateContractFields = Type.Object({
  user_id: UserId,
  teacher_id: Id,
  contract_text: Type.String({ maxLength: 20_000 }),
  start_date: Seconds,
  end_date: Seconds,
  consultant_id: Type.Optional(Nullable(Id)),
})
export const CreateContractRequest = keyed(CreateContractFields)
export const CreateContractReply = Success({
  message: Type.String(),
  data: Closed({ id: Id }),
})

/**
 * consultant_name is left out when there is none and is never null, whereas UserContractJson
 * always has the key and uses null.
 */
export const RequestStepJson = Closed({
  status: RequestStatus,
  at: Type.String(),
  consultant_name: Type.Optional(Type.String()),
})
export type RequestStepJson = Static<typeof RequestStepJson>

export const UserContractJson = Closed({
  id: Id,
  teacher_id: Id,
  teacher_name: Type.String(),
  consultant_id: Nullable(Id),
  consultant_name: Nullable(Type.String()),
  consultant_phone: Nullable(Type.String()),
  status: RequestStatus,
  contract_text: Type.String(),
  /** the decimal text of Unix seconds, as the client sent them */
  start_date: Type.String({ pattern: '^\\d+$' }),
  end_date: Type.String({ pattern: '^\\d+$' }),
  created_at: Type.String(),
  /** oldest first: the sending, then every change of state or consultant */
  history: Type.Array(RequestStepJson),
})
export type UserContractJson = Static<typeof UserContractJson>

export const GetUserContractsRequest = Type.Object({ user_id: UserId })
export const GetUserContractsReply = Success({ data: Type.Array(UserContractJson) })
