/*
 * Stores and reads the requests made to teachers, for the users who make them and for the console.
 * Creating a request or changing its state also adds a step to its history, and changes are
 * guarded by a version number read beforehand. The console's list and its count are built on one
 * filtered query, so both see the same conditions. The rest serves the dashboard's figures, the
 * operators' notes and the poll for new pending requests.
 */
import type { RequestState } from '@setavin/domain'

import type { Db } from './database.ts'
import type { Engine } from './engine.ts'
import { columnsKey as key, keyHas as contains } from './keyFilter.ts'
import type { Page } from './page.ts'
import { withPage } from './page.ts'
import { recordStep } from './requestHistory.ts'

export async function insertRequest(
  db: Db,
  request: {
    user_id: number
    teacher_id: number
    consultant_id: number | null
    contract_text: string
    start_date: number
    end_date: number
    status: RequestState
    created_at: number
    cancel_reason?: string | null
  },
): Promise<number> {
  const row = await db
    .insertInto('requests')
    .values(request)
    .returning('id')
    .executeTakeFirstOrThrow()
  // The story starts with the state the request was created in, at the same time as the row. No
  // transaction is opened here, so a caller that needs both inserts to land together passes one as
  // `db`.
  await recordStep(db, {
    request_id: row.id,
    status: request.status,
    consultant_id: request.consultant_id,
    at: request.created_at,
  })
  return row.id
}

/** A user's requests, newest first, with the teacher's name and the consultant's contact. */
export async function listRequestsOfUser(db: Db, userId: number) {
  // The left join keeps requests without a consultant, whose name and phone then come back as
  // null.
  return db
    .selectFrom('requests as r')
    .innerJoin('teachers as t', 't.id', 'r.teacher_id')
    .leftJoin('consultants as c', 'c.id', 'r.consultant_id')
    .select([
      'r.id',
      'r.teacher_id',
      'r.consultant_id',
      'r.status',
      'r.contract_text',
      'r.start_date',
      'r.end_date',
      'r.created_at',
      't.first_name',
      't.last_name',
      'c.full_name as consultant_name',
      'c.phone as consultant_phone',
    ])
    .where('r.user_id', '=', userId)
    .orderBy('r.id', 'desc')
    .execute()
}

/** What the console's request list can be narrowed by; times in milliseconds. */
export interface RequestQuery {
  status?: string
  teacher_id?: number
  consultant_id?: number
  /** the parent's whole number, or `phoneDigits` for part of one */
  phone?: string
  phoneDigits?: string
  created_from?: number
  created_before?: number
  id?: number
  /** `persianKey` of what was asked: the number, the parent's or the teacher's name or phone */
  search?: string
  /** `persianKey` of part of the teacher's name */
  teacherName?: string
  /** no consultant named yet */
  unassigned?: boolean
  /** the operator's own: changed or noted by them, or with them (by phone) as the consultant */
  mine?: { operatorId: number; phone: string }
  /** for the key filters, which the database computes */
  engine?: Engine
}

/**
 * Joins and filters shared by the count and the list; a condition added to only one of them would
 * make the total disagree with the rows. Filters left undefined add nothing, and the others must
 * all hold together.
 */
function requestRows(db: Db, f: RequestQuery) {
  // The teacher's own account and the consultant may be absent, hence left joins; inner ones would
  // hide those requests.
  let q = db
    .selectFrom('requests as r')
    .innerJoin('teachers as t', 't.id', 'r.teacher_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('users as tu', 'tu.id', 't.user_id')
    .leftJoin('consultants as c', 'c.id', 'r.consultant_id')
  if (f.id !== undefined) q = q.where('r.id', '=', f.id)
  if (f.search !== undefined && f.search !== '') {
    // Copied to constants because TypeScript forgets the undefined check on `f.search` inside the
    // callback.
    const text = f.search
    const e = f.engine
    // One match is enough. Text of one to nine digits is also tried as the request's number: '412'
    // finds request 412 as well as phones holding 412. Nine digits keep the number at 999999999 or
    // less, within a 32-bit integer, so a full phone number is compared only as text.
    q = q.where(eb =>
      eb.or([
        ...(/^\d{1,9}$/.test(text) ? [eb('r.id', '=', Number(text))] : []),
        contains(key(e, 'u.first_name', 'u.last_name'), text),
        contains(key(e, 'u.phone'), text),
        contains(key(e, 't.first_name', 't.last_name'), text),
        contains(key(e, 'tu.phone'), text),
      ]),
    )
  }
  if (f.teacherName !== undefined && f.teacherName !== '')
    q = q.where(contains(key(f.engine, 't.first_name', 't.last_name'), f.teacherName))
  // Three cases: true keeps requests without a consultant, false those with one, and undefined
  // both.
  if (f.unassigned === true) q = q.where('r.consultant_id', 'is', null)
  if (f.unassigned === false) q = q.where('r.consultant_id', 'is not', null)
  if (f.mine !== undefined) {
    const { operatorId, phone } = f.mine
    // `exists` instead of joins, since a request with three notes by the operator would otherwise
    // appear three times and be counted three times.
    q = q.where(eb =>
      eb.or([
        eb('c.phone', '=', phone),
        eb.exists(
          eb
            .selectFrom('audit_log as a')
            .select('a.id')
            .where('a.resource', '=', 'requests')
            .whereRef('a.record_id', '=', 'r.id')
            .where('a.operator_id', '=', operatorId),
        ),
        eb.exists(
          eb
            .selectFrom('request_notes as n')
            .select('n.id')
            .whereRef('n.request_id', '=', 'r.id')
            .where('n.operator_id', '=', operatorId),
        ),
      ]),
    )
  }
  if (f.status !== undefined) q = q.where('r.status', '=', f.status)
  if (f.teacher_id !== undefined) q = q.where('r.teacher_id', '=', f.teacher_id)
  if (f.consultant_id !== undefined) q = q.where('r.consultant_id', '=', f.consultant_id)
  if (f.phone !== undefined) q = q.where('u.phone', '=', f.phone)
  // Matches the digits anywhere in the number. Expects digits only, as % and _ would act as
  // wildcards.
  if (f.phoneDigits !== undefined) q = q.where('u.phone', 'like', `%${f.phoneDigits}%`)
  // The start is included and the end is not, so adjoining periods share no request: from 1000
  // before 2000 takes 1000 and 1999 but leaves 2000 to the next.
  if (f.created_from !== undefined) q = q.where('r.created_at', '>=', f.created_from)
  if (f.created_before !== undefined) q = q.where('r.created_at', '<', f.created_before)
  return q
}

export async function countRequests(db: Db, f: RequestQuery): Promise<number> {
  const row = await requestRows(db, f)
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The Postgres driver hands a count back as a string, whatever the type argument says.
  return Number(row.n)
}

/** Requests with the teacher, the parent and the consultant, for the console. */
export async function listRequests(db: Db, f: RequestQuery, page?: Page, id?: number) {
  let q = requestRows(db, f).select([
    'r.id',
    'r.status',
    'r.user_id',
    'r.teacher_id',
    'r.consultant_id',
    'r.contract_text',
    'r.start_date',
    'r.end_date',
    'r.created_at',
    'r.updated_at',
    'r.cancel_reason',
    'r.version',
    't.first_name as teacher_first_name',
    't.last_name as teacher_last_name',
    'u.first_name as parent_first_name',
    'u.last_name as parent_last_name',
    'u.phone as parent_phone',
    'c.full_name as consultant_name',
    'c.phone as consultant_phone',
  ])
  if (id !== undefined) q = q.where('r.id', '=', id)
  // The alias is needed because several joined tables have an `id`, and a bare name would be
  // ambiguous. Without a page the rows come in no set order.
  return withPage(q, page, 'r').execute()
}

/**
 * The `version` read here is what `updateRequestAt` expects back with the change.
 */
export async function requestState(db: Db, id: number) {
  return db
    .selectFrom('requests')
    .select(['id', 'status', 'consultant_id', 'cancel_reason', 'version'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * Applies a change made from the version read; false when the request moved on meanwhile (the
 * version in the condition makes the check and the write one step).
 */
export async function updateRequestAt(
  db: Db,
  id: number,
  version: number,
  changes: { status: string; consultant_id: number | null; cancel_reason: string | null },
  now: number,
): Promise<boolean> {
  // With two operators both holding version 3, the first update sets 4; the second then finds no
  // row at version 3 and changes nothing.
  const done = await db
    .updateTable('requests')
    .set({ ...changes, updated_at: now, version: version + 1 })
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst()
  // Also false when no request has this id. Returning here keeps a change that was not applied out
  // of the history.
  if (Number(done.numUpdatedRows) !== 1) return false
  await recordStep(db, {
    request_id: id,
    status: changes.status,
    consultant_id: changes.consultant_id,
    at: now,
  })
  return true
}

/** The dashboard's counts and the creation times of the requests since `since`. */
export async function requestFigures(db: Db, weekStart: number, since: number) {
  const count = (q: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) =>
    q.executeTakeFirstOrThrow().then(r => Number(r.n))
  const n = (table: 'requests' | 'teachers' | 'reviews') =>
    db.selectFrom(table).select(eb => eb.fn.countAll<number>().as('n'))
  // A teacher counts as waiting when a certificate is claimed and its image is present, but the
  // teacher is neither verified nor given a verification note.
  const [waiting, thisWeek, teachersWaiting, newReviews, recent] = await Promise.all([
    count(n('requests').where('status', '=', 'pending')),
    count(n('requests').where('created_at', '>=', weekStart)),
    count(
      n('teachers')
        .where('has_service_certificate', '=', 1)
        .where('service_certificate_image', 'is not', null)
        .where('verified_at', 'is', null)
        .where('verification_note', 'is', null),
    ),
    count(n('reviews').where('created_at', '>=', weekStart)),
    db.selectFrom('requests').select('created_at').where('created_at', '>=', since).execute(),
  ])
  return { waiting, thisWeek, teachersWaiting, newReviews, recent: recent.map(r => r.created_at) }
}

/** Operators' notes on a request, oldest first. */
export async function notesOf(db: Db, requestId: number) {
  // Ordered by id, so notes written in the same millisecond still have a fixed order.
  return db
    .selectFrom('request_notes')
    .select(['id', 'operator_id', 'operator_name', 'text', 'created_at'])
    .where('request_id', '=', requestId)
    .orderBy('id', 'asc')
    .limit(500)
    .execute()
}

export async function insertNote(
  db: Db,
  note: { request_id: number; operator_id: number; operator_name: string; text: string },
  now: number,
) {
  // Returns the same columns as `notesOf`, so a new note has the shape of the listed ones.
  return db
    .insertInto('request_notes')
    .values({ ...note, created_at: now })
    .returning(['id', 'operator_id', 'operator_name', 'text', 'created_at'])
    .executeTakeFirstOrThrow()
}

/** The pending requests the console has not yet been told of (ids above `afterId`), newest first. */
export async function pendingAfter(db: Db, afterId: number) {
  // Kysely's builders are immutable, so the count and the list can both extend this one without
  // affecting each other.
  const base = db.selectFrom('requests').where('status', '=', 'pending')
  // The count covers every pending request, not just those above `afterId`, and the latest id is
  // taken over all states. With `afterId` 40, pending requests 38 and 41 and a cancelled 42, the
  // result is 2 pending, latest id 42 and only 41 as fresh. At most 20 fresh ones are returned.
  const [count, latest, fresh] = await Promise.all([
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db
      .selectFrom('requests')
      .select(eb => eb.fn.max('id').as('id'))
      .executeTakeFirst(),
    base
      .innerJoin('teachers as t', 't.id', 'requests.teacher_id')
      .select([
        'requests.id as id',
        'requests.created_at as created_at',
        't.first_name as first_name',
        't.last_name as last_name',
      ])
      .where('requests.id', '>', afterId)
      .orderBy('requests.id', 'desc')
      .limit(20)
      .execute(),
  ])
  // The maximum over an empty table is null, which becomes 0.
  return { pending: Number(count.n), latestId: Number(latest?.id ?? 0), fresh }
}
