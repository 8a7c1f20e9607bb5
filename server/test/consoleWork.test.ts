// The console's day-to-day work: finding a request, changing many at once, exporting a list, and
// sending a teacher's certificate back with a reason. Runs on the test engine (SQLite, or the
// PostgreSQL of TEST_DATABASE_URL).
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { consoleMessages } from '@setavin/domain'

import { addOperator } from '../src/db/operators.ts'
import type { Json, TestApp } from './helpers.ts'
import { call, consoleSignIn, files, get, makeApp, post, signIn, upload } from './helpers.ts'

const ADMIN = '09120000009'
const OPERATOR = '09127770001'
/**
 * Searches below use pieces and other spellings of this number: 1112233 is its last seven digits,
 * and +98 919 111 2233 puts the country code in place of the leading 0.
 */
const PARENT = '09191112233'
const START = Date.UTC(2024, 8, 25, 20, 30) / 1000 // 1403/07/05 00:00 in Tehran

/**
 * Builds the filter part of a query string. Encoding is required because the JSON holds quotes,
 * braces and Persian text; further parameters can follow after an ampersand.
 */
const q = (filter: Json) => `filter=${encodeURIComponent(JSON.stringify(filter))}`
/**
 * Sorts by number, since the default sort compares as text and would put 10 before 9. Sorted ids
 * let tests compare lists without depending on the order the server sends.
 */
const ids = (rows: Json[]) => rows.map(r => r.id as number).sort((a, b) => a - b)
/** Persian digits, as an operator's keyboard types them. */
const fa = (s: string) => s.replace(/\d/g, d => String.fromCharCode(0x06f0 + Number(d)))

describe('console work', () => {
  let t: TestApp
  let admin: string
  let operator: string
  let parent: { token: string; userId: number }
  // Only the id is fixed here. The blank fields are filled from the database in before, so no test
  // has to repeat a seeded name or phone.
  const teacher = { id: 5, first: '', last: '', phone: '' }
  let other: number
  // The first two belong to teacher and the third to other. Tests rely on these positions, as in
  // slice(0, 2), and on the ids rising.
  const requests: number[] = []

  // Creates a one-day request as the parent and returns its id. The server's message is put in the
  // assertion, so a refusal explains itself.
  const newRequest = async (teacherId: number) => {
    const r = await post(
      t.app,
      'create_contract',
      {
        user_id: parent.userId,
        teacher_id: teacherId,
        contract_text: 'متن',
        start_date: START,
        end_date: START + 86400,
      },
      parent.token,
    )
    assert.equal(r.body.status, 'success', String(r.body.message))
    return (r.body.data as Json).id as number
  }
  // Fetches with the operator's session unless another is given, and fails at once on anything but
  // 200, so callers can go straight to the rows. The cast is loose: a single record can be read
  // this way too, if the caller casts it back.
  const list = async (url: string, cookie = operator) => {
    const r = await call(t.app, 'GET', url, cookie)
    assert.equal(r.code, 200, `${url}: ${String(r.body.message)}`)
    return r.body as Json[]
  }

  before(async () => {
    t = await makeApp()
    const { db } = t.app.services
    await addOperator(db, { phone: OPERATOR, full_name: 'اپراتور آزمون', is_admin: false }, 0)
    admin = await consoleSignIn(t, ADMIN)
    operator = await consoleSignIn(t, OPERATOR)
    parent = await signIn(t, PARENT)
    // The first name contains a zero-width non-joiner. The search cases leave it out or type a
    // space in its place, and the export must write it unchanged.
    await post(
      t.app,
      'update_profile',
      { user_id: parent.userId, first_name: 'نیک‌نام', last_name: 'کاظمی' },
      parent.token,
    )
    // The phone is kept on the user and the name on the teacher, hence the join.
    const row = await db
      .selectFrom('teachers as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['t.first_name', 't.last_name', 'u.phone'])
      .where('t.id', '=', teacher.id)
      .executeTakeFirstOrThrow()
    Object.assign(teacher, { first: row.first_name, last: row.last_name, phone: row.phone })
    // Both names must differ from those of the main teacher; otherwise a search by name could also
    // bring up the third request and spoil the expected lists.
    other = (
      await db
        .selectFrom('teachers')
        .select('id')
        .where('last_name', '!=', row.last_name)
        .where('first_name', '!=', row.first_name)
        .executeTakeFirstOrThrow()
    ).id
    // The awaits inside the argument list run one after another, so the requests are created in
    // this order and the ids line up with their positions.
    requests.push(
      await newRequest(teacher.id),
      await newRequest(teacher.id),
      await newRequest(other),
    )
  })
  after(() => t.close())

  describe('finding', () => {
    it('finds requests by number, parent or teacher, in any spelling', async () => {
      // the teacher's name as a keyboard with Arabic letters and no spaces would type it
      const arabic = `${teacher.first}${teacher.last}`.replace(/ی/g, 'ي').replace(/ک/g, 'ك')
      // Columns are the case name, the filter and the ids expected from the three requests. The
      // last two cases must find nothing; the percent sign would match each row if it reached a
      // LIKE pattern unescaped.
      const cases: [string, Json, number[]][] = [
        ['the request number in Persian digits', { q: fa(String(requests[2])) }, [requests[2]]],
        ['part of the parent phone in Persian digits', { q: fa('1112233') }, requests],
        ['the whole parent phone with the country code', { q: '+98 919 111 2233' }, requests],
        ['the parent name without the joiner', { q: 'نیکنام' }, requests],
        ['the parent name with a space for the joiner', { q: 'نیک نام کاظمی' }, requests],
        ['the teacher name in Arabic letters', { q: arabic }, requests.slice(0, 2)],
        ['the teacher phone', { q: teacher.phone }, requests.slice(0, 2)],
        ['the teacher name filter', { teacher_name: teacher.last }, requests.slice(0, 2)],
        ['the request number filter', { id: fa(String(requests[1])) }, [requests[1]]],
        ['a name nobody has', { q: 'ناموجود' }, []],
        ['a pattern character is no wildcard', { q: '%' }, []],
      ]
      for (const [name, filter, expected] of cases) {
        const rows = await list(`/requests?${q(filter)}`)
        // Drops rows that this suite did not create, as seeded requests may match the same words.
        assert.deepEqual(
          ids(rows).filter(id => requests.includes(id)),
          expected,
          name,
        )
        // The comparison above ignores foreign rows, so a search that should find nothing is also
        // checked for an entirely empty list.
        if (filter.q !== undefined && expected.length === 0) assert.equal(rows.length, 0, name)
      }
    })

    it('shows the unassigned requests and the ones an operator worked on', async () => {
      const consultant = (await list('/consultants'))[0]
      // This edit serves two checks: it takes the request off the unassigned list, and it makes it
      // one the operator has worked on.
      const assigned = await call(t.app, 'PUT', `/requests/${requests[0]}`, operator, {
        consultant_id: consultant.id,
      })
      assert.equal(assigned.code, 200)
      const unassigned = ids(await list(`/requests?${q({ unassigned: true })}`))
      assert.ok(!unassigned.includes(requests[0]))
      assert.ok(unassigned.includes(requests[1]))
      // An exact list, which holds because the operator has edited just this one request so far.
      // The bulk tests below edit more, so the order of the blocks matters. The admin has changed
      // none yet and gets an empty list.
      assert.deepEqual(ids(await list(`/requests?${q({ mine: true })}`)), [requests[0]])
      assert.deepEqual(ids(await list(`/requests?${q({ mine: true })}`, admin)), [])
    })

    it('finds teachers by name, phone or field, and reviews by teacher or text', async () => {
      const { db } = t.app.services
      // The field and the review are read from the database, so the searches use values certain to
      // exist.
      const field = await db
        .selectFrom('teachers')
        .select('field_of_study')
        .where('id', '=', teacher.id)
        .executeTakeFirstOrThrow()
      const review = await db
        .selectFrom('reviews')
        .select(['id', 'comment', 'teacher_id'])
        .where('teacher_id', '=', teacher.id)
        .executeTakeFirstOrThrow()
      // The third column is a predicate on the rows. Comparing the joined ids with one id demands
      // exactly one teacher, while includes allows others. Where every is used, the length is
      // checked first, because every is true for an empty list. For the country code, slice(1)
      // removes the leading 0 of the phone.
      const cases: [string, string, (rows: Json[]) => boolean][] = [
        [
          'a teacher by phone, Persian digits',
          `/teachers?${q({ q: fa(teacher.phone) })}`,
          rows => ids(rows).join() === String(teacher.id),
        ],
        [
          'a teacher by the whole phone with the country code',
          `/teachers?${q({ q: `+98 ${teacher.phone.slice(1)}` })}`,
          rows => ids(rows).join() === String(teacher.id),
        ],
        [
          'a teacher by name with a space',
          `/teachers?${q({ q: `${teacher.first} ${teacher.last}` })}`,
          rows => ids(rows).includes(teacher.id),
        ],
        [
          'teachers by field of study',
          `/teachers?${q({ q: String(field.field_of_study) })}`,
          rows => rows.length > 0 && rows.every(r => r.field_of_study === field.field_of_study),
        ],
        [
          'reviews by teacher name',
          `/reviews?${q({ q: teacher.last })}`,
          rows => rows.length > 0 && rows.every(r => String(r.teacher_name).includes(teacher.last)),
        ],
        [
          'a review by its text',
          `/reviews?${q({ q: review.comment.slice(0, 12) })}`,
          rows => ids(rows).includes(review.id),
        ],
      ]
      for (const [name, url, holds] of cases) assert.ok(holds(await list(url)), name)
    })

    it('refuses a filter it cannot read, naming the field', async () => {
      // An id in letters, a flag that is neither yes nor no, and a search given as a list instead
      // of text. Each must be refused under its own field name.
      const cases: [Json, string][] = [
        [{ id: 'abc' }, 'id'],
        [{ unassigned: 'maybe' }, 'unassigned'],
        [{ q: ['x'] }, 'q'],
      ]
      for (const [filter, field] of cases) {
        const r = await call(t.app, 'GET', `/requests?${q(filter)}`, operator)
        assert.equal(r.code, 400, field)
        assert.ok((r.body.errors as Json)[field], field)
      }
    })
  })

  describe('bulk changes', () => {
    it('changes each request as if alone, and refuses only the stale one', async () => {
      const fresh = [await newRequest(teacher.id), await newRequest(teacher.id)]
      const stale = await newRequest(other)
      // Reads the versions as a console user would see them before acting. The range is wide
      // enough to take in all of this parent's requests.
      const rows = await list(`/requests?${q({ q: PARENT })}&range=[0,99]`)
      const version = (id: number) => rows.find(r => r.id === id)?.version
      // someone else moved the third one on after the list was read
      await call(t.app, 'PUT', `/requests/${stale}`, admin, { status: 'active' })
      // Takes the second consultant, whereas the first one was assigned in the finding tests.
      const consultant = (await list('/consultants'))[1]
      // Counted after the admin's change, so a text sent because of that change does not enter the
      // total below.
      const sent = t.sms.length
      // The versions map each id to the version read earlier. The two fresh requests still match,
      // but the third was changed by the admin in between, so its number is out of date.
      const r = await call(t.app, 'POST', '/requests/bulk', operator, {
        ids: [...fresh, stale],
        consultant_id: consultant.id,
        versions: Object.fromEntries([...fresh, stale].map(id => [id, version(id)])),
      })
      assert.equal(r.code, 200)
      const results = (r.body as Json).results as Json[]
      // Results come in the order the ids were sent, each with its own outcome; one refusal does
      // not undo or stop the others.
      assert.deepEqual(
        results.map(x => [x.id, x.ok]),
        [
          [fresh[0], true],
          [fresh[1], true],
          [stale, false],
        ],
      )
      assert.equal(results[2].message, consoleMessages.changedMeanwhile)
      // a text to the parent and one to the consultant for each request changed
      const texts = t.sms.slice(sent)
      // Two changed requests times two recipients makes four. A fifth would mean the refused
      // request had also sent something.
      assert.equal(texts.length, 4)
      for (const id of fresh) {
        assert.equal(texts.filter(m => m.text.includes(String(id))).length, 2, `sms ${id}`)
        // Two lines are expected: the creation and this change. The second carries the operator's
        // name, as a single edit would.
        const history = await list(`/requests/${id}/history`)
        assert.equal(history.length, 2)
        assert.equal(history[1].operator_name, 'اپراتور آزمون')
      }
      // The URL returns one record, so the cast undoes the list type. A null consultant proves
      // that the refused item was left unwritten.
      assert.equal(((await list(`/requests/${stale}`)) as unknown as Json).consultant_id, null)
    })

    it('moves many along the allowed states only', async () => {
      const a = await newRequest(teacher.id)
      const b = await newRequest(teacher.id)
      // Cancelled first, so that the bulk call below holds one allowed move, from pending to
      // active, and one forbidden move, from cancelled to active.
      await call(t.app, 'PUT', `/requests/${b}`, operator, {
        status: 'cancelled',
        cancel_reason: 'انصراف',
      })
      const r = await call(t.app, 'POST', '/requests/bulk', operator, {
        ids: [a, b],
        status: 'active',
      })
      const results = (r.body as Json).results as Json[]
      assert.deepEqual(
        results.map(x => x.ok),
        [true, false],
      )
      assert.equal(results[1].message, consoleMessages.badMove('cancelled', 'active'))
      const bad = await call(t.app, 'POST', '/requests/bulk', operator, { ids: ['1; drop'] })
      assert.equal(bad.code, 400)
      // Each value breaks one rule for the list of ids: it must be a list, not empty, of whole
      // numbers above zero, sent as numbers. The last builds the ids 1 to 201, one over the limit
      // of 200. Unlike a stale item, any of these refuses the whole call.
      const badIds: [string, unknown][] = [
        ['none', []],
        ['not a list', a],
        ['zero', [0]],
        ['a fraction', [a + 0.5]],
        ['a number as text', [String(a)]],
        ['more than 200', Array.from({ length: 201 }, (_, i) => i + 1)],
      ]
      for (const [name, ids] of badIds) {
        const r = await call(t.app, 'POST', '/requests/bulk', operator, { ids, status: 'active' })
        assert.equal(r.code, 400, name)
        // refused under its field (some before the route, by the odd-input check)
        assert.deepEqual(Object.keys(r.body.errors as Json), ['ids'], name)
      }
    })
  })

  describe('export', () => {
    // Calls inject directly because the test needs the raw bytes and the content type of a file,
    // not a parsed JSON body.
    const csv = async (url: string, cookie: string) => {
      const r = await t.app.inject({ method: 'GET', url: `/admin/api${url}`, headers: { cookie } })
      return {
        code: r.statusCode,
        bytes: r.rawPayload,
        text: r.body,
        type: r.headers['content-type'],
      }
    }

    it('writes the filtered list for Excel: a BOM, Persian headers, Jalali dates', async () => {
      // Columns are the URL, the expected header line and a pattern for the row. The third request
      // still has no consultant, hence the two commas after the phone, and no cancel reason, hence
      // the comma at the end. START gives 1403/07/05 and one day later 1403/07/06. The time of
      // creation is left open, but its day must be that of the test clock.
      const cases: [string, string, RegExp][] = [
        [
          `/requests/export?${q({ id: requests[2] })}`,
          'شماره,وضعیت,معلم,والد,موبایل والد,مشاور,تاریخ شروع,تاریخ پایان,تاریخ ثبت,دلیل لغو',
          new RegExp(
            `^${requests[2]},در انتظار,[^,]+,نیک‌نام کاظمی,${PARENT},,1403/07/05,1403/07/06,1403/07/05 \\d\\d:\\d\\d,$`,
          ),
        ],
        [
          `/teachers/export?${q({ q: teacher.phone })}`,
          'شناسه,نام,موبایل,رشته تحصیلی,سال‌های تجربه,امتیاز,تعداد نظرات,بررسی گواهینامه,یادداشت بررسی,پنهان از جستجو,تاریخ ثبت',
          new RegExp(`^${teacher.id},${teacher.first} ${teacher.last},${teacher.phone},`),
        ],
      ]
      for (const [url, header, row] of cases) {
        const r = await csv(url, operator)
        assert.equal(r.code, 200, url)
        assert.match(String(r.type), /^text\/csv; charset=utf-8/)
        // These three bytes are the UTF-8 byte order mark, by which Excel recognises the encoding;
        // without it Persian text may show as garbage.
        assert.deepEqual([...r.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], url)
        // Decoded, the mark is a single character, so slice(1) removes it from the first header.
        // trimEnd drops the closing line break, which would otherwise count as one more line.
        const lines = r.text.slice(1).trimEnd().split('\r\n')
        assert.equal(lines[0], header, url)
        // One header and one row: the export has to obey the filter as the list does.
        assert.equal(lines.length, 2, url)
        assert.match(lines[1], row, url)
      }
    })

    it('keeps the audit log to admins, and writes no formula a spreadsheet would run', async () => {
      assert.equal((await csv('/audit/export', operator)).code, 403)
      // Its rows come from the edits the tests above made to requests, and each must name the edit
      // action and the request section in Persian.
      const audit = await csv(`/audit/export?${q({ resource: 'requests' })}`, admin)
      assert.equal(audit.code, 200)
      const lines = audit.text.slice(1).trimEnd().split('\r\n')
      assert.equal(lines[0], 'شماره,زمان,اپراتور,کار,بخش,شماره رکورد,پیش از,پس از')
      assert.ok(lines.slice(1).every(l => l.includes(',ویرایش,درخواست,')))

      // Renames the parent of all these requests to a text that starts like a formula. It has to
      // come after the export test, which expects the old name.
      await post(
        t.app,
        'update_profile',
        { user_id: parent.userId, first_name: '=HYPERLINK("x")', last_name: '' },
        parent.token,
      )
      const r = await csv(`/requests/export?${q({ id: requests[2] })}`, operator)
      // An apostrophe in front makes a spreadsheet take the cell as text. The cell contains
      // quotes, so it is wrapped in quotes and the inner ones are doubled: "x" becomes ""x"".
      assert.match(r.text, /,"'=HYPERLINK\(""x""\)",/)
    })
  })

  describe('certificate check', () => {
    it('tells the teacher alone where the certificate stands and why', async () => {
      // Two new users: one becomes the teacher, and the other stands for someone who must not see
      // how the check went.
      const me = await signIn(t, '09191112299')
      const stranger = await signIn(t, '09191112288')
      // Uploads an image into the user's own folder and returns its address. Each new upload
      // stands for a teacher sending another certificate.
      const certificate = async () => {
        const r = await upload(
          t.app,
          [
            ['user_id', String(me.userId)],
            ['folder', `teacher_${me.userId}_docs`],
          ],
          { name: 'cert.jpg', content: files.jpg },
          me.token,
        )
        return String(r.body.file_url)
      }
      // Used for the first registration and again to hand in a certificate. The later calls ignore
      // the returned id, since the same user keeps the same teacher record. The subjects go as
      // JSON text inside the body.
      const register = async (image: string, has = true) => {
        const r = await post(
          t.app,
          'register_teacher',
          {
            user_id: me.userId,
            first_name: 'سیما',
            last_name: 'آزمون',
            has_service_certificate: has,
            service_certificate_image: image,
            subject_ids: JSON.stringify([1]),
          },
          me.token,
        )
        assert.equal(r.body.status, 'success')
        return (r.body.data as Json).teacher_id as number
      }
      // Reads the state as the teacher sees it, from the profile and from their own detail page,
      // so both views must agree. A missing note becomes null. It uses id, which is declared
      // further down, so it may be called only after the first register.
      const seen = async () => {
        const profile = (await get(t.app, 'get_user_profile', { user_id: me.userId }, me.token))
          .body.data as Json
        const own = (await get(t.app, 'get_teacher_detail', { teacher_id: id }, me.token)).body
          .data as Json
        return [
          profile.verification_state,
          profile.verification_note ?? null,
          own.verification_state,
        ]
      }
      const waiting = async () =>
        ((await call(t.app, 'GET', '/dashboard', operator)).body as Json).teachers_waiting

      const id = await register('', false)
      assert.deepEqual(await seen(), ['none', null, 'none'])
      // the edit form sends the record back as it read it: nothing to check is no refusal
      const untouched = await call(t.app, 'PUT', `/teachers/${id}`, operator, {
        verified: false,
        hidden: false,
      })
      assert.equal(untouched.code, 200, String(untouched.body.message))
      await register(await certificate())
      assert.deepEqual(await seen(), ['pending', null, 'pending'])
      // This count already includes the teacher, who has just entered the queue. Sending the
      // certificate back must lower it by one, and a new upload must restore it.
      const before = await waiting()

      // Sending a certificate back needs a reason, and a single space does not count as one.
      const missing = await call(t.app, 'PUT', `/teachers/${id}`, operator, {
        verification_state: 'needs_correction',
        verification_note: ' ',
      })
      assert.equal(missing.code, 400)
      assert.equal(
        (missing.body.errors as Json).verification_note,
        consoleMessages.correctionNoteRequired,
      )
      const note = 'تصویر گواهینامه خوانا نیست'
      const sent = await call(t.app, 'PUT', `/teachers/${id}`, operator, {
        verification_state: 'needs_correction',
        verification_note: note,
      })
      assert.equal(sent.code, 200)
      assert.equal(sent.body.verification_state, 'needs_correction')
      assert.deepEqual(await seen(), ['needs_correction', note, 'needs_correction'])
      assert.equal(await waiting(), Number(before) - 1)
      const log = await list(`/audit?${q({ resource: 'teachers', record_id: id })}`, admin)
      // The first line of the log must be the latest change, so the list is expected newest first.
      // The reason is recorded there as well.
      assert.equal((log[0].after as Json).verification_note, note)

      // nobody else reads it: not a parent, not a guest, not the lists of the app
      for (const token of [stranger.token, undefined]) {
        const d = (await get(t.app, 'get_teacher_detail', { teacher_id: id }, token)).body
          .data as Json
        // Tests that the keys are absent, not merely null, as even an empty field would tell
        // others that a check exists.
        assert.ok(!('verification_state' in d) && !('verification_note' in d))
      }
      const search = await get(t.app, 'search_teachers', { name: 'سیما' })
      for (const x of search.body.data as Json[]) assert.ok(!('verification_note' in x))

      // a new certificate goes back to the queue, without the old reason
      await register(await certificate())
      assert.deepEqual(await seen(), ['pending', null, 'pending'])
      assert.equal(await waiting(), before)
      const pending = await list(`/teachers?${q({ check: 'pending' })}&range=[0,499]`)
      assert.ok(ids(pending).includes(id))
      await call(t.app, 'PUT', `/teachers/${id}`, operator, { verification_state: 'verified' })
      // Verifying leaves no note behind, and both views of the teacher change together.
      assert.deepEqual(await seen(), ['verified', null, 'verified'])
    })
  })

  it('takes «ریاضی» with a joiner or extra spaces as the same subject', async () => {
    // Takes an existing subject of grade 1 from the app's own list, so the test does not depend on
    // a particular seeded name.
    const [subject] = (await get(t.app, 'get_subjects', { grade_id: 1 })).body.data as Json[]
    for (const name of [`${String(subject.name)}\u200c`, ` ${String(subject.name)}  `]) {
      const r = await call(t.app, 'POST', '/subjects', admin, { grade_id: 1, name })
      // JSON.stringify puts quotes round the name in the failure message, which makes spaces at
      // its ends visible.
      assert.equal(r.code, 400, JSON.stringify(name))
      assert.equal((r.body.errors as Json).name, consoleMessages.duplicateSubject)
    }
  })
})
