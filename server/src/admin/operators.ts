import { consoleMessages, formRules, toDomesticMobile } from '@setavin/domain'
import type { FastifyInstance } from 'fastify'

import type { Services } from '../actions/context.ts'
import {
  activeOperatorByPhone,
  addOperator,
  findOperator,
  listAudit,
  listOperators,
  removeOperatorIn,
} from '../db/operators.ts'
import { ApiError } from '../lib/errors.ts'
import { operatorJson, requireAdmin } from './auth.ts'
import {
  audit,
  bodyOf,
  check,
  FieldError,
  filterId,
  filterText,
  idParam,
  listQuery,
  sendList,
} from './http.ts'

export function operatorRoutes(app: FastifyInstance, s: Services) {
  app.get('/operators', async (req, reply) => {
    requireAdmin(req)
    const q = listQuery(req, ['id', 'full_name'])
    const rows = await listOperators(s.db, q.sort as 'id', q.desc)
    return sendList(reply, 'operators', { ...q, offset: 0 }, rows.map(operatorJson), rows.length)
  })

  app.get('/operators/:id', async req => {
    requireAdmin(req)
    const row = await findOperator(s.db, idParam(req))
    if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
    return operatorJson(row)
  })

  app.post('/operators', async req => {
    const op = requireAdmin(req)
    const body = bodyOf(req)
    check(body, formRules.operators)
    const phone = toDomesticMobile(String(body.phone)) ?? ''
    if ((await activeOperatorByPhone(s.db, phone)) !== undefined)
      throw new FieldError('phone', consoleMessages.operatorExists)
    const now = s.now()
    const input = {
      phone,
      full_name: String(body.full_name).trim(),
      is_admin: body.is_admin === true,
    }
    const row = await s.db.transaction().execute(async trx => {
      const added = await addOperator(trx, input, now)
      await audit(
        trx,
        op,
        { action: 'create', resource: 'operators', recordId: added.id, before: null, after: input },
        now,
      )
      return added
    })
    return operatorJson(row)
  })

  app.delete('/operators/:id', async req => {
    const op = requireAdmin(req)
    const id = idParam(req)
    if (id === op.id) throw new ApiError(400, consoleMessages.removeSelf)
    const row = await findOperator(s.db, id)
    if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
    const now = s.now()
    await s.db.transaction().execute(async trx => {
      await removeOperatorIn(trx, row.phone, now)
      await audit(
        trx,
        op,
        {
          action: 'delete',
          resource: 'operators',
          recordId: id,
          before: operatorJson(row),
          after: null,
        },
        now,
      )
    })
    return operatorJson(row)
  })

  app.get('/audit', async (req, reply) => {
    requireAdmin(req)
    const q = listQuery(req, ['id'])
    const { rows, total } = await listAudit(
      s.db,
      {
        resource: filterText(q.filter, 'resource'),
        record_id: filterId(q.filter, 'record_id'),
        operator_id: filterId(q.filter, 'operator_id'),
      },
      q,
    )
    const parse = (v: string | null) => (v === null ? null : (JSON.parse(v) as unknown))
    const data = rows.map(r => ({ ...r, before: parse(r.before), after: parse(r.after) }))
    return sendList(reply, 'audit', q, data, total)
  })
}
