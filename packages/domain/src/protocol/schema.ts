import type { TProperties, TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { REQUEST_STATES } from '../requests.ts'
import { MARITAL_STATUSES, TEACHING_TYPES, USER_ROLES, VERIFICATION_STATES } from '../teachers.ts'

/** One of the given words, as a schema whose type is their union. */
export const oneOf = <T extends string>(words: readonly T[]) =>
  Type.Union(words.map(w => Type.Literal(w)))

/** Record ids: positive and within the columns' 32-bit integer type. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
/** The user id the client sends next to its session; 0 stands for "none". */
export const UserId = Type.Integer({ minimum: 0 })

export const TeachingType = oneOf(TEACHING_TYPES)
export const MaritalStatus = oneOf(MARITAL_STATUSES)
export const Role = oneOf(USER_ROLES)
export const RequestStatus = oneOf(REQUEST_STATES)
export const VerificationStateSchema = oneOf(VERIFICATION_STATES)

export const Nullable = <T extends TSchema>(s: T) => Type.Union([s, Type.Null()])
export const OptionalText = (max: number) => Type.Optional(Type.String({ maxLength: max }))

/** A reply object that carries exactly these fields: a stray one is a fault. */
export const Closed = <T extends TProperties>(fields: T) =>
  Type.Object(fields, { additionalProperties: false })

/** The key a client sends with a write, the same for each repeat of one attempt. */
export const RequestKey = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

/** A write's request with the optional "request_key" that makes its repeats change nothing. */
export const keyed = <T extends TProperties>(request: { properties: T }) =>
  Type.Object({ ...request.properties, request_key: Type.Optional(RequestKey) })
