/*
 * Builds the console's routes for grades, subjects, consultants and request templates from one
 * generic function, with a description of each list passed in. A write is checked against the form
 * rules first, then turned into column values. The twin check, the write and the audit line share
 * a transaction, so a failure in one undoes them all. The row is read again afterwards for the
 * answer. Lists differ in whether they page, can be created through the console, or must keep
 * active names unique.
 */
import type { Rule } from '@setavin/domain'
import {
  comparableName,
  consoleMessages,
  formRules,
  persianKey,
  toAsciiDigits,
  toDomesticMobile,
} from '@setavin/domain'
import {
  ConsultantRecord,
  GradeRecord,
  RequestTemplateRecord,
  SubjectRecord,
} from '@setavin/domain/console'
import type { Static, TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'

import { requireOperator } from '../auth/operatorSessions.ts'
import * as catalogue from '../db/catalogue.ts'
import type { Db } from '../db/database.ts'
import { ApiError, FieldError } from '../lib/errors.ts'
import type { Services } from '../services.ts'
import type { Body, ListQuery } from './http.ts'
import {
  audit,
  bodyOf,
  changed,
  check,
  filterId,
  idParam,
  listQuery,
  replyOf,
  sendList,
} from './http.ts'
type Row = { id: number }
/** The row a repository's find returns. */
type Found<F extends (...a: never[]) => Promise<unknown>> = NonNullable<Awaited<ReturnType<F>>>

/**
 * Anything that is not a string counts as empty text, not as an error; the form rules are expected
 * to have run before.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const orNull = (v: unknown) => (str(v) === '' ? null : str(v))
/**
 * Zero and false count as given, so a sort order of 0 is kept and not replaced by the next free
 * one.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''
/**
 * Accepts a number or text, with Persian digits too: "۱۲" and 12 both give 12.
 */
const order = (v: unknown) => Number(toAsciiDigits(String(v)))
/**
 * Retiring a row again keeps its first time: with cur 1000 and now 5000, true gives 1000. False
 * clears it to null, and a value that is not a boolean leaves it as it was.
 */
const retired = (v: unknown, cur: number | null, now: number) =>
  typeof v === 'boolean' ? (v ? (cur ?? now) : null) : cur
const found = <T>(row: T | undefined): T => {
  if (row === undefined) throw new ApiError(404, consoleMessages.notFound)
  return row
}

/** A new row's fields are checked as the form's; a sort order left empty goes last. */
function checkNew(body: Body, rules: Record<string, Rule>) {
  // The sort order's rule is set aside so that leaving the field empty is no error on creation; a
  // value that is given must still pass it. Updates check the full rules instead.
  const { sort_order: orderRule, ...rest } = rules
  check(body, rest)
  if (orderRule !== undefined && given(body.sort_order)) check(body, { sort_order: orderRule })
}

/** The name a list must not hold twice while active, and where it is compared. */
interface Unique {
  /**
   * The column holding the name; an error is reported on the field of the same name in the form.
   */
  field: string
  list: 'grades' | 'subjects' | 'consultants'
  /** the grade a subject belongs to: names repeat across grades */
  scope?: (values: Record<string, unknown>) => number
  /** whether the row, once saved, is active */
  active: (values: Record<string, unknown>) => boolean
  message: string
}

/** One catalogue list of the console: how it is read, created, changed and kept free of twins. */
interface CatalogueResource<R extends Row, S extends TSchema> {
  /**
   * Serves as the route's path, the list name given to sendList and the resource written in the
   * audit log.
   */
  name: string
  /** the record the console reads */
  record: S
  sortable: readonly string[]
  rules: Record<string, Rule>
  /** a whole list (small lists), or a page of it */
  list(db: Db, q: ListQuery): Promise<{ rows: R[]; total: number; paged: boolean }>
  find(db: Db, id: number): Promise<R | undefined>
  json(row: R): Static<S>
  /**
   * Left out when the console may not add rows: no POST route is registered then.
   */
  create?: {
    values(body: Body): Promise<Record<string, unknown>>
    insert(trx: Db, values: Record<string, unknown>): Promise<number>
  }
  /**
   * The column values to be saved, worked out from the form and the current row. They are compared
   * with that row to find what changed, so a column left out here is neither compared nor passed
   * to write.
   */
  next(body: Body, cur: R, now: number): Record<string, unknown>
  write(trx: Db, id: number, next: Record<string, unknown>): Promise<unknown>
  unique?: Unique
}

/** The list, read, create and update routes of one catalogue list, with its audit lines. */
function catalogueRoute<R extends Row, S extends TSchema>(
  app: FastifyInstance,
  s: Services,
  r: CatalogueResource<R, S>,
) {
  const one = replyOf(r.record)
  // Throws when another active row has the same name. A row that will not be active is let
  // through, so retired rows may share a name. On update the row's own id is passed in, or it
  // would be found as its own twin.
  const refuseTwin = async (db: Db, values: Record<string, unknown>, id?: number) => {
    const u = r.unique
    if (u === undefined || !u.active(values)) return
    // «ریاضی» with a joiner or a space somewhere is still «ریاضی»
    const name = persianKey(String(values[u.field] ?? ''))
    const rows = await catalogue.activeNames(db, u.list, u.scope?.(values))
    if (rows.some(x => x.id !== id && persianKey(x.name) === name))
      throw new FieldError(u.field, u.message)
  }
  // Stores the unique name in its comparable form. It runs before the comparison with the current
  // row and before the audit line, so both see the value that is really saved.
  const tidy = (values: Record<string, unknown>) =>
    r.unique === undefined
      ? values
      : { ...values, [r.unique.field]: comparableName(String(values[r.unique.field] ?? '')) }

  app.get(`/${r.name}`, replyOf(Type.Array(r.record)), async (req, reply) => {
    const q = listQuery(req, r.sortable)
    const { rows, total, paged } = await r.list(s.db, q)
    // A list returned whole starts at its first row whatever offset was asked for, so the range
    // reported must start at 0 as well.
    return sendList(reply, r.name, paged ? q : { ...q, offset: 0 }, rows.map(r.json), total)
  })
  app.get(`/${r.name}/:id`, one, async req => r.json(found(await r.find(s.db, idParam(req)))))

  const create = r.create
  if (create !== undefined) {
    app.post(`/${r.name}`, one, async req => {
      const op = requireOperator(req)
      const body = bodyOf(req)
      checkNew(body, r.rules)
      const values = tidy(await create.values(body))
      const now = s.now()
      const id = await s.db.transaction().execute(async trx => {
        // Runs on the same transaction as the insert, so the names are read and the row is added
        // as one unit.
        await refuseTwin(trx, values)
        const id = await create.insert(trx, values)
        const line = { resource: r.name, recordId: id, before: null, after: values }
        await audit(trx, op, { action: 'create', ...line }, now)
        return id
      })
      // Read after the commit, so the answer holds what the database filled in, such as the id.
      return r.json(found(await r.find(s.db, id)))
    })
  }

  app.put(`/${r.name}/:id`, one, async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    check(body, r.rules)
    const now = s.now()
    await s.db.transaction().execute(async trx => {
      // Read inside the transaction, so the comparison, the twin check and the audit line all work
      // from the same row.
      const cur = found(await r.find(trx, id))
      const next = tidy(r.next(body, cur, now))
      const diff = changed(cur as Record<string, unknown>, next)
      // nothing is written when nothing changed
      if (!diff.any) return
      // The new values are laid over the current row because the twin check may need columns that
      // an update does not carry, such as a subject's grade_id. Bringing back a retired row is
      // checked here too, since the merged values are active again.
      await refuseTwin(trx, { ...(cur as Record<string, unknown>), ...next }, id)
      await r.write(trx, id, next)
      await audit(trx, op, { action: 'update', resource: r.name, recordId: id, ...diff }, now)
    })
    return r.json(found(await r.find(s.db, id)))
  })
}

const withRetired = <G extends { retired_at: number | null }>(g: G) => ({
  ...g,
  retired: g.retired_at !== null,
})
const withActive = <C extends { active: number }>(c: C) => ({ ...c, active: c.active === 1 })
/**
 * For lists short enough to send in one piece: the total is simply the number of rows.
 */
const whole = <R>(rows: R[]) => ({ rows, total: rows.length, paged: false })

export function catalogueRoutes(app: FastifyInstance, s: Services) {
  // A new row's values hold no retired_at at all, so undefined has to count as active like null
  // does.
  const isActive = (v: Record<string, unknown>) =>
    v.retired_at === null || v.retired_at === undefined

  catalogueRoute<Found<typeof catalogue.findGrade>, typeof GradeRecord>(app, s, {
    name: 'grades',
    record: GradeRecord,
    sortable: ['sort_order'],
    rules: formRules.grades,
    list: async db => whole(await catalogue.allGrades(db)),
    find: catalogue.findGrade,
    json: withRetired,
    create: {
      values: async body => ({
        name: str(body.name),
        description: orNull(body.description),
        sort_order: given(body.sort_order)
          ? order(body.sort_order)
          : await catalogue.nextSortOrder(s.db, 'grades'),
      }),
      insert: (trx, v) =>
        catalogue.insertGrade(trx, v as Parameters<typeof catalogue.insertGrade>[1]),
    },
    // A description missing from the body keeps the current one, while an empty one clears it to
    // null.
    next: (body, cur, now) => ({
      name: str(body.name),
      description: body.description === undefined ? cur.description : orNull(body.description),
      sort_order: order(body.sort_order),
      retired_at: retired(body.retired, cur.retired_at, now),
    }),
    write: (trx, id, next) => catalogue.updateGrade(trx, id, next),
    unique: {
      field: 'name',
      list: 'grades',
      active: isActive,
      message: consoleMessages.duplicateName,
    },
  })

  catalogueRoute<Found<typeof catalogue.findSubject>, typeof SubjectRecord>(app, s, {
    name: 'subjects',
    record: SubjectRecord,
    sortable: ['sort_order', 'id', 'name'],
    rules: formRules.subjects,
    list: async (db, q) => {
      // The id filter may be an array, for fetching several subjects at once; entries that are not
      // integers are dropped, and anything but an array sets no id filter.
      const ids = Array.isArray(q.filter.id) ? q.filter.id.filter(Number.isInteger) : undefined
      const f = { grade_id: filterId(q.filter, 'grade_id'), ids: ids as number[] | undefined }
      // Both queries get the same filter, so the total counts the matches across all pages.
      const [rows, total] = await Promise.all([
        catalogue.allSubjects(db, f, q),
        catalogue.countAllSubjects(db, f),
      ])
      return { rows, total, paged: true }
    },
    find: catalogue.findSubject,
    json: withRetired,
    create: {
      values: async body => {
        const gradeId = Number(toAsciiDigits(String(body.grade_id ?? '')))
        // The grade is looked up before the insert, so that an unknown one is reported on its form
        // field.
        if (!Number.isInteger(gradeId) || (await catalogue.findGrade(s.db, gradeId)) === undefined)
          throw new FieldError('grade_id', consoleMessages.gradeNotFound)
        return {
          grade_id: gradeId,
          name: str(body.name),
          description: orNull(body.description),
          sort_order: given(body.sort_order)
            ? order(body.sort_order)
            : await catalogue.nextSortOrder(s.db, 'subjects', gradeId),
        }
      },
      insert: (trx, v) =>
        catalogue.insertSubject(trx, v as Parameters<typeof catalogue.insertSubject>[1]),
    },
    // The grade is not among these values, so an update does not move a subject to another grade.
    next: (body, cur, now) => ({
      name: str(body.name),
      sort_order: order(body.sort_order),
      retired_at: retired(body.retired, cur.retired_at, now),
    }),
    write: (trx, id, next) => catalogue.updateSubject(trx, id, next),
    unique: {
      field: 'name',
      list: 'subjects',
      // Keeps the comparison within one grade: the same subject name may be active in grades 1 and
      // 2, but not twice in grade 1.
      scope: v => Number(v.grade_id),
      active: isActive,
      message: consoleMessages.duplicateSubject,
    },
  })

  // Shared by create and update, so both store a phone the same way: null when empty, otherwise
  // with ASCII digits in the domestic form.
  const consultantFields = (body: Body) => {
    const phone = orNull(body.phone)
    return {
      full_name: str(body.full_name),
      role_title: orNull(body.role_title),
      phone: phone === null ? null : toDomesticMobile(toAsciiDigits(phone)),
    }
  }
  catalogueRoute<Found<typeof catalogue.findConsultant>, typeof ConsultantRecord>(app, s, {
    name: 'consultants',
    record: ConsultantRecord,
    sortable: ['sort_order', 'id', 'full_name'],
    rules: formRules.consultants,
    // The cast only satisfies the type checker; the sort column is passed on as it stands, which
    // may also be sort_order or full_name.
    list: async (db, q) => whole(await catalogue.allConsultants(db, q.sort as 'id', q.desc)),
    find: catalogue.findConsultant,
    json: withActive,
    create: {
      values: async body => ({
        ...consultantFields(body),
        sort_order: given(body.sort_order)
          ? order(body.sort_order)
          : await catalogue.nextSortOrder(s.db, 'consultants'),
        active: 1,
      }),
      insert: (trx, v) =>
        catalogue.insertConsultant(trx, v as Parameters<typeof catalogue.insertConsultant>[1]),
    },
    // The database keeps active as 1 or 0. A body without a boolean leaves the current state
    // alone.
    next: (body, cur) => ({
      ...consultantFields(body),
      sort_order: order(body.sort_order),
      active: typeof body.active === 'boolean' ? (body.active ? 1 : 0) : cur.active,
    }),
    write: (trx, id, next) => catalogue.updateConsultant(trx, id, next),
    unique: {
      field: 'full_name',
      list: 'consultants',
      active: v => v.active === 1,
      message: consoleMessages.duplicateName,
    },
  })

  catalogueRoute<Found<typeof catalogue.findTemplate>, typeof RequestTemplateRecord>(app, s, {
    name: 'request_templates',
    record: RequestTemplateRecord,
    sortable: ['id'],
    rules: formRules.request_templates,
    list: async db => whole(await catalogue.allTemplates(db)),
    find: catalogue.findTemplate,
    json: withActive,
    // The title is trimmed but the content is kept exactly as typed, spaces and line breaks
    // included. With neither create nor unique, templates can only be edited, and their titles may
    // repeat.
    next: body => ({ title: str(body.title), content: String(body.content) }),
    write: (trx, id, next) =>
      catalogue.updateTemplate(trx, id, next as Parameters<typeof catalogue.updateTemplate>[2]),
  })
}
