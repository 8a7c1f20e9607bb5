/*
 * Serves the console's teacher list, its CSV export, the detail view and the operator's decisions
 * on a teacher: the certificate check and hiding from search. List, export and detail share one
 * row mapping, and the detail adds subjects and portfolio to it. A change builds the complete next
 * state from the current one, compares the two, and writes and logs in one transaction if they
 * differ. The search cache is cleared after the commit, and the reply is a fresh read.
 */
import type { VerificationState } from '@setavin/domain'
import { consoleMessages, formRules, VERIFICATION_STATES } from '@setavin/domain'
import { TeacherDetail, TeacherRecord } from '@setavin/domain/console'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'

import { requireOperator } from '../auth/operatorSessions.ts'
import { listAchievements, listBooks, listSamples } from '../db/portfolio.ts'
import type { TeacherQuery } from '../db/teachers.ts'
import {
  countTeachers,
  listTeachers,
  subjectNamesOf,
  teacherChecks,
  updateTeacherChecksAt,
  verificationStateOf,
} from '../db/teachers.ts'
import { ApiError, FieldError } from '../lib/errors.ts'
import { consoleDocumentUrl } from '../plugins/documents.ts'
import type { Services } from '../services.ts'
import type { Column } from './csv.ts'
import { csvOf, everyRow, jalaliTime, sendCsv } from './csv.ts'
import type { ListQuery } from './http.ts'
import {
  audit,
  bodyOf,
  changed,
  check,
  expectVersion,
  filterBool,
  filterChoice,
  filterId,
  filterSearch,
  idParam,
  listQuery,
  replyOf,
  sendList,
} from './http.ts'

const SORTABLE = ['id', 'last_name', 'avg_rating', 'review_count', 'created_at'] as const

/**
 * Used by the export. The Record type makes the compiler ask for a label when a state is added.
 */
const VERIFICATION_LABELS: Record<VerificationState, string> = {
  none: 'بدون گواهینامه',
  pending: 'در انتظار بررسی',
  verified: 'تأیید شده',
  needs_correction: 'نیاز به اصلاح',
}

/** The list's filter as the repository takes it ("waiting" is the older name of pending). */
export function teacherQuery(s: Services, f: ListQuery['filter']): TeacherQuery {
  const check = filterChoice(f, 'check', [...VERIFICATION_STATES, 'waiting'] as const)
  return {
    search: filterSearch(f, 'q'),
    subject_id: filterId(f, 'subject_id'),
    grade_id: filterId(f, 'grade_id'),
    check: check === 'waiting' ? 'pending' : check,
    hidden: filterBool(f, 'hidden'),
    engine: s.engine,
  }
}

export function teacherRoutes(app: FastifyInstance, s: Services) {
  // Without `page` and with an `id` this reads a single teacher; the list and the export pass a
  // page and no id.
  const listRows = async (
    f: ListQuery['filter'],
    page?: ListQuery,
    id?: number,
  ): Promise<TeacherRecord[]> => {
    const rows = await listTeachers(s.db, teacherQuery(s, f), page, id)
    // The 0/1 columns become booleans by comparing with 1, so null counts as false. `verified` and
    // `hidden` have no column of their own here: a set timestamp means yes.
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
      service_certificate_image: consoleDocumentUrl(
        s.config.publicUrl,
        t.service_certificate_image,
      ),
      avg_rating: t.review_count > 0 ? t.avg_rating : null,
      review_count: t.review_count,
      verified: t.verified_at !== null,
      verified_at: t.verified_at,
      verified_by_name: t.verified_by_name,
      verification_state: verificationStateOf(t),
      verification_note: t.verification_note,
      hidden: t.hidden_at !== null,
      hidden_at: t.hidden_at,
      hidden_reason: t.hidden_reason,
      created_at: t.created_at,
      version: t.version,
    }))
  }

  app.get('/teachers', replyOf(Type.Array(TeacherRecord)), async (req, reply) => {
    const q = listQuery(req, SORTABLE)
    // read first: an unreadable filter is refused before any query runs
    const f = teacherQuery(s, q.filter)
    const [rows, total] = await Promise.all([listRows(q.filter, q), countTeachers(s.db, f)])
    return sendList(reply, 'teachers', q, rows, total)
  })

  // Fastify's router prefers a fixed path to a parameter, so "export" is not taken for an id by
  // '/teachers/:id'.
  app.get('/teachers/export', async (req, reply) => {
    const q = listQuery(req, SORTABLE)
    // `everyRow` is spread last so that its fields override the requested page; the filter stays
    // as asked.
    const rows = await listRows(q.filter, { ...q, ...everyRow })
    type Row = (typeof rows)[number]
    const columns: Column<Row>[] = [
      ['شناسه', t => t.id],
      ['نام', t => t.full_name],
      ['موبایل', t => t.phone],
      ['رشته تحصیلی', t => t.field_of_study],
      ['سال‌های تجربه', t => t.years_of_experience],
      ['امتیاز', t => t.avg_rating],
      ['تعداد نظرات', t => t.review_count],
      ['بررسی گواهینامه', t => VERIFICATION_LABELS[t.verification_state]],
      ['یادداشت بررسی', t => t.verification_note],
      ['پنهان از جستجو', t => (t.hidden ? 'بله' : 'خیر')],
      ['تاریخ ثبت', t => jalaliTime(t.created_at, s.config.timeZone)],
    ]
    return sendCsv(reply, 'teachers', csvOf(columns, rows))
  })

  const one = async (id: number): Promise<TeacherDetail> => {
    // The teacher is looked up before the portfolio, so an unknown id costs one query and ends in
    // a 404.
    const [t] = await listRows({}, undefined, id)
    if (t === undefined) throw new ApiError(404, consoleMessages.notFound)
    const [subjects, samples, books, achievements] = await Promise.all([
      subjectNamesOf(s.db, id),
      listSamples(s.db, id),
      listBooks(s.db, id),
      listAchievements(s.db, id),
    ])
    return {
      ...t,
      subjects,
      samples: samples.map(x => ({ ...x, video_url: s.urls.toPublic(x.video_url) })),
      books,
      achievements,
    }
  }
  app.get('/teachers/:id', replyOf(TeacherDetail), async req => one(idParam(req)))

  app.put('/teachers/:id', replyOf(TeacherDetail), async req => {
    const op = requireOperator(req)
    const id = idParam(req)
    const body = bodyOf(req)
    const now = s.now()
    await s.db.transaction().execute(async trx => {
      const cur = await teacherChecks(trx, id)
      if (cur === undefined) throw new ApiError(404, consoleMessages.notFound)
      expectVersion(body, cur.version)
      // Starts as a copy of the current values: what the body leaves out stays the same and does
      // not show up as a change.
      const next = {
        verified_at: cur.verified_at,
        verified_by: cur.verified_by,
        hidden_at: cur.hidden_at,
        hidden_reason: cur.hidden_reason,
        verification_note: cur.verification_note,
      }
      const state = verificationStateOf(cur)
      // `verified` (true/false) is the older form of the state
      const flipped =
        typeof body.verified === 'boolean' && body.verified !== (cur.verified_at !== null)
      // `verification_state` wins over `verified`, which counts only when it differs from the
      // present value. So `verified: false` takes a verified teacher back to pending, but on a
      // teacher in needs_correction it asks for nothing and the note survives.
      const asked: unknown =
        body.verification_state ?? (flipped ? (body.verified ? 'verified' : 'pending') : undefined)
      // Lets an operator reword the note without changing the state. A note left out also differs
      // from the stored one, and is then judged by the note rule below.
      const newNote =
        asked === 'needs_correction' && body.verification_note !== cur.verification_note
      // Asking for the state the teacher already has is skipped, so verifying twice keeps the
      // first verified_at and verified_by.
      if (asked !== undefined && (asked !== state || newNote)) {
        // 'none' follows from the teacher's data and cannot be chosen: it passes above as no
        // change if it is already the state, and is refused here otherwise. The test also narrows
        // `asked` from unknown to the three states assigned below.
        if (asked !== 'verified' && asked !== 'pending' && asked !== 'needs_correction')
          throw new FieldError('verification_state', consoleMessages.badChoice)
        const field = body.verification_state !== undefined ? 'verification_state' : 'verified'
        // a check needs something to check: the certificate image the teacher sent
        if (state === 'none') throw new FieldError(field, consoleMessages.certificateRequired)
        const to: VerificationState = asked
        if (to === 'needs_correction') {
          const message = formRules.teachers.verification_note(body.verification_note)
          if (message !== null) throw new FieldError('verification_note', message)
        }
        // The verification columns move together. Going from verified to needs_correction clears
        // the time and the operator and stores the trimmed note; going on to verified sets both
        // again and clears the note.
        next.verified_at = to === 'verified' ? now : null
        next.verified_by = to === 'verified' ? op.id : null
        next.verification_note =
          to === 'needs_correction' ? String(body.verification_note).trim() : null
      }
      // Independent of the verification above: one body may change both, which gives one update
      // and one log entry.
      if (typeof body.hidden === 'boolean') {
        if (body.hidden) {
          check(body, { hidden_reason: formRules.teachers.hidden_reason })
          const reason = String(body.hidden_reason).trim()
          // A teacher hidden at 1000 and sent again at 5000 with another reason keeps 1000; the
          // reason alone is replaced.
          next.hidden_at = cur.hidden_at ?? now
          next.hidden_reason = reason
        } else {
          next.hidden_at = null
          next.hidden_reason = null
        }
      }
      const diff = changed(cur, next)
      // Compared after both parts are settled, so a form saved without edits writes and logs
      // nothing.
      if (!diff.any) return
      // The write is given the version read above; if it reports failure, the 409 rolls the
      // transaction back before anything is logged.
      if (!(await updateTeacherChecksAt(trx, id, cur.version, next)))
        throw new ApiError(409, consoleMessages.changedMeanwhile)
      await audit(trx, op, { action: 'update', resource: 'teachers', recordId: id, ...diff }, now)
    })
    s.searchCache.clear()
    return one(id)
  })
}
