import { MARITAL_STATUSES, TEACHING_TYPES } from '@setavin/domain'
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

/** Record ids: positive and within the columns' 32-bit integer type. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
/** The user id the client sends next to its session; 0 stands for "none". */
export const UserId = Type.Integer({ minimum: 0 })

/** One of the given words, as a schema whose type is their union. */
const oneOf = <T extends string>(words: readonly T[]) => Type.Union(words.map(w => Type.Literal(w)))

export const TeachingType = oneOf(TEACHING_TYPES)
export type TeachingType = Static<typeof TeachingType>

export const MaritalStatus = oneOf(MARITAL_STATUSES)
export type MaritalStatus = Static<typeof MaritalStatus>

/** The roles a user may choose; "teacher" comes only with a teacher registration. */
export const Role = Type.Union([
  Type.Literal('parent'),
  Type.Literal('teacher'),
  Type.Literal('manager'),
  Type.Literal('student'),
  Type.Literal('counselor'),
])
export type Role = Static<typeof Role>
