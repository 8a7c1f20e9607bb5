import type { FastifyInstance } from 'fastify'

import type { Services } from '../actions/context.ts'
import { ApiError } from '../lib/errors.ts'
import { normalisePhone } from '../lib/phone.ts'
import { requireOperator } from './auth.ts'
import {
  audit,
  bodyOf,
  changed,
  check,
  FieldError,
  filterId,
  idParam,
  listQuery,
  sendList,
} from './http.ts'
import { consoleMessages, formRules } from './rules.ts'

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const orNull = (v: unknown) => (str(v) === '' ? null : str(v))
const order = (v: unknown, fallback: number) =>
  v === undefined || v === null || v === '' ? fallback : Number(v)
const retired = (v: unknown, cur: number | null, now: number) =>
  typeof v === 'boolean' ? (v ? (cur ?? now) : null) : cur

export function catalogueRoutes(app: FastifyInstance, s: Services) {
  const gradeJson = (g: {
    id: number
    name: string
    description: string | null
    sort_order: number
    retired_at: number | null
  }) => ({
    ...g,
    retired: g.retired_at !== null,
  })
  const grade = async (id: number) => {
    const g = await s.db.selectFrom('grades').selectAll().where('id', '=', id).executeTakeFirst()
    if (g === undefined) throw new ApiError(404, consoleMessages.notFound)
    return g
  }

  app.get('/grades', async (req, reply) => {
    const q = listQuery(req, ['sort_order', 'id', 'name'])
    const rows = await s.db
      .selectFrom('grades')
      .selectAll()
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return sendList(reply, 'grades', { ...q, offset: 0 }, rows.map(gradeJson), rows.length)
  })
  app.get('/grades/:id', async req => gradeJson(await grade(idParam(req))))
  app.post('/grades', async req => {
    const op = requireOperator(req)
    const body = bodyOf(req)
    check(body, { name: formRules.grades.name })
    if (body.sort_order !== undefined && body.sort_order !== null && body.sort_order !== '')
      check(body, { sort_order: formRules.grades.sort_order })
    const now = s.now()
    const row = await s.db.transaction().execute(async trx => {
      const max = await trx
        .selectFrom('grades')
        .select(eb => eb.fn.max('sort_order').as('m'))
        .executeTakeFirst()
      const values = {
        name: str(body.name),
        description: orNull(body.description),
        sort_order: order(body.sort_order, Number(max?.m ?? 0) + 1),
      }
      const g = await trx
        .insertInto('grades')
        .values(values)
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(
        trx,
        op,
        { action: 'create', resource: 'grades', recordId: g.id, before: null, after: values },
        now,
      )
      return g
    })
    return gradeJson(row)
  })
  app.put('/grades/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, formRules.grades)
    const now = s.now()
    const cur = await grade(id)
    await s.db.transaction().execute(async trx => {
      const next = {
        name: str(body.name),
        description: body.description === undefined ? cur.description : orNull(body.description),
        sort_order: Number(body.sort_order),
        retired_at: retired(body.retired, cur.retired_at, now),
      }
      const diff = changed(cur, next)
      if (!diff.any) return
      await trx.updateTable('grades').set(next).where('id', '=', id).execute()
      await audit(trx, op, { action: 'update', resource: 'grades', recordId: id, ...diff }, now)
    })
    return gradeJson(await grade(id))
  })

  const subject = async (id: number) => {
    const row = await s.db
      .selectFrom('subjects')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst()
    if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
    return { ...row, retired: row.retired_at !== null }
  }
  app.get('/subjects', async (req, reply) => {
    const q = listQuery(req, ['sort_order', 'id', 'name'])
    const gradeId = filterId(q.filter, 'grade_id')
    const ids = Array.isArray(q.filter.id)
      ? (q.filter.id.filter(Number.isInteger) as number[])
      : undefined
    let query = s.db.selectFrom('subjects').selectAll()
    if (gradeId !== undefined) query = query.where('grade_id', '=', gradeId)
    if (ids !== undefined && ids.length > 0) query = query.where('id', 'in', ids)
    const base = query
    const [rows, total] = await Promise.all([
      base
        .orderBy('grade_id')
        .orderBy(q.sort as 'id', q.desc ? 'desc' : 'asc')
        .orderBy('id')
        .limit(q.limit)
        .offset(q.offset)
        .execute(),
      s.db
        .selectFrom(base.as('x'))
        .select(eb => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    return sendList(
      reply,
      'subjects',
      q,
      rows.map(r => ({ ...r, retired: r.retired_at !== null })),
      Number(total.n),
    )
  })
  app.get('/subjects/:id', async req => subject(idParam(req)))
  app.post('/subjects', async req => {
    const op = requireOperator(req)
    const body = bodyOf(req)
    check(body, { name: formRules.subjects.name })
    if (body.sort_order !== undefined && body.sort_order !== null && body.sort_order !== '')
      check(body, { sort_order: formRules.subjects.sort_order })
    const gradeId = Number(body.grade_id)
    const g = Number.isInteger(gradeId)
      ? await s.db.selectFrom('grades').select('id').where('id', '=', gradeId).executeTakeFirst()
      : undefined
    if (g === undefined) throw new FieldError('grade_id', consoleMessages.gradeNotFound)
    const now = s.now()
    const row = await s.db.transaction().execute(async trx => {
      const max = await trx
        .selectFrom('subjects')
        .select(eb => eb.fn.max('sort_order').as('m'))
        .where('grade_id', '=', gradeId)
        .executeTakeFirst()
      const values = {
        grade_id: gradeId,
        name: str(body.name),
        description: orNull(body.description),
        sort_order: order(body.sort_order, Number(max?.m ?? 0) + 1),
      }
      const r = await trx
        .insertInto('subjects')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow()
      await audit(
        trx,
        op,
        { action: 'create', resource: 'subjects', recordId: r.id, before: null, after: values },
        now,
      )
      return r
    })
    return subject(row.id)
  })
  app.put('/subjects/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, formRules.subjects)
    const now = s.now()
    const cur = await subject(id)
    const next = {
      name: str(body.name),
      sort_order: Number(body.sort_order),
      retired_at: retired(body.retired, cur.retired_at, now),
    }
    const diff = changed(cur, next)
    if (diff.any) {
      await s.db.transaction().execute(async trx => {
        await trx.updateTable('subjects').set(next).where('id', '=', id).execute()
        await audit(trx, op, { action: 'update', resource: 'subjects', recordId: id, ...diff }, now)
      })
    }
    return subject(id)
  })

  const consultant = async (id: number) => {
    const c = await s.db
      .selectFrom('consultants')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst()
    if (c === undefined) throw new ApiError(404, consoleMessages.notFound)
    return { ...c, active: c.active === 1 }
  }
  app.get('/consultants', async (req, reply) => {
    const q = listQuery(req, ['sort_order', 'id', 'full_name'])
    const rows = await s.db
      .selectFrom('consultants')
      .selectAll()
      .orderBy(q.sort as 'id', q.desc ? 'desc' : 'asc')
      .orderBy('id')
      .execute()
    return sendList(
      reply,
      'consultants',
      { ...q, offset: 0 },
      rows.map(c => ({ ...c, active: c.active === 1 })),
      rows.length,
    )
  })
  app.get('/consultants/:id', async req => consultant(idParam(req)))
  const consultantValues = (body: Record<string, unknown>, fallbackOrder: number) => {
    const phone = orNull(body.phone)
    return {
      full_name: str(body.full_name),
      role_title: orNull(body.role_title),
      phone: phone === null ? null : normalisePhone(phone),
      sort_order: order(body.sort_order, fallbackOrder),
    }
  }
  app.post('/consultants', async req => {
    const op = requireOperator(req)
    const body = bodyOf(req)
    check(body, { ...formRules.consultants, sort_order: () => null })
    if (body.sort_order !== undefined && body.sort_order !== null && body.sort_order !== '')
      check(body, { sort_order: formRules.consultants.sort_order })
    const now = s.now()
    const row = await s.db.transaction().execute(async trx => {
      const max = await trx
        .selectFrom('consultants')
        .select(eb => eb.fn.max('sort_order').as('m'))
        .executeTakeFirst()
      const values = { ...consultantValues(body, Number(max?.m ?? 0) + 1), active: 1 }
      const c = await trx
        .insertInto('consultants')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow()
      await audit(
        trx,
        op,
        { action: 'create', resource: 'consultants', recordId: c.id, before: null, after: values },
        now,
      )
      return c
    })
    return consultant(row.id)
  })
  app.put('/consultants/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, formRules.consultants)
    const now = s.now()
    const cur = await s.db
      .selectFrom('consultants')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst()
    if (cur === undefined) throw new ApiError(404, consoleMessages.notFound)
    const next = {
      ...consultantValues(body, cur.sort_order),
      active: body.active === false ? 0 : body.active === true ? 1 : cur.active,
    }
    const diff = changed(cur, next)
    if (diff.any) {
      await s.db.transaction().execute(async trx => {
        await trx.updateTable('consultants').set(next).where('id', '=', id).execute()
        await audit(
          trx,
          op,
          { action: 'update', resource: 'consultants', recordId: id, ...diff },
          now,
        )
      })
    }
    return consultant(id)
  })

  const template = async (id: number) => {
    const t = await s.db
      .selectFrom('request_templates')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst()
    if (t === undefined) throw new ApiError(404, consoleMessages.notFound)
    return { ...t, active: t.active === 1 }
  }
  app.get('/request_templates', async (req, reply) => {
    const q = listQuery(req, ['id'])
    const rows = await s.db
      .selectFrom('request_templates')
      .selectAll()
      .orderBy('id', 'desc')
      .execute()
    return sendList(
      reply,
      'request_templates',
      { ...q, offset: 0 },
      rows.map(t => ({ ...t, active: t.active === 1 })),
      rows.length,
    )
  })
  app.get('/request_templates/:id', async req => template(idParam(req)))
  app.put('/request_templates/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, formRules.request_templates)
    const now = s.now()
    const cur = await template(id)
    const next = { title: str(body.title), content: String(body.content) }
    const diff = changed(cur, next)
    if (diff.any) {
      await s.db.transaction().execute(async trx => {
        await trx.updateTable('request_templates').set(next).where('id', '=', id).execute()
        await audit(
          trx,
          op,
          { action: 'update', resource: 'request_templates', recordId: id, ...diff },
          now,
        )
      })
    }
    return template(id)
  })
}
