/*
 * Serves the console's review list, single review and the switch that hides or shows one. Reads
 * share one mapping from joined database rows to the record the console gets. A change runs in one
 * transaction that reads the current state, checks the body against it, writes and logs. After the
 * commit the search cache is cleared and the review is read again, so the reply shows what was
 * stored.
 */
import { consoleMessages, formRules } from '@setavin/domain'
import { ReviewRecord } from '@setavin/domain/console'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'

import { requireOperator } from '../auth/operatorSessions.ts'
import type { ReviewQuery } from '../db/reviews.ts'
import { countReviews, listAllReviews, reviewState, setReviewHiddenAt } from '../db/reviews.ts'
import { ApiError } from '../lib/errors.ts'
import type { Services } from '../services.ts'
import type { ListQuery } from './http.ts'
import {
  audit,
  bodyOf,
  changed,
  check,
  expectVersion,
  filterBool,
  filterId,
  filterSearch,
  idParam,
  listQuery,
  replyOf,
  sendList,
} from './http.ts'

const SORTABLE = ['created_at', 'id', 'rating'] as const

/** The list's filter as the repository takes it. */
const reviewQuery = (s: Services, f: ListQuery['filter']): ReviewQuery => ({
  teacher_id: filterId(f, 'teacher_id'),
  rating: filterId(f, 'rating'),
  hidden: filterBool(f, 'hidden'),
  search: filterSearch(f, 'q'),
  engine: s.engine,
})

export function reviewRoutes(app: FastifyInstance, s: Services) {
  const rows = async (
    f: ListQuery['filter'],
    page?: ListQuery,
    id?: number,
  ): Promise<ReviewRecord[]> => {
    const list = await listAllReviews(s.db, reviewQuery(s, f), page, id)
    // A teacher without reviews gets a null average, so that no stored number passes for a rating.
    // Missing parts of the user's name are dropped: null and 'Rad' give 'Rad', and two missing
    // parts give an empty string.
    return list.map(r => ({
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

  app.get('/reviews', replyOf(Type.Array(ReviewRecord)), async (req, reply) => {
    const q = listQuery(req, SORTABLE)
    // read first: an unreadable filter is refused before any query runs
    const f = reviewQuery(s, q.filter)
    const [list, total] = await Promise.all([rows(q.filter, q), countReviews(s.db, f)])
    return sendList(reply, 'reviews', q, list, total)
  })

  const one = async (id: number) => {
    const [r] = await rows({}, undefined, id)
    if (r === undefined) throw new ApiError(404, consoleMessages.notFound)
    return r
  }
  app.get('/reviews/:id', replyOf(ReviewRecord), async req => one(idParam(req)))

  app.put('/reviews/:id', replyOf(ReviewRecord), async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    // Read once, so that hidden_at and the log entry are given the same time.
    const now = s.now()
    await s.db.transaction().execute(async trx => {
      const cur = await reviewState(trx, id)
      if (cur === undefined) throw new ApiError(404, consoleMessages.notFound)
      expectVersion(body, cur.version)
      // Hiding a hidden review (true === true) ends here: its first hidden_at and hidden_by stay
      // and nothing is logged. The handler still replies with the record.
      if (typeof body.hidden !== 'boolean' || body.hidden === (cur.hidden_at !== null)) return
      // the reason for hiding is kept in the log only, beside who hid it
      if (body.hidden) check(body, formRules.reviews)
      const next = body.hidden
        ? { hidden_at: now, hidden_by: op.id }
        : { hidden_at: null, hidden_by: null }
      // Throwing inside the callback rolls the transaction back, so a refused write leaves no log
      // entry.
      if (!(await setReviewHiddenAt(trx, cur, next)))
        throw new ApiError(409, consoleMessages.changedMeanwhile)
      const diff = changed(cur, next)
      if (body.hidden) diff.after.reason = String(body.reason).trim()
      await audit(trx, op, { action: 'update', resource: 'reviews', recordId: id, ...diff }, now)
    })
    // Waits for the commit: cleared sooner, the cache could be filled again from rows without the
    // change.
    s.searchCache.clear()
    return one(id)
  })
}
