import type { FastifyInstance } from 'fastify'

import type { Services } from '../actions/context.ts'
import { lockTeacher, refreshRating } from '../db/teachers.ts'
import { ApiError } from '../lib/errors.ts'
import { requireOperator } from './auth.ts'
import type { ListQuery } from './http.ts'
import {
  audit,
  bodyOf,
  changed,
  expectVersion,
  filterBool,
  filterId,
  filterText,
  idParam,
  likePattern,
  listQuery,
  sendList,
} from './http.ts'
import { consoleMessages } from './rules.ts'

const SORTABLE = ['created_at', 'id', 'rating'] as const

function base(s: Services, f: ListQuery['filter']) {
  let q = s.db
    .selectFrom('reviews as r')
    .innerJoin('teachers as t', 't.id', 'r.teacher_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
  const teacherId = filterId(f, 'teacher_id')
  if (teacherId !== undefined) q = q.where('r.teacher_id', '=', teacherId)
  const rating = filterId(f, 'rating')
  if (rating !== undefined) q = q.where('r.rating', '=', rating)
  const hidden = filterBool(f, 'hidden')
  if (hidden !== undefined) q = q.where('r.hidden_at', hidden ? 'is not' : 'is', null)
  const text = filterText(f, 'q')
  if (text !== undefined) q = q.where('r.comment', 'like', likePattern(text))
  return q
}

export function reviewRoutes(app: FastifyInstance, s: Services) {
  const rows = async (f: ListQuery['filter'], page?: ListQuery, id?: number) => {
    let q = base(s, f).select([
      'r.id',
      'r.teacher_id',
      'r.rating',
      'r.comment',
      'r.created_at',
      'r.hidden_at',
      'r.version',
      't.first_name as teacher_first_name',
      't.last_name as teacher_last_name',
      't.avg_rating',
      't.review_count',
      'u.first_name',
      'u.last_name',
    ])
    if (id !== undefined) q = q.where('r.id', '=', id)
    if (page !== undefined) {
      q = q
        .orderBy(`r.${page.sort}` as 'r.id', page.desc ? 'desc' : 'asc')
        .orderBy('r.id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
    }
    return (await q.execute()).map(r => ({
      id: r.id,
      teacher_id: r.teacher_id,
      teacher_name: `${r.teacher_first_name} ${r.teacher_last_name}`.trim(),
      teacher_avg_rating: r.review_count > 0 ? r.avg_rating : null,
      teacher_review_count: r.review_count,
      user_name: [r.first_name, r.last_name].filter(Boolean).join(' '),
      rating: r.rating,
      comment: r.comment,
      created_at: r.created_at,
      hidden: r.hidden_at !== null,
      version: r.version,
    }))
  }

  app.get('/reviews', async (req, reply) => {
    const q = listQuery(req, SORTABLE)
    const [list, total] = await Promise.all([
      rows(q.filter, q),
      base(s, q.filter)
        .select(eb => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    return sendList(reply, 'reviews', q, list, Number(total.n))
  })

  const one = async (id: number) => {
    const [r] = await rows({}, undefined, id)
    if (r === undefined) throw new ApiError(404, consoleMessages.notFound)
    return r
  }
  app.get('/reviews/:id', async req => one(idParam(req)))

  app.put('/reviews/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    const now = s.now()
    await s.db.transaction().execute(async trx => {
      const cur = await trx
        .selectFrom('reviews')
        .select(['id', 'teacher_id', 'hidden_at', 'hidden_by', 'version'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (cur === undefined) throw new ApiError(404, consoleMessages.notFound)
      expectVersion(body, cur.version)
      if (typeof body.hidden !== 'boolean' || body.hidden === (cur.hidden_at !== null)) return
      // the teacher's row first, as a new review does, so the two cannot count stale totals
      await lockTeacher(trx, cur.teacher_id)
      const next = body.hidden
        ? { hidden_at: now, hidden_by: op.id }
        : { hidden_at: null, hidden_by: null }
      const done = await trx
        .updateTable('reviews')
        .set({ ...next, version: cur.version + 1 })
        .where('id', '=', id)
        .where('version', '=', cur.version)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1)
        throw new ApiError(409, consoleMessages.changedMeanwhile)
      await refreshRating(trx, cur.teacher_id)
      const diff = changed(cur, next)
      await audit(trx, op, { action: 'update', resource: 'reviews', recordId: id, ...diff }, now)
    })
    s.searchCache.clear()
    return one(id)
  })
}
