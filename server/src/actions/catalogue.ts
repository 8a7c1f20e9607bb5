import { Type } from '@sinclair/typebox'

import { ApiError } from '../lib/errors.ts'
import { defineAction, success } from './context.ts'

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

export const getGrades = defineAction({
  input: Type.Object({}),
  async run(ctx) {
    const data = await ctx.db
      .selectFrom('grades')
      .select(['id', 'name', 'description', 'sort_order'])
      .where('retired_at', 'is', null)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return success({ data })
  },
})

export const getSubjects = defineAction({
  input: Type.Object({ grade_id: Id }),
  async run(ctx, input) {
    const grade = await ctx.db
      .selectFrom('grades')
      .select('id')
      .where('id', '=', input.grade_id)
      .where('retired_at', 'is', null)
      .executeTakeFirst()
    if (grade === undefined) throw new ApiError(404, 'پایه تحصیلی یافت نشد')
    const data = await ctx.db
      .selectFrom('subjects')
      .select(['id', 'grade_id', 'name', 'description', 'sort_order'])
      .where('grade_id', '=', input.grade_id)
      .where('retired_at', 'is', null)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return success({ data })
  },
})

export const getConsultants = defineAction({
  input: Type.Object({}),
  async run(ctx) {
    // only the consultants the operator entered; a user's chosen role adds nobody here
    const data = await ctx.db
      .selectFrom('consultants')
      .select(['id', 'full_name', 'role_title', 'phone'])
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return success({ data })
  },
})

export const getContractTemplate = defineAction({
  input: Type.Object({}),
  async run(ctx) {
    const template = await ctx.db
      .selectFrom('request_templates')
      .select(['id', 'title', 'content'])
      .where('active', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (template === undefined) throw new ApiError(404, 'قالب درخواست یافت نشد')
    return success({ data: template })
  },
})

export { Id }
