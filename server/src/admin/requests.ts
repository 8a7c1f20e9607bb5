import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { Services } from '../actions/context.ts'
import { ApiError } from '../lib/errors.ts'
import { normalisePhone } from '../lib/phone.ts'
import { requireOperator } from './auth.ts'
import type { ListQuery } from './http.ts'
import {
  audit,
  bodyOf,
  changed,
  check,
  expectVersion,
  FieldError,
  filterId,
  filterText,
  idParam,
  listQuery,
  sendList,
} from './http.ts'
import type { RequestState } from './rules.ts'
import { canMove, consoleMessages, formRules, isRequestState, STATE_LABELS } from './rules.ts'
import { zonedDayStart } from './time.ts'

const SORTABLE = ['id', 'created_at', 'status', 'start_date'] as const

function base(s: Services, f: ListQuery['filter']) {
  let q = s.db
    .selectFrom('requests as r')
    .innerJoin('teachers as t', 't.id', 'r.teacher_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('consultants as c', 'c.id', 'r.consultant_id')
  const status = filterText(f, 'status')
  if (status !== undefined) q = q.where('r.status', '=', status)
  const teacherId = filterId(f, 'teacher_id')
  if (teacherId !== undefined) q = q.where('r.teacher_id', '=', teacherId)
  const consultantId = filterId(f, 'consultant_id')
  if (consultantId !== undefined) q = q.where('r.consultant_id', '=', consultantId)
  const phone = filterText(f, 'phone')
  if (phone !== undefined) {
    const normal = normalisePhone(phone)
    // part of a number finds every parent whose number has it
    q =
      normal !== null
        ? q.where('u.phone', '=', normal)
        : q.where('u.phone', 'like', `%${phone.replace(/\D/g, '')}%`)
  }
  const from = filterText(f, 'created_from')
  if (from !== undefined) {
    const ms = zonedDayStart(from, s.config.timeZone)
    if (ms !== null) q = q.where('r.created_at', '>=', ms)
  }
  const to = filterText(f, 'created_to')
  if (to !== undefined) {
    const ms = zonedDayStart(to, s.config.timeZone, 1)
    if (ms !== null) q = q.where('r.created_at', '<', ms)
  }
  return q
}

async function select(s: Services, f: ListQuery['filter'], page?: ListQuery, id?: number) {
  let q = base(s, f).select([
    'r.id',
    'r.status',
    'r.user_id',
    'r.teacher_id',
    'r.consultant_id',
    'r.contract_text',
    'r.start_date',
    'r.end_date',
    'r.created_at',
    'r.updated_at',
    'r.cancel_reason',
    'r.version',
    't.first_name as teacher_first_name',
    't.last_name as teacher_last_name',
    'u.first_name as parent_first_name',
    'u.last_name as parent_last_name',
    'u.phone as parent_phone',
    'c.full_name as consultant_name',
    'c.phone as consultant_phone',
  ])
  if (id !== undefined) q = q.where('r.id', '=', id)
  if (page !== undefined) {
    q = q
      .orderBy(`r.${page.sort}` as 'r.id', page.desc ? 'desc' : 'asc')
      .orderBy('r.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
  }
  const rows = await q.execute()
  return rows.map(r => ({
    id: r.id,
    status: r.status,
    user_id: r.user_id,
    teacher_id: r.teacher_id,
    teacher_name: `${r.teacher_first_name} ${r.teacher_last_name}`.trim(),
    parent_name: [r.parent_first_name, r.parent_last_name].filter(Boolean).join(' '),
    parent_phone: r.parent_phone,
    consultant_id: r.consultant_id,
    consultant_name: r.consultant_name,
    consultant_phone: r.consultant_phone,
    contract_text: r.contract_text,
    start_date: r.start_date,
    end_date: r.end_date,
    created_at: r.created_at,
    updated_at: r.updated_at,
    cancel_reason: r.cancel_reason,
    version: r.version,
  }))
}

const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (m, k: string) => values[k] ?? m)

export function requestRoutes(app: FastifyInstance, s: Services) {
  app.get('/requests', async (req, reply) => {
    const q = listQuery(req, SORTABLE)
    const [rows, total] = await Promise.all([
      select(s, q.filter, q),
      base(s, q.filter)
        .select(eb => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    return sendList(reply, 'requests', q, rows, Number(total.n))
  })

  const one = async (id: number) => {
    const [row] = await select(s, {}, undefined, id)
    if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
    return row
  }
  app.get('/requests/:id', async req => one(idParam(req)))

  app.put('/requests/:id', async (req: FastifyRequest) => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    const now = s.now()
    const result = await s.db.transaction().execute(async trx => {
      const cur = await trx
        .selectFrom('requests')
        .select(['id', 'status', 'consultant_id', 'cancel_reason', 'version'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (cur === undefined) throw new ApiError(404, consoleMessages.notFound)
      expectVersion(body, cur.version)
      const from: RequestState = isRequestState(cur.status) ? cur.status : 'pending'
      const to = body.status === undefined ? from : body.status
      if (!isRequestState(to)) throw new FieldError('status', consoleMessages.badState)
      if (!canMove(from, to)) throw new FieldError('status', consoleMessages.badMove(from, to))
      let consultantId = cur.consultant_id
      if (body.consultant_id !== undefined) {
        consultantId =
          body.consultant_id === null || body.consultant_id === ''
            ? null
            : Number(body.consultant_id)
        if (consultantId !== null) {
          const c = Number.isInteger(consultantId)
            ? await trx
                .selectFrom('consultants')
                .select('id')
                .where('id', '=', consultantId)
                .where('active', '=', 1)
                .executeTakeFirst()
            : undefined
          if (c === undefined)
            throw new FieldError('consultant_id', consoleMessages.consultantNotFound)
        }
      }
      const closed = from === 'completed' || from === 'cancelled'
      if (closed && consultantId !== cur.consultant_id)
        throw new FieldError('consultant_id', consoleMessages.closedRequest)
      let reason = cur.cancel_reason
      if (to === 'cancelled' && from !== 'cancelled') {
        check(body, formRules.requests)
        reason = String(body.cancel_reason).trim()
      }
      const next = { status: to, consultant_id: consultantId, cancel_reason: reason }
      const diff = changed(cur, next)
      if (!diff.any) return { changed: false as const }
      // the version in the condition makes the check and the write one step
      const done = await trx
        .updateTable('requests')
        .set({ ...next, updated_at: now, version: cur.version + 1 })
        .where('id', '=', id)
        .where('version', '=', cur.version)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1)
        throw new ApiError(409, consoleMessages.changedMeanwhile)
      await audit(trx, op, { action: 'update', resource: 'requests', recordId: id, ...diff }, now)
      return {
        changed: true as const,
        stateChanged: to !== from,
        assigned: consultantId !== null && consultantId !== cur.consultant_id,
      }
    })
    const row = await one(id)
    if (result.changed) await notify(req, s, row, result.assigned)
    return row
  })
}

/** Tells the parent, and a newly assigned consultant; a failed SMS does not undo the change. */
async function notify(
  req: FastifyRequest,
  s: Services,
  row: Awaited<ReturnType<typeof select>>[number],
  assigned: boolean,
) {
  const state = isRequestState(row.status) ? STATE_LABELS[row.status] : row.status
  const messages: [string, string][] = [
    [
      row.parent_phone,
      fill(s.config.requestSmsText, {
        id: String(row.id),
        state,
        consultant: row.consultant_name ?? '—',
      }),
    ],
  ]
  if (assigned && row.consultant_phone) {
    messages.push([
      row.consultant_phone,
      fill(s.config.consultantSmsText, { id: String(row.id), teacher: row.teacher_name }),
    ])
  }
  for (const [phone, text] of messages) {
    try {
      await s.sms.send(phone, text)
    } catch (err) {
      req.log.warn(
        { request: row.id, reason: err instanceof Error ? err.message : 'unknown' },
        'request SMS failed',
      )
    }
  }
}
