import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

/** Record ids: positive and within the columns' 32-bit integer type. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
/** The user id the client sends next to its session; 0 stands for "none". */
export const UserId = Type.Integer({ minimum: 0 })

export const TeachingType = Type.Union([
  Type.Literal('in_person'),
  Type.Literal('online'),
  Type.Literal('both'),
])
export type TeachingType = Static<typeof TeachingType>

export const MaritalStatus = Type.Union([Type.Literal('single'), Type.Literal('married')])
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

/** A request is stored as pending; the operator moves it on. */
export const RequestStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('active'),
  Type.Literal('completed'),
  Type.Literal('cancelled'),
])
export type RequestStatus = Static<typeof RequestStatus>
