import type { TProperties } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Closed as closedRecord, Nullable, OneOf } from '../console/schema.ts'
import { REQUEST_STATES } from '../requests.ts'
import { MARITAL_STATUSES, TEACHING_TYPES, USER_ROLES, VERIFICATION_STATES } from '../teachers.ts'

// the same building blocks as the console's records
export { Nullable, OneOf }

/** Record ids: positive and within the columns' 32-bit integer type. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
/** The user id the client sends next to its session; 0 stands for "none". */
export const UserId = Type.Integer({ minimum: 0 })

export const TeachingType = OneOf(TEACHING_TYPES)
export const MaritalStatus = OneOf(MARITAL_STATUSES)
export const Role = OneOf(USER_ROLES)
export const RequestStatus = OneOf(REQUEST_STATES)
export const VerificationStateSchema = OneOf(VERIFICATION_STATES)

export const OptionalText = (max: number) => Type.Optional(Type.String({ maxLength: max }))

/** A reply object that carries exactly these fields: a stray one is a fault. */
export const Closed = <T extends TProperties>(fields: T) => Type.Object(fields, closedRecord)

/** The key a client sends with a write, the same for each repeat of one attempt. */
export const RequestKey = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

/** A write's request with the optional "request_key" that makes its repeats change nothing. */
export const keyed = <T extends TProperties>(request: { properties: T }) =>
  Type.Object({ ...request.properties, request_key: Type.Optional(RequestKey) })
