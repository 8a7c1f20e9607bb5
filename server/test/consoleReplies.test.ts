/*
 * Calls the console's routes on seeded data and checks the replies against the TypeBox schemas of
 * the domain package, so a field that is dropped, renamed or given another type makes a test fail.
 * The setup takes one request through the console and hides a review and a teacher; the tests then
 * read those rows, sign in again and change them, in that order, on one shared app. The last test
 * turns the check round and expects the schemas to refuse a field they do not name.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { TEMPLATE_PLACEHOLDERS } from '@setavin/domain'
import {
  AlertsReply,
  AuditRecord,
  BulkReply,
  ConsultantRecord,
  DashboardRecord,
  GradeRecord,
  OperatorRecord,
  RequestHistoryLine,
  RequestNote,
  RequestRecord,
  RequestTemplateRecord,
  ReviewRecord,
  SubjectRecord,
  TeacherDetail,
  TeacherRecord,
} from '@setavin/domain/console'
import type { TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

import type { Json, TestApp } from './helpers.ts'
import { call, codeOf, consoleSignIn, makeApp, post, signIn } from './helpers.ts'

const ADMIN = '09120000009'

/** Each place where `reply` leaves `schema`, as "path: message" lines. */
const faults = (schema: TSchema, reply: unknown) =>
  [...Value.Errors(schema, reply)].slice(0, 5).map(e => `${e.path || '/'}: ${e.message}`)

/**
 * Compares the list of errors with an empty one instead of testing a boolean, so a failure prints
 * the paths that went wrong. The reply is cut to 300 characters to keep the message readable.
 */
const assertFits = (what: string, schema: TSchema, reply: unknown) =>
  assert.deepEqual(
    faults(schema, reply),
    [],
    `${what} left its record: ${JSON.stringify(reply).slice(0, 300)}`,
  )

describe("the console's replies keep to their records", () => {
  let t: TestApp
  let admin: string
  let requestId: number

  before(async () => {
    t = await makeApp()
    admin = await consoleSignIn(t, ADMIN)
    // a request that has been through the console, so that its notes, history and the log have lines
    const parent = await signIn(t, '09191117788')
    // Month 9 is October, as Date.UTC counts from 0, so this is 1 October 2024 at midnight UTC, in
    // seconds.
    const start = Date.UTC(2024, 9, 1) / 1000
    const made = await post(
      t.app,
      'create_contract',
      {
        user_id: parent.userId,
        teacher_id: 3,
        contract_text: 'متن',
        start_date: start,
        end_date: start + 86400,
      },
      parent.token,
    )
    requestId = (made.body.data as Json).id as number
    const [consultant] = (await call(t.app, 'GET', '/consultants', admin)).body
    // These go through the routes, not straight to the database, so that the audit log gets its
    // lines too. Review 1 and teacher 2 stay hidden during the read test, which lets it see
    // records with a reason filled in; the change test shows them again.
    const edits: [string, string, Json][] = [
      ['PUT', `/requests/${requestId}`, { status: 'active', consultant_id: consultant.id }],
      ['POST', `/requests/${requestId}/notes`, { text: 'تماس گرفته شد' }],
      ['PUT', '/reviews/1', { hidden: true, reason: 'توهین' }],
      ['PUT', '/teachers/2', { hidden: true, hidden_reason: 'در حال بررسی' }],
    ]
    for (const [method, url, body] of edits) {
      // The tuple type widens the method to string, so the cast is there for the compiler alone;
      // POST is still sent as POST.
      const r = await call(t.app, method as 'PUT', url, admin, body)
      assert.equal(r.code, 200, `${url}: ${String(r.body.message)}`)
    }
  })
  after(() => t.close())

  it('sends every list and every record as its schema says, on seeded data', async () => {
    // Pairs of URL and schema, covering lists and single records. Teacher 1 and teacher 2 are both
    // read because the second was hidden with a reason in the setup, so its optional fields
    // differ. Alerts are read with and without a starting id.
    const cases: [string, TSchema][] = [
      ['/requests', Type.Array(RequestRecord)],
      [`/requests/${requestId}`, RequestRecord],
      [`/requests/${requestId}/notes`, Type.Array(RequestNote)],
      [`/requests/${requestId}/history`, Type.Array(RequestHistoryLine)],
      ['/teachers', Type.Array(TeacherRecord)],
      ['/teachers/1', TeacherDetail],
      ['/teachers/2', TeacherDetail],
      ['/reviews', Type.Array(ReviewRecord)],
      ['/reviews/1', ReviewRecord],
      ['/grades', Type.Array(GradeRecord)],
      ['/grades/1', GradeRecord],
      ['/subjects', Type.Array(SubjectRecord)],
      ['/subjects/1', SubjectRecord],
      ['/consultants', Type.Array(ConsultantRecord)],
      ['/consultants/1', ConsultantRecord],
      ['/request_templates', Type.Array(RequestTemplateRecord)],
      ['/request_templates/1', RequestTemplateRecord],
      ['/operators', Type.Array(OperatorRecord)],
      ['/operators/1', OperatorRecord],
      ['/auth/me', OperatorRecord],
      ['/audit', Type.Array(AuditRecord)],
      ['/dashboard', DashboardRecord],
      ['/alerts', AlertsReply],
      ['/alerts?after=1', AlertsReply],
    ]
    for (const [url, schema] of cases) {
      const r = await call(t.app, 'GET', url, admin)
      assert.equal(r.code, 200, `${url}: ${String(r.body.message)}`)
      // an empty list would prove nothing about its rows
      if (Array.isArray(r.body)) assert.ok(r.body.length > 0, `${url} is empty`)
      assertFits(url, schema, r.body)
    }
  })

  it('answers a sign-in with the operator', async () => {
    // Moves the test clock on before asking for another code, since the setup has already signed
    // this same phone in at the earlier time.
    t.clock.now += 61_000
    const sent = await call(t.app, 'POST', '/auth/code', null, { phone: ADMIN })
    assert.equal(sent.code, 200)
    const verified = await call(t.app, 'POST', '/auth/verify', null, {
      phone: ADMIN,
      code: codeOf(t),
    })
    assert.equal(verified.code, 200, String(verified.body.message))
    assertFits('/auth/verify', OperatorRecord, verified.body)
  })

  it('answers a change with the record it changed', async () => {
    // Contains each placeholder in the shared list, so a missing one cannot be the cause if the
    // template is refused.
    const content = `قالب ${TEMPLATE_PLACEHOLDERS.join(' ')}`
    // The order matters. The first case completes the request that the setup made active, and the
    // refusal after the loop needs it closed; the operator created last is the one deleted at the
    // end.
    const cases: [string, 'POST' | 'PUT' | 'DELETE', string, Json | undefined, TSchema][] = [
      ['request', 'PUT', `/requests/${requestId}`, { status: 'completed' }, RequestRecord],
      [
        'bulk',
        'POST',
        '/requests/bulk',
        { ids: [1, 2], status: 'cancelled', cancel_reason: 'تکراری' },
        BulkReply,
      ],
      ['teacher', 'PUT', '/teachers/2', { hidden: false }, TeacherDetail],
      ['review', 'PUT', '/reviews/1', { hidden: false }, ReviewRecord],
      ['new grade', 'POST', '/grades', { name: 'پایه آزمون' }, GradeRecord],
      ['grade', 'PUT', '/grades/1', { name: 'اول', sort_order: 1, retired: true }, GradeRecord],
      ['new subject', 'POST', '/subjects', { grade_id: 1, name: 'درس آزمون' }, SubjectRecord],
      ['new consultant', 'POST', '/consultants', { full_name: 'مشاور آزمون' }, ConsultantRecord],
      [
        'template',
        'PUT',
        '/request_templates/1',
        { title: 'قالب', content },
        RequestTemplateRecord,
      ],
      [
        'new operator',
        'POST',
        '/operators',
        { phone: '09127770009', full_name: 'اپراتور' },
        OperatorRecord,
      ],
    ]
    for (const [what, method, url, body, schema] of cases) {
      const r = await call(t.app, method, url, admin, body)
      assert.equal(r.code, 200, `${what}: ${String(r.body.message)}`)
      assertFits(what, schema, r.body)
    }
    // The request was completed in the loop, so it may not become active again. The refusal
    // arrives as ok: false on that item, and a reply holding a refusal must fit BulkReply as well.
    const bulk = await call(t.app, 'POST', '/requests/bulk', admin, {
      ids: [requestId],
      status: 'active',
    })
    assert.equal((bulk.body.results as Json[])[0].ok, false, 'a closed request moved')
    assertFits('refused bulk', BulkReply, bulk.body)
    // The loop does not keep the ids it creates, so the new operator is found again by phone.
    // Deleting answers with the removed record, not an empty body.
    const added = (await call(t.app, 'GET', '/operators', admin)).body.find(
      o => o.phone === '09127770009',
    )
    const removed = await call(t.app, 'DELETE', `/operators/${String(added?.id)}`, admin)
    assertFits('removed operator', OperatorRecord, removed.body)
  })

  it('refuses a field its closed records do not name', async () => {
    // A schema that let extra fields through would make the checks above blind to a column that
    // slipped into a reply, so these records are tested for being closed.
    const closed: [string, TSchema][] = [
      [`/requests/${requestId}`, RequestRecord],
      ['/teachers/1', TeacherDetail],
      ['/reviews/1', ReviewRecord],
      ['/grades/1', GradeRecord],
      ['/subjects/1', SubjectRecord],
      ['/consultants/1', ConsultantRecord],
      ['/request_templates/1', RequestTemplateRecord],
      ['/operators/1', OperatorRecord],
      ['/dashboard', DashboardRecord],
    ]
    for (const [url, schema] of closed) {
      const { body } = await call(t.app, 'GET', url, admin)
      // Adds one unknown field to a real reply. The same URLs fit their schemas in the read test,
      // so an error here comes from the stray field; an empty list means it was accepted.
      assert.notDeepEqual(faults(schema, { ...body, stray: 1 }), [], `${url} took a stray field`)
    }
  })
})
