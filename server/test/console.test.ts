/*
 * Drives the console's routes in process and checks status codes, reply bodies, headers and sent
 * texts. The first suite shares one app, database and clock across its tests, so rows pile up and
 * later tests lean on earlier ones: the operator who is renamed and put on duty midway is the one
 * who then gets the alert text and signs the note. Requests are made by a parent through the app's
 * own create_contract and then read or changed with an operator's or admin's session. The second
 * suite starts its own app over a temporary directory and looks at compression and cache headers.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { consoleMessages } from '@setavin/domain'

import { addOperator } from '../src/db/operators.ts'
import { messageWorkers } from '../src/jobs/messages.ts'
import type { Json, TestApp } from './helpers.ts'
import { call, consoleSignIn, get, makeApp, post, signIn } from './helpers.ts'

const ADMIN = '09120000009'
const OPERATOR = '09127770002'
const PARENT = '09191114455'

describe('console lists, catalogue and alerts', () => {
  let t: TestApp
  let admin: string
  let operator: string
  let operatorId: number
  let parent: { token: string; userId: number }
  // Date.UTC counts months from 0, so this is 27 September 2024, 20:30 UTC, which is midnight on
  // the 28th in Tehran (UTC+3:30). Divided by 1000 it becomes 1727469000, in seconds, the unit
  // create_contract is given here.
  const start = Date.UTC(2024, 8, 27, 20, 30) / 1000

  before(async () => {
    // The text begins with a word that the alerts test later uses to tell these messages from
    // other texts in t.sms.
    t = await makeApp({ newRequestSmsText: 'تازه {id} {teacher}' })
    // The operator has to exist before consoleSignIn is called for this phone below. It starts
    // without the admin role, which a later test grants.
    const op = await addOperator(
      t.app.services.db,
      { phone: OPERATOR, full_name: 'اپراتور کشیک', is_admin: false },
      t.clock.now,
    )
    operatorId = op.id
    admin = await consoleSignIn(t, ADMIN)
    operator = await consoleSignIn(t, OPERATOR)
    parent = await signIn(t, PARENT)
  })
  after(() => t.close())

  // Makes a request as the parent, for teacher 4 unless told otherwise, lasting one day (86400
  // seconds), and returns its id. Each call leaves one more pending request in the shared
  // database, so tests compare with a count taken beforehand or look for their own id.
  const newRequest = async (teacherId = 4) => {
    const r = await post(
      t.app,
      'create_contract',
      {
        user_id: parent.userId,
        teacher_id: teacherId,
        contract_text: 'متن',
        start_date: start,
        end_date: start + 86400,
      },
      parent.token,
    )
    // The app's own routes state the outcome in body.status, so that is what is checked here,
    // while console calls are judged by their HTTP code.
    assert.equal(r.body.status, 'success')
    return (r.body.data as Json).id as number
  }
  // The filter travels as JSON in the query string and must be encoded, since it holds quotes,
  // braces and Persian digits. The range is wide so that rows from other tests do not push the
  // wanted one off the page.
  const list = (resource: string, filter: Json) =>
    call(
      t.app,
      'GET',
      `/${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}&range=[0,99]`,
      operator,
    )

  it('reads Persian and Arabic-Indic digits in filters and refuses what it cannot read', async () => {
    const id = await newRequest()
    // Each filter describes the request just made: the parent's phone in two digit sets, its last
    // four digits 4455, the default teacher 4, and dates that must enclose the test clock's day.
    const found: [string, Json][] = [
      ['Persian digits', { phone: '۰۹۱۹۱۱۱۴۴۵۵' }],
      ['Arabic-Indic digits', { phone: '٠٩١٩١١١٤٤٥٥' }],
      ['part of a number', { phone: '۴۴۵۵' }],
      ['a teacher id in Persian', { teacher_id: '۴' }],
      ['a day range', { created_from: '2024-09-01', created_to: '2024-12-01' }],
    ]
    for (const [name, filter] of found) {
      const r = await list('requests', filter)
      assert.equal(r.code, 200, name)
      // Looks for the id among the rows instead of comparing the whole list, because other
      // requests may match the same filter.
      assert.ok(
        r.body.some(x => x.id === id),
        name,
      )
    }
    // Columns are the case name, the field that must carry the error, the filter and the message.
    // The dates fail in different ways: 1405/13/40 has the wrong form, 2026-02-30 has the right
    // form but names no day, and 1403-07-01 would be a real day if its year were Gregorian. When
    // the range is reversed, the error belongs to the end, not the start.
    const refused: [string, string, Json, string][] = [
      ['letters as a phone', 'phone', { phone: 'abc' }, consoleMessages.badFilterPhone],
      ['a quote as a phone', 'phone', { phone: "09'" }, consoleMessages.badFilterPhone],
      ['a Jalali text', 'created_from', { created_from: '1405/13/40' }, consoleMessages.badDate],
      ['no such day', 'created_to', { created_to: '2026-02-30' }, consoleMessages.badDate],
      [
        'a Jalali year as Gregorian',
        'created_from',
        { created_from: '1403-07-01' },
        consoleMessages.badDate,
      ],
      [
        'an end before the start',
        'created_to',
        { created_from: '2026-12-01', created_to: '2026-11-01' },
        consoleMessages.badDateRange,
      ],
      ['an unknown state', 'status', { status: 'lost' }, consoleMessages.badChoice],
      ['a word as an id', 'teacher_id', { teacher_id: 'x' }, consoleMessages.badId],
    ]
    for (const [name, field, filter, message] of refused) {
      const r = await list('requests', filter)
      assert.equal(r.code, 400, name)
      // The cast is needed because list replies are typed as rows, while a refusal carries an
      // errors object keyed by field.
      assert.equal((r.body as Json as { errors: Json }).errors[field], message, name)
    }
    const teachers = await list('teachers', { check: 'maybe' })
    assert.equal(teachers.code, 400)
    const reviews = await list('reviews', { hidden: 'perhaps' })
    assert.equal(reviews.code, 400)
  })

  it('takes Persian digits in the sign-in and the consultant and operator forms', async () => {
    // This is the number in ADMIN typed in Persian digits; null stands for a call without a
    // session.
    const sent = await call(t.app, 'POST', '/auth/code', null, { phone: '۰۹۱۲۰۰۰۰۰۰۹' })
    assert.equal(sent.code, 200, String(sent.body.message))
    // Digits must be converted before saving: the phone comes back in ASCII digits, and the text
    // '۷' comes back as the number 7.
    const consultant = await call(t.app, 'POST', '/consultants', operator, {
      full_name: 'مشاور ارقام',
      phone: '۰۹۱۲۳۴۵۶۷۸۰',
      sort_order: '۷',
    })
    assert.equal(consultant.code, 200, String(consultant.body.message))
    assert.equal(consultant.body.phone, '09123456780')
    assert.equal(consultant.body.sort_order, 7)
    // Uses the Arabic-Indic digit set, whose code points differ from the Persian ones used above,
    // so both have to be handled.
    const added = await call(t.app, 'POST', '/operators', admin, {
      phone: '٠٩١٢٧٧٧٠٠٠٣',
      full_name: 'اپراتور ارقام',
    })
    assert.equal(added.code, 200, String(added.body.message))
    assert.equal(added.body.phone, '09127770003')
  })

  it('refuses a catalogue twin after trimming and ی/ي ک/ك, per grade, and restores a retired one', async () => {
    const grade = await call(t.app, 'POST', '/grades', operator, { name: 'پایه کنکور' })
    assert.equal(grade.code, 200)
    // In turn: a space at the end, a space in front with Arabic ي and ك, and a doubled space
    // inside. All three must collapse to the name already stored.
    const twins = ['پایه کنکور ', ' پايه كنكور', 'پایه  کنکور']
    for (const name of twins) {
      const r = await call(t.app, 'POST', '/grades', operator, { name })
      assert.equal(r.code, 400, name)
      assert.equal((r.body.errors as Json).name, consoleMessages.duplicateName, name)
    }
    // The second word is spelt with the Arabic ي here and with the Persian ی in the twin below, so
    // the two differ in code points though they look alike.
    const subject = { grade_id: grade.body.id, name: 'ریاضی ويژه' }
    assert.equal((await call(t.app, 'POST', '/subjects', operator, subject)).code, 200)
    const twin = await call(t.app, 'POST', '/subjects', operator, {
      ...subject,
      name: 'ریاضی ویژه',
    })
    assert.equal((twin.body.errors as Json).name, consoleMessages.duplicateSubject)
    // Uniqueness of a subject is judged within its grade, so the very name refused above is
    // accepted under a second grade.
    const other = await call(t.app, 'POST', '/grades', operator, { name: 'پایه المپیاد' })
    const elsewhere = { grade_id: other.body.id, name: 'ریاضی ویژه' }
    assert.equal((await call(t.app, 'POST', '/subjects', operator, elsewhere)).code, 200)

    // retired, a name is free again; restoring is refused while its twin is active
    const g = grade.body
    const retire = { name: g.name, sort_order: g.sort_order, retired: true }
    assert.equal((await call(t.app, 'PUT', `/grades/${g.id}`, operator, retire)).code, 200)
    // Sent with Arabic ك and read back with Persian ک: the name is normalised when it is stored,
    // not just when it is compared.
    const reborn = await call(t.app, 'POST', '/grades', operator, { name: 'پایه كنكور' })
    assert.equal(reborn.code, 200)
    assert.equal(reborn.body.name, 'پایه کنکور')
    const restore = { ...retire, retired: false }
    // Two active grades may not share a name, so bringing back the first is refused while the
    // second is active. The same body succeeds below once the second has been retired.
    const refused = await call(t.app, 'PUT', `/grades/${g.id}`, operator, restore)
    assert.equal((refused.body.errors as Json).name, consoleMessages.duplicateName)
    const retireNew = { name: 'پایه کنکور', sort_order: reborn.body.sort_order, retired: true }
    await call(t.app, 'PUT', `/grades/${reborn.body.id}`, operator, retireNew)
    const restored = await call(t.app, 'PUT', `/grades/${g.id}`, operator, restore)
    assert.equal(restored.code, 200)
    assert.equal(restored.body.retired, false)
  })

  it('verifies only a stored certificate image, and shows the check in the app', async () => {
    const db = t.app.services.db
    const put = (id: number, verified: boolean) =>
      call(t.app, 'PUT', `/teachers/${id}`, operator, { verified })
    // Clears the image directly in the database, so the refusal does not depend on what the seeded
    // teacher 6 happens to hold.
    await db
      .updateTable('teachers')
      .set({ service_certificate_image: null })
      .where('id', '=', 6)
      .execute()
    const refused = await put(6, true)
    assert.equal(refused.code, 400)
    assert.equal((refused.body.errors as Json).verified, consoleMessages.certificateRequired)
    // Only the columns are filled and no upload is made, so acceptance here rests on the stored
    // path.
    await db
      .updateTable('teachers')
      .set({
        service_certificate_image: '/uploads/teacher_6_docs/c.jpg',
        has_service_certificate: 1,
      })
      .where('id', '=', 6)
      .execute()
    assert.equal((await put(6, true)).code, 200)
    const detail = await get(t.app, 'get_teacher_detail', { teacher_id: 6 })
    assert.equal((detail.body.data as Json).verified, true)
    const search = await get(t.app, 'search_teachers', {})
    const rows = search.body.data as Json[]
    assert.equal(rows.find(x => x.id === 6)?.verified, true)
    // Each search row must carry a real boolean; a 0 or 1 straight from a database column would
    // fail this.
    assert.ok(rows.every(x => typeof x.verified === 'boolean'))
    assert.equal((await put(6, false)).code, 200)
    const after = await get(t.app, 'get_teacher_detail', { teacher_id: 6 })
    assert.equal((after.body.data as Json).verified, false)
  })

  it('edits an operator in place, but an admin keeps their own role', async () => {
    const edit = (id: number, body: Json) => call(t.app, 'PUT', `/operators/${id}`, admin, body)
    // The name is sent with a space at both ends and must come back trimmed. The new name and the
    // duty flag stay in force for the tests below.
    const promoted = await edit(operatorId, {
      full_name: ' اپراتور ارشد ',
      is_admin: true,
      on_duty: true,
    })
    assert.equal(promoted.code, 200)
    assert.deepEqual(
      { name: promoted.body.full_name, admin: promoted.body.is_admin, duty: promoted.body.on_duty },
      { name: 'اپراتور ارشد', admin: true, duty: true },
    )
    // the operator's session stays valid and now reaches the admin screens
    assert.equal((await call(t.app, 'GET', '/operators', operator)).code, 200)
    // Reads the admin's own id from the session, so that the next edit is certainly one made to
    // oneself.
    const me = (await call(t.app, 'GET', '/auth/me', admin)).body
    const self = await edit(me.id as number, { full_name: String(me.full_name), is_admin: false })
    assert.equal((self.body.errors as Json).is_admin, consoleMessages.unadminSelf)
    assert.equal((await edit(operatorId, { full_name: '' })).code, 400)
    assert.equal((await edit(999, { full_name: 'کسی' })).code, 404)
    const log = await call(
      t.app,
      'GET',
      `/audit?filter=${encodeURIComponent(JSON.stringify({ resource: 'operators', record_id: operatorId }))}`,
      admin,
    )
    // The log keeps the stored form, so the flag is 1 here although the reply above gave true. The
    // optional access copes with entries that have no after value.
    assert.ok(log.body.some(l => (l.after as Json)?.is_admin === 1))
  })

  it('announces new pending requests and tells the operators on duty by SMS', async () => {
    // Takes the count and the newest id first, because earlier tests have already left pending
    // requests behind.
    const before = (await call(t.app, 'GET', '/alerts?after=0', operator)).body as Json
    const known = before.latest_id as number
    const sent = t.sms.length
    const id = await newRequest(3)
    const alerts = (await call(t.app, 'GET', `/alerts?after=${known}`, operator)).body as Json
    assert.equal(alerts.pending, (before.pending as number) + 1)
    assert.equal(alerts.latest_id, id)
    assert.deepEqual(
      (alerts.new as Json[]).map(r => r.id),
      [id],
    )
    assert.ok(isNonEmpty((alerts.new as Json[])[0].teacher_name))
    // Runs the queued messages to the end before t.sms is read; without it the texts could still
    // be waiting.
    await messageWorkers(t.app.services).drain()
    const told = t.sms.slice(sent).filter(m => m.text.startsWith('تازه'))
    // Compares the whole list, so a second recipient would fail the test. It relies on OPERATOR
    // having been put on duty by the previous test.
    assert.deepEqual(
      told.map(m => m.phone),
      [OPERATOR],
    )
    // The bound is exclusive: asking for what came after the newest id returns nothing, so a
    // poller that passes latest_id back does not see a request twice.
    const later = (await call(t.app, 'GET', `/alerts?after=${id}`, operator)).body as Json
    assert.deepEqual(later.new, [])
    assert.equal((await call(t.app, 'GET', '/alerts?after=x', operator)).code, 400)
    assert.equal((await call(t.app, 'GET', '/alerts', null)).code, 401)
  })

  it('keeps notes on a request and shows its history with names', async () => {
    const id = await newRequest()
    const [consultant] = (await call(t.app, 'GET', '/consultants', operator)).body
    const moved = await call(t.app, 'PUT', `/requests/${id}`, operator, {
      status: 'active',
      consultant_id: consultant.id,
    })
    assert.equal(moved.code, 200)
    // A note of spaces counts as empty and is refused, so it does not show up in the list read
    // below.
    assert.equal(
      (await call(t.app, 'POST', `/requests/${id}/notes`, operator, { text: '  ' })).code,
      400,
    )
    const note = await call(t.app, 'POST', `/requests/${id}/notes`, operator, {
      text: 'والد عصرها در دسترس است',
    })
    assert.equal(note.code, 200)
    const notes = (await call(t.app, 'GET', `/requests/${id}/notes`, operator)).body
    // The author's name is the one given in the operator edit test, so this test depends on that
    // one having run.
    assert.deepEqual(
      notes.map(n => [n.text, n.operator_name]),
      [['والد عصرها در دسترس است', 'اپراتور ارشد']],
    )
    const history = (await call(t.app, 'GET', `/requests/${id}/history`, operator)).body
    // The single PUT changed two fields yet gives one line, and the note adds none.
    assert.deepEqual(
      history.map(h => h.kind),
      ['created', 'change'],
    )
    // Each changed field holds a pair of before and after. The consultant is shown by full name
    // instead of id, with null for nobody, and sms names who was texted.
    const change = history[1] as Json & { changes: Json; sms: string[] }
    assert.deepEqual(change.changes.status, ['pending', 'active'])
    assert.deepEqual(change.changes.consultant_id, [null, consultant.full_name])
    assert.deepEqual(change.sms, ['parent', 'consultant'])
    assert.equal((await call(t.app, 'GET', '/requests/99999/history', operator)).code, 404)
  })
})

/**
 * Defined below its first use, which works because that test body runs after the module has
 * finished loading.
 */
const isNonEmpty = (v: unknown) => typeof v === 'string' && v.trim() !== ''

describe('the console served like a site', () => {
  let t: TestApp
  before(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-admin-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>')
    // 400 repeats of a 16-byte line make 6400 bytes, so a small size is no reason to send the
    // script uncompressed. The file name carries a hash-like part, which the long cache time is
    // tied to.
    fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1);\n'.repeat(400))
    t = await makeApp({ adminDir: dir })
  })
  after(() => t.close())

  it('sends scripts compressed, keeps hashed ones for good and the page never', async () => {
    // Columns are the URL, the accepted encodings, the expected content-encoding and a pattern for
    // cache-control. Brotli wins when both are offered, and identity must leave the header out,
    // hence undefined. The age 31536000 is 365 days in seconds. The page itself must be checked
    // again each time, or browsers would go on asking for old script names.
    const cases: [string, string, string | undefined, RegExp][] = [
      ['/admin/assets/index-Ab12Cd34.js', 'br, gzip', 'br', /immutable/],
      ['/admin/assets/index-Ab12Cd34.js', 'gzip', 'gzip', /max-age=31536000/],
      ['/admin/', 'identity', undefined, /no-cache/],
    ]
    for (const [url, accept, encoding, cache] of cases) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      assert.equal(res.statusCode, 200, url)
      assert.equal(res.headers['content-encoding'], encoding, url)
      assert.match(String(res.headers['cache-control']), cache, url)
    }
  })
})
