/*
 * Serves the audit log to admins, page by page as JSON and in full as a CSV download. Both routes
 * refuse non-admins first, then turn the request's filter into one query, and read the rows
 * through the same helper. That helper unpacks the stored before and after JSON, collects the ids
 * found inside and looks up their names in one call. The list sends those names along with its
 * lines, while the export leaves them out.
 */
import { consoleMessages } from '@setavin/domain'
import {
  AUDIT_ACTION_LABELS,
  AUDIT_RESOURCE_LABELS,
  AuditRecord,
  COMMAND_LINE_NAME,
} from '@setavin/domain/console'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'

import { requireAdmin } from '../auth/operatorSessions.ts'
import type { AuditQuery } from '../db/operators.ts'
import { listAudit, namesFor } from '../db/operators.ts'
import type { Page } from '../db/page.ts'
import { FieldError } from '../lib/errors.ts'
import { zonedDayStart } from '../lib/time.ts'
import type { Services } from '../services.ts'
import type { Column } from './csv.ts'
import { csvOf, everyRow, jalaliTime, sendCsv } from './csv.ts'
import type { ListQuery } from './http.ts'
import { filterDay, filterId, filterText, listQuery, replyOf, sendList } from './http.ts'

/** The log's filter: a resource, a record, an operator (0: the command line), a date range. */
function auditQuery(s: Services, f: ListQuery['filter']): AuditQuery {
  const from = filterDay(f, 'created_from')
  const to = filterDay(f, 'created_to')
  // A single day is a valid range: with both ends equal the check passes, and the upper bound
  // below is taken with a day offset of 1.
  if (from !== undefined && to !== undefined && to < from)
    throw new FieldError('created_to', consoleMessages.badDateRange)
  // Zero stands for the command line here, so it is recognised as a number or as text before
  // filterId is asked.
  const op = f.operator_id === 0 || f.operator_id === '0' ? 0 : filterId(f, 'operator_id')
  return {
    resource: filterText(f, 'resource'),
    record_id: filterId(f, 'record_id'),
    operator_id: op,
    created_from:
      from === undefined ? undefined : (zonedDayStart(from, s.config.timeZone) ?? undefined),
    created_before:
      to === undefined ? undefined : (zonedDayStart(to, s.config.timeZone, 1) ?? undefined),
  }
}

/**
 * A null column stays null; text that is not valid JSON throws and fails the whole request.
 */
const parse = (v: string | null) =>
  v === null ? null : (JSON.parse(v) as Record<string, unknown> | null)

/** Lines of the log with their changes read, and the names of the ids they hold. */
async function auditLines(s: Services, f: AuditQuery, page: Page) {
  const { rows, total } = await listAudit(s.db, f, page)
  const data = rows.map(r => ({ ...r, before: parse(r.before), after: parse(r.after) }))
  // Looks on both sides of each change, so a grade_id going from 3 to 5 yields both 3 and 5. The
  // Set drops repeats and the integer test drops absent keys and nulls.
  const ids = (...keys: string[]) =>
    [...new Set(data.flatMap(r => keys.flatMap(k => [r.before?.[k], r.after?.[k]])))].filter(
      Number.isInteger,
    ) as number[]
  const names = await namesFor(
    s.db,
    [...ids('verified_by', 'hidden_by'), ...data.map(r => r.operator_id)].filter(
      Number.isInteger,
    ) as number[],
    ids('consultant_id'),
    ids('grade_id'),
  )
  return { data, total, names }
}

export function auditRoutes(app: FastifyInstance, s: Services) {
  app.get('/audit', replyOf(Type.Array(AuditRecord)), async (req, reply) => {
    requireAdmin(req)
    const q = listQuery(req, ['id'])
    const { data, total, names } = await auditLines(s, auditQuery(s, q.filter), q)
    // Every line of the page carries the same names object.
    const withNames = data.map(r => ({ ...r, names }))
    return sendList(reply, 'audit', q, withNames, total)
  })

  app.get('/audit/export', async (req, reply) => {
    requireAdmin(req)
    const q = listQuery(req, ['id'])
    // The spread order matters: everyRow comes last so that its values override the paging read
    // from the request.
    const { data } = await auditLines(s, auditQuery(s, q.filter), { ...q, ...everyRow })
    type Row = (typeof data)[number]
    const json = (v: unknown) => (v === null ? null : JSON.stringify(v))
    const columns: Column<Row>[] = [
      ['شماره', r => r.id],
      ['زمان', r => jalaliTime(r.created_at, s.config.timeZone)],
      ['اپراتور', r => (r.operator_id === null ? COMMAND_LINE_NAME : r.operator_name)],
      ['کار', r => AUDIT_ACTION_LABELS[r.action] ?? r.action],
      ['بخش', r => AUDIT_RESOURCE_LABELS[r.resource] ?? r.resource],
      ['شماره رکورد', r => r.record_id],
      ['پیش از', r => json(r.before)],
      ['پس از', r => json(r.after)],
    ]
    return sendCsv(reply, 'audit', csvOf(columns, data))
  })
}
