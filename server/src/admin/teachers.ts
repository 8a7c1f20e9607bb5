import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'

import type { Services } from '../actions/context.ts'
import { ApiError } from '../lib/errors.ts'
import { requireOperator } from './auth.ts'
import type { ListQuery } from './http.ts'
import {
  audit,
  bodyOf,
  changed,
  check,
  expectVersion,
  filterBool,
  filterId,
  filterText,
  idParam,
  likePattern,
  listQuery,
  sendList,
} from './http.ts'
import { consoleMessages, formRules } from './rules.ts'

const SORTABLE = ['id', 'last_name', 'avg_rating', 'review_count', 'created_at'] as const

function base(s: Services, f: ListQuery['filter']) {
  let q = s.db
    .selectFrom('teachers as t')
    .leftJoin('operators as vo', 'vo.id', 't.verified_by')
    .leftJoin('users as u', 'u.id', 't.user_id')
  const name = filterText(f, 'q')
  if (name !== undefined) {
    q = q.where(
      sql<boolean>`(${sql.ref('t.first_name')} || ' ' || ${sql.ref('t.last_name')}) like ${likePattern(name)} escape '\\'`,
    )
  }
  const subjectId = filterId(f, 'subject_id')
  const gradeId = filterId(f, 'grade_id')
  if (subjectId !== undefined || gradeId !== undefined) {
    q = q.where(eb =>
      eb.exists(
        eb
          .selectFrom('teacher_subjects as ts')
          .innerJoin('subjects as sub', 'sub.id', 'ts.subject_id')
          .select('ts.teacher_id')
          .whereRef('ts.teacher_id', '=', 't.id')
          .$if(subjectId !== undefined, w => w.where('ts.subject_id', '=', subjectId ?? 0))
          .$if(gradeId !== undefined, w => w.where('sub.grade_id', '=', gradeId ?? 0)),
      ),
    )
  }
  const check = filterText(f, 'check')
  if (check === 'waiting') {
    q = q
      .where('t.has_service_certificate', '=', 1)
      .where('t.service_certificate_image', 'is not', null)
      .where('t.verified_at', 'is', null)
  } else if (check === 'verified') q = q.where('t.verified_at', 'is not', null)
  const hidden = filterBool(f, 'hidden')
  if (hidden !== undefined) q = q.where('t.hidden_at', hidden ? 'is not' : 'is', null)
  return q
}

export function teacherRoutes(app: FastifyInstance, s: Services) {
  const listRows = async (f: ListQuery['filter'], page?: ListQuery, id?: number) => {
    let q = base(s, f)
      .selectAll('t')
      .select(['vo.full_name as verified_by_name', 'u.phone as phone'])
    if (id !== undefined) q = q.where('t.id', '=', id)
    if (page !== undefined) {
      q = q
        .orderBy(`t.${page.sort}` as 't.id', page.desc ? 'desc' : 'asc')
        .orderBy('t.id')
        .limit(page.limit)
        .offset(page.offset)
    }
    const rows = await q.execute()
    return rows.map(t => ({
      id: t.id,
      user_id: t.user_id,
      first_name: t.first_name,
      last_name: t.last_name,
      full_name: `${t.first_name} ${t.last_name}`.trim(),
      phone: t.phone,
      profile_image: s.urls.toPublic(t.profile_image),
      field_of_study: t.field_of_study,
      years_of_experience: t.years_of_experience,
      teaching_type: t.teaching_type,
      marital_status: t.marital_status,
      birth_date: t.birth_date,
      address: t.address,
      biography: t.biography,
      previous_workplaces: t.previous_workplaces,
      has_service_certificate: t.has_service_certificate === 1,
      has_portfolio: t.has_portfolio === 1,
      service_certificate_image: s.urls.toPublic(t.service_certificate_image),
      avg_rating: t.review_count > 0 ? t.avg_rating : null,
      review_count: t.review_count,
      verified: t.verified_at !== null,
      verified_at: t.verified_at,
      verified_by_name: t.verified_by_name,
      hidden: t.hidden_at !== null,
      hidden_at: t.hidden_at,
      hidden_reason: t.hidden_reason,
      created_at: t.created_at,
      version: t.version,
    }))
  }

  app.get('/teachers', async (req, reply) => {
    const q = listQuery(req, SORTABLE)
    const [rows, total] = await Promise.all([
      listRows(q.filter, q),
      base(s, q.filter)
        .select(eb => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    return sendList(reply, 'teachers', q, rows, Number(total.n))
  })

  const one = async (id: number) => {
    const [t] = await listRows({}, undefined, id)
    if (t === undefined) throw new ApiError(404, consoleMessages.notFound)
    const [subjects, samples, books, achievements] = await Promise.all([
      s.db
        .selectFrom('teacher_subjects as ts')
        .innerJoin('subjects as sub', 'sub.id', 'ts.subject_id')
        .innerJoin('grades as g', 'g.id', 'sub.grade_id')
        .select(['sub.id', 'sub.name', 'g.name as grade_name'])
        .where('ts.teacher_id', '=', id)
        .orderBy('g.sort_order')
        .orderBy('sub.sort_order')
        .execute(),
      s.db
        .selectFrom('teaching_samples')
        .select(['id', 'title', 'video_url'])
        .where('teacher_id', '=', id)
        .orderBy('sort_order')
        .execute(),
      s.db
        .selectFrom('books')
        .select(['id', 'title', 'publisher', 'year'])
        .where('teacher_id', '=', id)
        .orderBy('sort_order')
        .execute(),
      s.db
        .selectFrom('achievements')
        .select(['id', 'title', 'description', 'year'])
        .where('teacher_id', '=', id)
        .orderBy('sort_order')
        .execute(),
    ])
    return {
      ...t,
      subjects,
      samples: samples.map(x => ({ ...x, video_url: s.urls.toPublic(x.video_url) })),
      books,
      achievements,
    }
  }
  app.get('/teachers/:id', async req => one(idParam(req)))

  app.put('/teachers/:id', async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    const now = s.now()
    await s.db.transaction().execute(async trx => {
      const cur = await trx
        .selectFrom('teachers')
        .select(['id', 'verified_at', 'verified_by', 'hidden_at', 'hidden_reason', 'version'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (cur === undefined) throw new ApiError(404, consoleMessages.notFound)
      expectVersion(body, cur.version)
      const next = {
        verified_at: cur.verified_at,
        verified_by: cur.verified_by,
        hidden_at: cur.hidden_at,
        hidden_reason: cur.hidden_reason,
      }
      if (typeof body.verified === 'boolean' && body.verified !== (cur.verified_at !== null)) {
        next.verified_at = body.verified ? now : null
        next.verified_by = body.verified ? op.id : null
      }
      if (typeof body.hidden === 'boolean') {
        if (body.hidden) {
          check(body, formRules.teachers)
          const reason = String(body.hidden_reason).trim()
          next.hidden_at = cur.hidden_at ?? now
          next.hidden_reason = reason
        } else {
          next.hidden_at = null
          next.hidden_reason = null
        }
      }
      const diff = changed(cur, next)
      if (!diff.any) return
      const done = await trx
        .updateTable('teachers')
        .set({ ...next, version: cur.version + 1 })
        .where('id', '=', id)
        .where('version', '=', cur.version)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1)
        throw new ApiError(409, consoleMessages.changedMeanwhile)
      await audit(trx, op, { action: 'update', resource: 'teachers', recordId: id, ...diff }, now)
    })
    s.searchCache.clear()
    return one(id)
  })
}
