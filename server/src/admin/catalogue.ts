import type { Rule } from '@setavin/domain'
import { consoleMessages, formRules, toDomesticMobile } from '@setavin/domain'
import type { FastifyInstance } from 'fastify'

import type { Services } from '../actions/context.ts'
import * as catalogue from '../db/catalogue.ts'
import type { Db, Operator } from '../db/database.ts'
import { ApiError } from '../lib/errors.ts'
import { requireOperator } from './auth.ts'
import type { Body } from './http.ts'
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

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const orNull = (v: unknown) => (str(v) === '' ? null : str(v))
const given = (v: unknown) => v !== undefined && v !== null && v !== ''
const retired = (v: unknown, cur: number | null, now: number) =>
  typeof v === 'boolean' ? (v ? (cur ?? now) : null) : cur
const found = <T>(row: T | undefined): T => {
  if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
  return row
}

/** A new row's fields are checked as the form's; a sort order left empty goes last. */
function checkNew(body: Body, rules: Record<string, Rule>) {
  const { sort_order: orderRule, ...rest } = rules
  check(body, rest)
  if (orderRule !== undefined && given(body.sort_order)) check(body, { sort_order: orderRule })
}

export function catalogueRoutes(app: FastifyInstance, s: Services) {
  /** Runs a change and its audit line in one transaction; nothing is written when nothing changed. */
  const save = async <T extends Record<string, unknown>>(
    op: Operator,
    resource: string,
    id: number,
    cur: T,
    next: Partial<T>,
    write: (trx: Db) => Promise<unknown>,
  ) => {
    const diff = changed(cur, next)
    if (!diff.any) return
    const now = s.now()
    await s.db.transaction().execute(async trx => {
      await write(trx)
      await audit(trx, op, { action: 'update', resource, recordId: id, ...diff }, now)
    })
  }
  const created = async (
    op: Operator,
    resource: string,
    after: unknown,
    insert: (trx: Db) => Promise<number>,
  ) => {
    const now = s.now()
    return s.db.transaction().execute(async trx => {
      const id = await insert(trx)
      await audit(trx, op, { action: 'create', resource, recordId: id, before: null, after }, now)
      return id
    })
  }

  const gradeJson = (g: { retired_at: number | null }) => ({ ...g, retired: g.retired_at !== null })
  app.get('/grades', async (req, reply) => {
    const rows = await catalogue.allGrades(s.db)
    return sendList(
      reply,
      'grades',
      { ...listQuery(req, ['sort_order']), offset: 0 },
      rows.map(gradeJson),
      rows.length,
    )
  })
  app.get('/grades/:id', async req =>
    gradeJson(found(await catalogue.findGrade(s.db, idParam(req)))),
  )
  app.post('/grades', async req => {
    const op = requireOperator(req)
    const body = bodyOf(req)
    checkNew(body, formRules.grades)
    const values = {
      name: str(body.name),
      description: orNull(body.description),
      sort_order: given(body.sort_order)
        ? Number(body.sort_order)
        : await catalogue.nextSortOrder(s.db, 'grades'),
    }
    const id = await created(op, 'grades', values, trx => catalogue.insertGrade(trx, values))
    return gradeJson(found(await catalogue.findGrade(s.db, id)))
  })
  app.put('/grades/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, formRules.grades)
    const cur = found(await catalogue.findGrade(s.db, id))
    const next = {
      name: str(body.name),
      description: body.description === undefined ? cur.description : orNull(body.description),
      sort_order: Number(body.sort_order),
      retired_at: retired(body.retired, cur.retired_at, s.now()),
    }
    await save(op, 'grades', id, cur, next, trx => catalogue.updateGrade(trx, id, next))
    return gradeJson(found(await catalogue.findGrade(s.db, id)))
  })

  app.get('/subjects', async (req, reply) => {
    const q = listQuery(req, ['sort_order', 'id', 'name'])
    const ids = Array.isArray(q.filter.id) ? q.filter.id.filter(Number.isInteger) : undefined
    const f = { grade_id: filterId(q.filter, 'grade_id'), ids: ids as number[] | undefined }
    const [rows, total] = await Promise.all([
      catalogue.allSubjects(s.db, f, q),
      catalogue.countAllSubjects(s.db, f),
    ])
    return sendList(reply, 'subjects', q, rows.map(gradeJson), total)
  })
  app.get('/subjects/:id', async req =>
    gradeJson(found(await catalogue.findSubject(s.db, idParam(req)))),
  )
  app.post('/subjects', async req => {
    const op = requireOperator(req)
    const body = bodyOf(req)
    checkNew(body, formRules.subjects)
    const gradeId = Number(body.grade_id)
    if (!Number.isInteger(gradeId) || (await catalogue.findGrade(s.db, gradeId)) === undefined)
      throw new FieldError('grade_id', consoleMessages.gradeNotFound)
    const values = {
      grade_id: gradeId,
      name: str(body.name),
      description: orNull(body.description),
      sort_order: given(body.sort_order)
        ? Number(body.sort_order)
        : await catalogue.nextSortOrder(s.db, 'subjects', gradeId),
    }
    const id = await created(op, 'subjects', values, trx => catalogue.insertSubject(trx, values))
    return gradeJson(found(await catalogue.findSubject(s.db, id)))
  })
  app.put('/subjects/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, formRules.subjects)
    const cur = found(await catalogue.findSubject(s.db, id))
    const next = {
      name: str(body.name),
      sort_order: Number(body.sort_order),
      retired_at: retired(body.retired, cur.retired_at, s.now()),
    }
    await save(op, 'subjects', id, cur, next, trx => catalogue.updateSubject(trx, id, next))
    return gradeJson(found(await catalogue.findSubject(s.db, id)))
  })

  const withActive = (c: { active: number }) => ({ ...c, active: c.active === 1 })
  const consultantFields = (body: Body) => {
    const phone = orNull(body.phone)
    return {
      full_name: str(body.full_name),
      role_title: orNull(body.role_title),
      phone: phone === null ? null : toDomesticMobile(phone),
    }
  }
  app.get('/consultants', async (req, reply) => {
    const q = listQuery(req, ['sort_order', 'id', 'full_name'])
    const rows = await catalogue.allConsultants(s.db, q.sort as 'id', q.desc)
    return sendList(reply, 'consultants', { ...q, offset: 0 }, rows.map(withActive), rows.length)
  })
  app.get('/consultants/:id', async req =>
    withActive(found(await catalogue.findConsultant(s.db, idParam(req)))),
  )
  app.post('/consultants', async req => {
    const op = requireOperator(req)
    const body = bodyOf(req)
    checkNew(body, formRules.consultants)
    const values = {
      ...consultantFields(body),
      sort_order: given(body.sort_order)
        ? Number(body.sort_order)
        : await catalogue.nextSortOrder(s.db, 'consultants'),
      active: 1,
    }
    const id = await created(op, 'consultants', values, trx =>
      catalogue.insertConsultant(trx, values),
    )
    return withActive(found(await catalogue.findConsultant(s.db, id)))
  })
  app.put('/consultants/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, formRules.consultants)
    const cur = found(await catalogue.findConsultant(s.db, id))
    const next = {
      ...consultantFields(body),
      sort_order: Number(body.sort_order),
      active: typeof body.active === 'boolean' ? (body.active ? 1 : 0) : cur.active,
    }
    await save(op, 'consultants', id, cur, next, trx => catalogue.updateConsultant(trx, id, next))
    return withActive(found(await catalogue.findConsultant(s.db, id)))
  })

  app.get('/request_templates', async (req, reply) => {
    const rows = await catalogue.allTemplates(s.db)
    return sendList(
      reply,
      'request_templates',
      { ...listQuery(req, ['id']), offset: 0 },
      rows.map(withActive),
      rows.length,
    )
  })
  app.get('/request_templates/:id', async req =>
    withActive(found(await catalogue.findTemplate(s.db, idParam(req)))),
  )
  app.put('/request_templates/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, formRules.request_templates)
    const cur = found(await catalogue.findTemplate(s.db, id))
    const next = { title: str(body.title), content: String(body.content) }
    await save(op, 'request_templates', id, cur, next, trx =>
      catalogue.updateTemplate(trx, id, next),
    )
    return withActive(found(await catalogue.findTemplate(s.db, id)))
  })
}
