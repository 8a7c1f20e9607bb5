/*
 * Serves tutoring requests to the console: the list, its CSV export, single records, notes,
 * history, and changes made singly or in bulk. The list and the export turn the same filters into
 * a query through `requestQuery` and read records through `select`. Single and bulk edits both run
 * `changeRequest`, which checks, saves and audits within one transaction, then reads the record
 * again and has `notify` send the texts. The history is rebuilt from those audit lines, so what an
 * edit records there decides what it can show.
 */
import type { RequestState } from '@setavin/domain'
import {
  canMove,
  consoleMessages,
  formRules,
  isClosedState,
  isRequestState,
  persianKey,
  REQUEST_STATE_LABELS,
  REQUEST_STATES,
  toDomesticMobile,
} from '@setavin/domain'
import {
  BulkChange,
  BulkReply,
  RequestHistoryLine,
  RequestNote,
  RequestRecord,
} from '@setavin/domain/console'
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { requireOperator } from '../auth/operatorSessions.ts'
import { activeConsultantExists } from '../db/catalogue.ts'
import type { Operator } from '../db/database.ts'
import { auditOf, namesFor } from '../db/operators.ts'
import type { RequestQuery } from '../db/requests.ts'
import {
  countRequests,
  insertNote,
  listRequests,
  notesOf,
  requestState,
  updateRequestAt,
} from '../db/requests.ts'
import { ApiError, FieldError } from '../lib/errors.ts'
import { zonedDayStart } from '../lib/time.ts'
import type { Services } from '../services.ts'
import type { Column } from './csv.ts'
import { csvOf, everyRow, jalaliDay, jalaliTime, sendCsv } from './csv.ts'
import type { Body, ListQuery } from './http.ts'
import {
  audit,
  bodyOf,
  changed,
  check,
  expectVersion,
  filterBool,
  filterChoice,
  filterDay,
  filterId,
  filterPhone,
  filterSearch,
  filterText,
  idParam,
  listQuery,
  replyOf,
  sendList,
} from './http.ts'

/**
 * The first entry is the fallback of `listQuery`: a missing or unlisted sort field gives `id`,
 * descending.
 */
const SORTABLE = ['id', 'created_at', 'status', 'start_date'] as const

/** The list's filter as the repository takes it; `op` is who "mine" means. */
export function requestQuery(
  s: Services,
  f: ListQuery['filter'],
  op: Operator | null = null,
): RequestQuery {
  const q: RequestQuery = {
    status: filterChoice(f, 'status', REQUEST_STATES),
    teacher_id: filterId(f, 'teacher_id'),
    consultant_id: filterId(f, 'consultant_id'),
    id: filterId(f, 'id'),
    search: filterSearch(f, 'q'),
    teacherName: persianKey(filterText(f, 'teacher_name') ?? ''),
    unassigned: filterBool(f, 'unassigned'),
    engine: s.engine,
  }
  // Only a true `mine` narrows the list; false, like an absent filter, leaves everyone's requests
  // in.
  if (filterBool(f, 'mine') === true && op !== null) q.mine = { operatorId: op.id, phone: op.phone }
  const phone = filterPhone(f, 'phone')
  if (phone !== undefined) {
    // part of a number finds every parent whose number has it
    const normal = toDomesticMobile(phone)
    if (normal !== null) q.phone = normal
    else q.phoneDigits = phone.replace(/\D/g, '')
  }
  const from = filterDay(f, 'created_from')
  const to = filterDay(f, 'created_to')
  if (from !== undefined) q.created_from = zonedDayStart(from, s.config.timeZone) ?? undefined
  // The upper bound is the start of the day after `created_to`, so requests made during that last
  // day are still included.
  if (to !== undefined) q.created_before = zonedDayStart(to, s.config.timeZone, 1) ?? undefined
  // Days written as "YYYY-MM-DD" sort as text in date order, so a plain string comparison is
  // enough. Equal days pass and select that single day.
  if (from !== undefined && to !== undefined && to < from)
    throw new FieldError('created_to', consoleMessages.badDateRange)
  return q
}

/**
 * Turns joined database rows into the records the console receives. To fetch one request, callers
 * pass an empty filter, no page and its `id`, then take the first element, which is undefined when
 * there is no such request.
 */
export async function select(
  s: Services,
  f: RequestQuery,
  page?: ListQuery,
  id?: number,
): Promise<RequestRecord[]> {
  const rows = await listRequests(s.db, f, page, id)
  return rows.map(r => ({
    id: r.id,
    // stored only as pending or through a move `canMove` allowed
    status: r.status as RequestState,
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

/**
 * Audit lines hold their before and after as JSON text. A null column and the text "null" both
 * come out as null, so readers must use optional access.
 */
const parseJson = (v: string | null) =>
  v === null ? null : (JSON.parse(v) as Record<string, unknown> | null)

/**
 * Fills placeholders by name and leaves unknown ones as written: "{id} {x}" with id "12" gives "12
 * {x}". The replacement is a function, so a "$&" inside a name is inserted literally instead of
 * being read as a pattern.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (m, k: string) => values[k] ?? m)

export function requestRoutes(app: FastifyInstance, s: Services) {
  app.get('/requests', replyOf(Type.Array(RequestRecord)), async (req, reply) => {
    const q = listQuery(req, SORTABLE)
    // read first: an unreadable filter is refused before any query runs
    const f = requestQuery(s, q.filter, req.operator)
    const [rows, total] = await Promise.all([select(s, f, q), countRequests(s.db, f)])
    return sendList(reply, 'requests', q, rows, total)
  })

  app.get('/requests/export', async (req, reply) => {
    const q = listQuery(req, SORTABLE)
    // Spreading `everyRow` last replaces the page's offset and limit but keeps its sort, so the
    // file follows the order and filters of the list on screen.
    const rows = await select(s, requestQuery(s, q.filter, req.operator), { ...q, ...everyRow })
    const tz = s.config.timeZone
    type Row = (typeof rows)[number]
    // `start_date` and `end_date` are in seconds and are multiplied by 1000 for the day helper;
    // `created_at` is already in milliseconds.
    const columns: Column<Row>[] = [
      ['شماره', r => r.id],
      ['وضعیت', r => (isRequestState(r.status) ? REQUEST_STATE_LABELS[r.status] : r.status)],
      ['معلم', r => r.teacher_name],
      ['والد', r => r.parent_name],
      ['موبایل والد', r => r.parent_phone],
      ['مشاور', r => r.consultant_name],
      ['تاریخ شروع', r => jalaliDay(r.start_date * 1000, tz)],
      ['تاریخ پایان', r => jalaliDay(r.end_date * 1000, tz)],
      ['تاریخ ثبت', r => jalaliTime(r.created_at, tz)],
      ['دلیل لغو', r => r.cancel_reason],
    ]
    return sendCsv(reply, 'requests', csvOf(columns, rows))
  })

  // Also serves as the existence check of the notes and history routes, so an unknown id gets a
  // 404 there instead of an empty list.
  const one = async (id: number) => {
    const [row] = await select(s, {}, undefined, id)
    if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
    return row
  }
  app.get('/requests/:id', replyOf(RequestRecord), async req => one(idParam(req)))

  app.get('/requests/:id/notes', replyOf(Type.Array(RequestNote)), async req => {
    const id = idParam(req)
    await one(id)
    return notesOf(s.db, id)
  })

  app.post('/requests/:id/notes', replyOf(RequestNote), async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, { text: formRules.notes.text })
    await one(id)
    // The author comes from the signed-in operator, not from the body, so a form cannot name
    // someone else.
    const note = { request_id: id, operator_id: op.id, operator_name: op.full_name }
    return insertNote(s.db, { ...note, text: String(body.text).trim() }, s.now())
  })

  /** The request's life from the audit log: its state, consultant and the SMS each change sent. */
  app.get(
    '/requests/:id/history',
    replyOf(Type.Array(RequestHistoryLine)),
    async (req): Promise<RequestHistoryLine[]> => {
      const id = idParam(req)
      const row = await one(id)
      const lines = await auditOf(s.db, 'requests', id)
      const parsed = lines.map(l => ({
        ...l,
        before: parseJson(l.before),
        after: parseJson(l.after),
      }))
      // Gathers the ids on both sides of each change, dropping null and undefined, so that one
      // lookup finds the names for the whole history.
      const consultantIds = parsed.flatMap(l =>
        [l.before?.consultant_id, l.after?.consultant_id].filter(Number.isInteger),
      ) as number[]
      const { consultants } = await namesFor(s.db, [], [...new Set(consultantIds)])
      // An id without a name is shown as "#12", and null stays null for no consultant. Any other
      // value gives undefined, which JSON writes as null inside the pair.
      const name = (v: unknown) =>
        typeof v === 'number' ? (consultants[v] ?? `#${v}`) : v === null ? null : undefined
      // The first line is made from the request row itself rather than from an audit line; the
      // audited changes follow in the order `auditOf` returns them.
      return [
        { at: row.created_at, kind: 'created', operator_name: null, changes: {}, sms: [] },
        ...parsed.map(l => {
          const changes: Record<string, [unknown, unknown]> = {}
          for (const k of Object.keys(l.after ?? {})) {
            changes[k] =
              k === 'consultant_id'
                ? [name(l.before?.[k]), name(l.after?.[k])]
                : [l.before?.[k] ?? null, l.after?.[k] ?? null]
          }
          // every saved change is told to the parent; a newly named consultant is told too
          const sms: RequestHistoryLine['sms'] = ['parent']
          // Taking the consultant off leaves null here, which is not a number, so such a change
          // lists only the parent.
          if (typeof l.after?.consultant_id === 'number') sms.push('consultant')
          return {
            at: l.created_at,
            kind: 'change' as const,
            operator_name: l.operator_name,
            changes,
            sms,
          }
        }),
      ]
    },
  )

  app.put('/requests/:id', replyOf(RequestRecord), async (req: FastifyRequest) =>
    changeRequest(req, s, requireOperator(req), idParam(req), bodyOf(req)),
  )

  /**
   * The same change to many requests, each in its own transaction, audited and texted as if made
   * alone; one refused (moved on meanwhile, a move its state does not allow) leaves the others.
   * `versions` holds the version of each row as the list showed it.
   */
  app.post('/requests/bulk', replyOf(BulkReply), async (req): Promise<BulkReply> => {
    const op = requireOperator(req)
    const body = bodyOf(req)
    const ids = body.ids
    // Checked by hand so that a bad list is refused under the field `ids`; the check also narrows
    // the unknown value to the type the loop needs.
    if (!Value.Check(BulkChange.properties.ids, ids))
      throw new FieldError('ids', consoleMessages.badId)
    const versions =
      typeof body.versions === 'object' && body.versions !== null
        ? (body.versions as Record<string, unknown>)
        : {}
    // Only these three fields are passed on, and only when sent, because `changeRequest` reads an
    // absent field as "leave as it is". A null consultant is still copied and clears the
    // assignment.
    const change: Body = {}
    for (const k of ['status', 'consultant_id', 'cancel_reason'] as const)
      if (body[k] !== undefined) change[k] = body[k]
    const results: BulkReply['results'] = []
    // Repeated ids collapse: [4, 9, 4] gives two results, for 4 and then 9. The changes run one
    // after another.
    for (const id of [...new Set(ids)]) {
      try {
        // An id without an entry in `versions` gets undefined, and `expectVersion` then makes no
        // comparison for that row.
        const row = await changeRequest(req, s, op, id, { ...change, version: versions[id] })
        results.push({ id, ok: true as const, record: row })
      } catch (err) {
        // Only an `ApiError` becomes a failed result. Any other error ends the whole call, while
        // the changes already committed stay.
        if (!(err instanceof ApiError)) throw err
        results.push({ id, ok: false as const, message: err.message })
      }
    }
    return { results }
  })
}

/** One change to one request, as the edit page and the bulk action make it. */
async function changeRequest(
  req: FastifyRequest,
  s: Services,
  op: Operator,
  id: number,
  body: Body,
) {
  const now = s.now()
  const result = await s.db.transaction().execute(async trx => {
    const cur = await requestState(trx, id)
    if (cur === undefined) throw new ApiError(404, consoleMessages.notFound)
    expectVersion(body, cur.version)
    // A stored status outside the known set counts as pending, so that `canMove` has a state to
    // judge from.
    const from: RequestState = isRequestState(cur.status) ? cur.status : 'pending'
    const to = body.status === undefined ? from : body.status
    if (!isRequestState(to)) throw new FieldError('status', consoleMessages.badState)
    // An edit without a status arrives here with `to` equal to `from`, so `canMove` has to accept
    // a state staying put, or edits of the consultant alone would be refused.
    if (!canMove(from, to)) throw new FieldError('status', consoleMessages.badMove(from, to))
    let consultantId = cur.consultant_id
    // An absent field keeps the consultant, null or an empty string clears it, and "12" becomes
    // 12. Text such as "abc" becomes NaN and is refused without a query.
    if (body.consultant_id !== undefined) {
      consultantId =
        body.consultant_id === null || body.consultant_id === '' ? null : Number(body.consultant_id)
      if (consultantId !== null) {
        const found =
          Number.isInteger(consultantId) && (await activeConsultantExists(trx, consultantId))
        if (!found) throw new FieldError('consultant_id', consoleMessages.consultantNotFound)
      }
    }
    // The test looks at the state before this change: a request may be closed and reassigned in
    // one step, but once closed its consultant is fixed. Sending the same consultant again passes.
    if (isClosedState(from) && consultantId !== cur.consultant_id)
      throw new FieldError('consultant_id', consoleMessages.closedRequest)
    let reason = cur.cancel_reason
    // A reason is required only on entering the cancelled state. Otherwise the stored one is kept
    // and a `cancel_reason` in the body has no effect.
    if (to === 'cancelled' && from !== 'cancelled') {
      check(body, formRules.requests)
      reason = String(body.cancel_reason).trim()
    }
    const next = { status: to, consultant_id: consultantId, cancel_reason: reason }
    const diff = changed(cur, next)
    // Saving an unaltered form stops here, with no write, no audit line and no SMS.
    if (!diff.any) return { changed: false as const }
    // The version read above goes into the update too, so a change saved by someone else between
    // that read and this write ends in a 409 instead of being overwritten.
    if (!(await updateRequestAt(trx, id, cur.version, next, now)))
      throw new ApiError(409, consoleMessages.changedMeanwhile)
    await audit(trx, op, { action: 'update', resource: 'requests', recordId: id, ...diff }, now)
    // `assigned` is true when the consultant goes from null to 8 or from 5 to 8, and false from 8
    // to null or when 8 stays.
    return {
      changed: true as const,
      stateChanged: to !== from,
      assigned: consultantId !== null && consultantId !== cur.consultant_id,
    }
  })
  // Read after the commit, so the reply and the texts carry the saved state and the consultant's
  // name and phone. Sending from here also means no SMS announces a change that was rolled back,
  // and a slow send does not hold the transaction open.
  const [row] = await select(s, {}, undefined, id)
  if (result.changed) await notify(req, s, row, result.assigned)
  return row
}

/** Tells the parent, and a newly assigned consultant; a failed SMS does not undo the change. */
async function notify(
  req: FastifyRequest,
  s: Services,
  row: Awaited<ReturnType<typeof select>>[number],
  assigned: boolean,
) {
  const state = isRequestState(row.status) ? REQUEST_STATE_LABELS[row.status] : row.status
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
  // Each send has its own try, so a failure for the parent does not keep the consultant's text
  // from going out. The sends are awaited in turn, so the console's reply waits for them.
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
