/*
 * Answers the read requests for grades, the subjects of one grade, consultants and the active
 * contract template. Each action runs its query and wraps the result in the success reply, without
 * asking for a signed-in user. A grade or template that is not found ends in a 404.
 */
import {
  GetConsultantsReply,
  GetConsultantsRequest,
  GetContractTemplateReply,
  GetContractTemplateRequest,
  GetGradesReply,
  GetGradesRequest,
  GetSubjectsReply,
  GetSubjectsRequest,
} from '@setavin/domain/protocol'

import * as catalogue from '../db/catalogue.ts'
import { ApiError } from '../lib/errors.ts'
import { defineAction, success } from './context.ts'

export const getGrades = defineAction({
  method: 'GET',
  input: GetGradesRequest,
  reply: GetGradesReply,
  async run(ctx) {
    return success({ data: await catalogue.listGrades(ctx.db) })
  },
})

export const getSubjects = defineAction({
  method: 'GET',
  input: GetSubjectsRequest,
  reply: GetSubjectsReply,
  async run(ctx, input) {
    // Checking the grade first keeps two cases apart: an unknown grade gets a 404, while an
    // existing grade without subjects still gets a success reply with whatever list the query
    // gives.
    if (!(await catalogue.gradeExists(ctx.db, input.grade_id)))
      throw new ApiError(404, 'پایه تحصیلی یافت نشد')
    return success({ data: await catalogue.listSubjects(ctx.db, input.grade_id) })
  },
})

export const getConsultants = defineAction({
  method: 'GET',
  input: GetConsultantsRequest,
  reply: GetConsultantsReply,
  async run(ctx) {
    // only the consultants the operator entered; a user's chosen role adds nobody here
    return success({ data: await catalogue.listActiveConsultants(ctx.db) })
  },
})

export const getRequestTemplate = defineAction({
  method: 'GET',
  input: GetContractTemplateRequest,
  reply: GetContractTemplateReply,
  async run(ctx) {
    const template = await catalogue.activeTemplate(ctx.db)
    if (template === undefined) throw new ApiError(404, 'قالب درخواست یافت نشد')
    return success({ data: template })
  },
})
