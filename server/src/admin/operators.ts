/*
 * Lets admins list, read, add, change and remove the operators of the console. Each route calls
 * `requireAdmin` before it touches the database, and a change is written in the same transaction
 * as its audit line, so neither is saved without the other. Demoting or removing an admin also
 * goes through `keepAnAdmin` inside that transaction, ahead of the write. Replies are built from
 * the stored row by `operatorJson`.
 */
import { consoleMessages, formRules, toAsciiDigits, toDomesticMobile } from '@setavin/domain'
import { OperatorRecord } from '@setavin/domain/console'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Transaction } from 'kysely'

import { requireAdmin } from '../auth/operatorSessions.ts'
import type { Database } from '../db/database.ts'
import {
  activeOperatorByPhone,
  addOperator,
  findOperator,
  listOperators,
  removeOperatorIn,
  updateOperator,
} from '../db/operators.ts'
import { ApiError, FieldError } from '../lib/errors.ts'
import type { Services } from '../services.ts'
import { operatorJson } from './auth.ts'
import { audit, bodyOf, changed, check, idParam, listQuery, replyOf, sendList } from './http.ts'

const one = replyOf(OperatorRecord)

export const operatorMessages = {
  lastAdmin: 'دست\u200cکم یک مدیر باید بماند',
} as const

export function operatorRoutes(app: FastifyInstance, s: Services) {
  app.get('/operators', replyOf(Type.Array(OperatorRecord)), async (req, reply) => {
    requireAdmin(req)
    const q = listQuery(req, ['id', 'full_name'])
    // `listQuery` lets through only the two names given above, with `id` as the fallback; the cast
    // to 'id' satisfies the type and does not narrow the sort to that column.
    const rows = await listOperators(s.db, q.sort as 'id', q.desc)
    // This list is not paged, so the requested offset is reset: with range [25,49] and three
    // operators the header still reads "operators 0-2/3".
    return sendList(reply, 'operators', { ...q, offset: 0 }, rows.map(operatorJson), rows.length)
  })

  app.get('/operators/:id', one, async req => {
    requireAdmin(req)
    const row = await findOperator(s.db, idParam(req))
    if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
    return operatorJson(row)
  })

  app.post('/operators', one, async req => {
    const op = requireAdmin(req)
    const body = bodyOf(req)
    check(body, formRules.operators)
    // The number is brought to its domestic form before the lookup, so the duplicate check and the
    // stored row use the same spelling.
    const phone = toDomesticMobile(toAsciiDigits(String(body.phone))) ?? ''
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

  app.put('/operators/:id', one, async req => {
    const op = requireAdmin(req)
    const id = idParam(req)
    const body = bodyOf(req)
    // Only the name is checked because the phone is not changed here; one sent in the body is
    // ignored.
    check(body, { full_name: formRules.operators.full_name })
    const now = s.now()
    const row = await s.db.transaction().execute(async trx => {
      const cur = await findOperator(trx, id)
      if (cur === undefined) throw new ApiError(404, consoleMessages.notFound)
      // The flags are kept as 0 or 1, so a boolean is converted before it is compared or saved:
      // true becomes 1. A flag that is missing or not a boolean keeps its current value.
      const next = {
        full_name: String(body.full_name).trim(),
        is_admin: typeof body.is_admin === 'boolean' ? Number(body.is_admin) : cur.is_admin,
        on_duty: typeof body.on_duty === 'boolean' ? Number(body.on_duty) : cur.on_duty,
      }
      // an admin who takes their own role away could leave the console without one
      if (id === op.id && next.is_admin === 0)
        throw new FieldError('is_admin', consoleMessages.unadminSelf)
      // Needed only when an admin loses the role; a rename or a promotion skips the query and its
      // locks.
      if (cur.is_admin === 1 && next.is_admin === 0) await keepAnAdmin(trx, op.id, id)
      const diff = changed(cur, next)
      // An unaltered form ends here, with no write and no audit line.
      if (!diff.any) return cur
      const updated = await updateOperator(trx, id, next)
      if (updated === undefined) throw new ApiError(404, consoleMessages.notFound)
      await audit(trx, op, { action: 'update', resource: 'operators', recordId: id, ...diff }, now)
      return updated
    })
    return operatorJson(row)
  })

  app.delete('/operators/:id', one, async req => {
    const op = requireAdmin(req)
    const id = idParam(req)
    if (id === op.id) throw new ApiError(400, consoleMessages.removeSelf)
    const row = await findOperator(s.db, id)
    if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
    const now = s.now()
    await s.db.transaction().execute(async trx => {
      if (row.is_admin === 1) await keepAnAdmin(trx, op.id, id)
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

  /**
   * Inside the transaction that demotes or removes the admin `target`: the caller must still be
   * an admin (another may have demoted them a moment ago), and one admin must remain. The admins'
   * rows stay locked until it ends, so that two admins demoting each other at once take turns.
   */
  async function keepAnAdmin(trx: Transaction<Database>, callerId: number, target: number) {
    // Kysely's builders are immutable: `forUpdate` returns a new query, which is why the result is
    // assigned back to `admins`. Without that the rows would be read unlocked.
    let admins = trx
      .selectFrom('operators')
      .select('id')
      .where('is_admin', '=', 1)
      .where('removed_at', 'is', null)
    if (s.engine === 'postgres') admins = admins.forUpdate()
    const ids = (await admins.execute()).map(r => r.id)
    if (!ids.includes(callerId)) throw new ApiError(403, consoleMessages.adminOnly)
    // With admins 3 and 7, caller 3 and target 7, admin 3 remains and the change goes on. If the
    // target were the only id left, it would be refused.
    if (ids.every(i => i === target)) throw new FieldError('is_admin', operatorMessages.lastAdmin)
  }
}
