/*
 * Describes the reference data a client reads: grades, the subjects of one grade, consultants and
 * the contract template. Each record is a closed schema with a static type of the same name
 * derived from it, and the replies wrap these records in the success envelope.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Success } from './envelope.ts'
import { Closed, Id, Nullable } from './schema.ts'

/**
 * Spread into both records below, so a field added here becomes required in grades and subjects
 * alike.
 */
const grade = {
  id: Id,
  name: Type.String(),
  description: Nullable(Type.String()),
  sort_order: Type.Integer(),
}

export const GradeJson = Closed(grade)
export type GradeJson = Static<typeof GradeJson>

export const SubjectJson = Closed({ ...grade, grade_id: Id })
export type SubjectJson = Static<typeof SubjectJson>

export const ConsultantJson = Closed({
  id: Id,
  full_name: Type.String(),
  role_title: Nullable(Type.String()),
  phone: Nullable(Type.String()),
})
export type ConsultantJson = Static<typeof ConsultantJson>

export const RequestTemplateJson = Closed({
  id: Id,
  title: Type.String(),
  content: Type.String(),
})
export type RequestTemplateJson = Static<typeof RequestTemplateJson>

export const GetGradesRequest = Type.Object({})
export const GetGradesReply = Success({ data: Type.Array(GradeJson) })

export const GetSubjectsRequest = Type.Object({ grade_id: Id })
export const GetSubjectsReply = Success({ data: Type.Array(SubjectJson) })

export const GetConsultantsRequest = Type.Object({})
export const GetConsultantsReply = Success({ data: Type.Array(ConsultantJson) })

/**
 * The reply holds a single record in data, where the other three hold arrays.
 */
export const GetContractTemplateRequest = Type.Object({})
export const GetContractTemplateReply = Success({ data: RequestTemplateJson })
