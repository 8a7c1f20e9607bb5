import type { RequestState } from '@setavin/domain'
import { requestDateMessages, requestDatesRefusal } from '@setavin/domain'
import {
  CreateContractFields,
  CreateContractReply,
  GetUserContractsReply,
  GetUserContractsRequest,
} from '@setavin/domain/protocol'

import { requireUser } from '../auth/sessions.ts'
import { activeConsultantExists } from '../db/catalogue.ts'
import { stepsOf } from '../db/requestHistory.ts'
import { insertRequest, listRequestsOfUser } from '../db/requests.ts'
import { tellOnDuty } from '../jobs/messages.ts'
import { ApiError } from '../lib/errors.ts'
import { localDateTime, zonedDay, zonedDayStart } from '../lib/time.ts'
import { fullName } from './auth.ts'
import { defineAction, success } from './context.ts'
import { findTeacher } from './teachers.ts'

export const requestMessages = {
  stored: 'درخواست شما با موفقیت ثبت شد',
  ...requestDateMessages,
  consultantNotFound: 'مشاور انتخاب‌شده یافت نشد',
  ownRequest: 'شما نمی\u200cتوانید برای خودتان درخواست ثبت کنید',
} as const

const HALF_DAY = 12 * 3600

/**
 * The earliest start (whole seconds) that names today in the company's zone. A start is the
 * midnight that begins the chosen day in the sender's zone; the day meant is the one whose
 * midnight in that zone is nearest: a phone set to another zone sends its own midnight, less
 * than half a day away.
 */
export function earliestStart(nowMs: number, timeZone: string): number {
  const todayStart = zonedDayStart(zonedDay(nowMs, timeZone), timeZone)
  if (todayStart === null) return -Infinity
  return todayStart / 1000 - HALF_DAY
}

export const createRequest = defineAction({
  method: 'POST',
  input: CreateContractFields,
  reply: CreateContractReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    const teacher = await findTeacher(ctx.db, input.teacher_id)
    if (teacher.user_id === user.id) throw new ApiError(403, requestMessages.ownRequest)
    const today = earliestStart(ctx.now(), ctx.config.timeZone)
    const refusal = requestDatesRefusal(input.start_date, input.end_date, today, (a, b) => a - b)
    if (refusal !== null) throw new ApiError(400, refusal)
    const consultantId = input.consultant_id ?? null
    if (consultantId !== null) {
      if (!(await activeConsultantExists(ctx.db, consultantId)))
        throw new ApiError(400, requestMessages.consultantNotFound)
    }
    const id = await insertRequest(ctx.db, {
      user_id: user.id,
      teacher_id: teacher.id,
      consultant_id: consultantId,
      contract_text: input.contract_text,
      start_date: input.start_date,
      end_date: input.end_date,
      status: 'pending',
      created_at: ctx.now(),
    })
    await tellOnDuty(ctx, id, fullName(teacher) ?? '')
    return success({ message: requestMessages.stored, data: { id } })
  },
})

export const getUserRequests = defineAction({
  method: 'GET',
  input: GetUserContractsRequest,
  reply: GetUserContractsReply,
  async run(ctx, input) {
    const user = await requireUser(ctx, input.user_id)
    const rows = await listRequestsOfUser(ctx.db, user.id)
    const steps = await stepsOf(
      ctx.db,
      rows.map(r => r.id),
    )
    const at = (ms: number) => localDateTime(ms, ctx.config.timeZone)
    const data = rows.map(r => ({
      id: r.id,
      teacher_id: r.teacher_id,
      teacher_name: fullName(r) ?? '',
      consultant_id: r.consultant_id,
      consultant_name: r.consultant_name,
      consultant_phone: r.consultant_phone,
      // the console moves a request only between the known states
      status: r.status as RequestState,
      contract_text: r.contract_text,
      // the client reads these as the decimal text of Unix seconds, as it sent them
      start_date: String(r.start_date),
      end_date: String(r.end_date),
      created_at: at(r.created_at),
      // oldest first: the sending, then every change of state or consultant
      history: (steps.get(r.id) ?? []).map(s => ({
        status: s.status as RequestState,
        at: at(s.at),
        ...(s.consultant_name !== null ? { consultant_name: s.consultant_name } : {}),
      })),
    }))
    return success({ data })
  },
})
