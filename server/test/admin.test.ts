/*
 * Drives the operator console's endpoints over HTTP and then checks, through the app's own
 * actions, what parents and teachers get to see. One app is built in the before hook, where an
 * admin, an operator and a parent sign in once; their cookies and token serve the tests that
 * follow. Database, clock and list of sent SMS are shared, so what one test changes is there for
 * the next. The last test removes the operator and moves the clock past the admin's session, so
 * tests that use those cookies have to stand before it.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { consoleMessages } from '@setavin/domain'

import { addOperator } from '../src/db/operators.ts'
import type { Json, TestApp } from './helpers.ts'
import { call, codeOf, files, get, makeApp, post, signIn, upload } from './helpers.ts'

/**
 * Nothing in this file adds this number, so the app built by makeApp has to know it as an admin
 * already; otherwise the first sign-in fails.
 */
const ADMIN = '09120000009'
/**
 * Added in the before hook without admin rights, and looked up by this phone when the last test
 * deletes the account.
 */
const OPERATOR = '09127770001'

/** Signs an operator in through the console's two steps; returns the cookie to send back. */
async function consoleSignIn(t: TestApp, phone: string): Promise<string> {
  // A null cookie, because no session exists yet. codeOf is not told the phone, so the two steps
  // belong together with no other SMS between them.
  const sent = await call(t.app, 'POST', '/auth/code', null, { phone })
  assert.equal(sent.code, 200, String(sent.body.message))
  const verified = await call(t.app, 'POST', '/auth/verify', null, { phone, code: codeOf(t) })
  assert.equal(verified.code, 200, String(verified.body.message))
  // String() turns a missing header into the text "undefined", so a reply without a cookie fails
  // at the next match with a readable value.
  const setCookie = String(verified.headers['set-cookie'])
  // HttpOnly keeps page scripts from reading the session cookie.
  assert.match(setCookie, /HttpOnly/)
  // SameSite=Strict keeps a browser from attaching the cookie to requests that another site
  // starts.
  assert.match(setCookie, /SameSite=Strict/)
  // The clock counts milliseconds: 61 seconds take the next code request past the wait between two
  // codes, which would otherwise refuse it.
  t.clock.now += 61_000
  // A client sends back only the name and value: "a=b; HttpOnly; SameSite=Strict" becomes "a=b".
  return setCookie.split(';')[0]
}

describe('operator console', () => {
  let t: TestApp
  let admin: string
  let operator: string
  let parent: { token: string; userId: number }
  // Months count from 0 in Date.UTC, so this is 25 September 2024, 20:30 UTC, which is midnight at
  // UTC+3:30. Contract dates are in seconds, hence the division, while t.clock.now is in
  // milliseconds.
  const start = Date.UTC(2024, 8, 25, 20, 30) / 1000

  before(async () => {
    t = await makeApp()
    // Written straight to the database, and before the operator's sign-in: a number that is no
    // operator's is answered with 200 but gets no SMS, so there would be no code to read.
    await addOperator(
      t.app.services.db,
      { phone: OPERATOR, full_name: 'اپراتور آزمون', is_admin: false },
      t.clock.now,
    )
    admin = await consoleSignIn(t, ADMIN)
    operator = await consoleSignIn(t, OPERATOR)
    // An ordinary app session, made through the app's actions and not the console; the first test
    // shows that its token opens nothing there.
    parent = await signIn(t, '09191112233')
  })
  after(() => t.close())

  // Files a contract request as the parent, lasting one day (86400 seconds), and returns its id.
  // The tests that change a request make a new one each time, because a completed or cancelled
  // request cannot be moved back.
  const newRequest = async () => {
    const r = await post(
      t.app,
      'create_contract',
      {
        user_id: parent.userId,
        teacher_id: 5,
        contract_text: 'متن',
        start_date: start,
        end_date: start + 86400,
      },
      parent.token,
    )
    assert.equal(r.body.status, 'success')
    return (r.body.data as Json).id as number
  }

  it('accepts only its own session, and keeps admin screens to admins', async () => {
    // Each row holds a name, the method, the path, the cookie, extra headers and the expected
    // status. 401 means no valid console session; 403 means a valid session without admin rights.
    const cases: [
      string,
      'GET' | 'DELETE',
      string,
      () => string | null,
      Record<string, string>,
      number,
    ][] = [
      ['no session', 'GET', '/requests', () => null, {}, 401],
      [
        'an app token as bearer',
        'GET',
        '/requests',
        () => null,
        { authorization: `Bearer ${parent.token}` },
        401,
      ],
      [
        'an app token as cookie',
        'GET',
        '/requests',
        () => `setavin_console=${parent.token}`,
        {},
        401,
      ],
      ['an operator', 'GET', '/requests', () => operator, {}, 200],
      ['an operator at the operators list', 'GET', '/operators', () => operator, {}, 403],
      ['an operator at the audit log', 'GET', '/audit', () => operator, {}, 403],
      ['an admin at the audit log', 'GET', '/audit', () => admin, {}, 200],
    ]
    for (const [name, method, url, cookie, headers, code] of cases) {
      const r = await call(t.app, method, url, cookie(), undefined, headers)
      assert.equal(r.code, code, name)
      // The range is Unicode's Arabic block, which holds the Persian letters: a refusal must carry
      // a message the operator can read, not a bare English error.
      if (code !== 200) assert.match(String(r.body.message), /[\u0600-\u06FF]/, name)
    }
    // the app's actions know nothing of the console's session
    const token = operator.split('=')[1]
    // The other direction: the value of the console's cookie, stripped of its name, is sent to the
    // app as a bearer token and must not count as a sign-in.
    const profile = await get(t.app, 'get_user_contracts', { user_id: parent.userId }, token)
    assert.equal(profile.body.status, 'error')
  })

  it('moves a request only along the allowed states, and tells the parent and consultant', async () => {
    const consultants = await call(t.app, 'GET', '/consultants', operator)
    const consultant = consultants.body[0] as Json
    // Each row holds a name, the steps taken beforehand, the change under test and the expected
    // status. A step is normally a state name; cancelling also needs a reason, so it is given as
    // an object and cast to fit the string[] type.
    const cases: [string, string[], Json, number][] = [
      [
        'pending → active with a consultant',
        [],
        { status: 'active', consultant_id: consultant.id },
        200,
      ],
      ['pending → completed', [], { status: 'completed' }, 400],
      ['active → completed', ['active'], { status: 'completed' }, 200],
      ['completed → pending', ['active', 'completed'], { status: 'pending' }, 400],
      ['pending → cancelled without a reason', [], { status: 'cancelled' }, 400],
      [
        'pending → cancelled with a reason',
        [],
        { status: 'cancelled', cancel_reason: 'انصراف خانواده' },
        200,
      ],
      [
        'cancelled → active',
        [{ status: 'cancelled', cancel_reason: 'x' } as never],
        { status: 'active' },
        400,
      ],
      ['an unknown state', [], { status: 'done' }, 400],
      ['an unknown consultant', [], { consultant_id: 99999 }, 400],
      // a closed request keeps its consultant
      [
        'a consultant for a completed request',
        ['active', 'completed'],
        { consultant_id: consultant.id },
        400,
      ],
      [
        'a consultant for a cancelled request',
        [{ status: 'cancelled', cancel_reason: 'x' } as never],
        { consultant_id: consultant.id },
        400,
      ],
    ]
    for (const [name, path, change, code] of cases) {
      const id = await newRequest()
      // Brings the request to the row's starting state. The step 'active' is sent as { status:
      // 'active' }, an object goes as it is. For 'completed → pending' the admin sends active,
      // then completed, and only then does the operator try pending and get 400.
      for (const step of path) {
        const body = typeof step === 'string' ? { status: step } : (step as Json)
        assert.equal((await call(t.app, 'PUT', `/requests/${id}`, admin, body)).code, 200, name)
      }
      // Counted after the preparing steps, so that the SMS they cause are not taken for those of
      // the change under test.
      const sent = t.sms.length
      const r = await call(t.app, 'PUT', `/requests/${id}`, operator, change)
      assert.equal(r.code, code, `${name}: ${String(r.body.message)}`)
      if (code !== 200) {
        assert.match(String(r.body.message), /[\u0600-\u06FF]/, name)
        assert.equal(t.sms.length, sent, `${name}: no SMS for a refused change`)
        continue
      }
      assert.equal(r.body.status, change.status ?? r.body.status)
      // Only the messages of this change. Their order matters: the parent's comes first, the
      // consultant's second, and the latter only when the change names a consultant.
      const texts = t.sms.slice(sent)
      assert.equal(texts[0].phone, '09191112233', name)
      if (change.consultant_id !== undefined) {
        assert.equal(texts.length, 2, name)
        assert.equal(texts[1].phone, consultant.phone)
      }
    }
    // Pins the wording: badMove takes the stored state names and must show their Persian labels,
    // here "completed" and "pending", in the order from, to.
    assert.equal(
      consoleMessages.badMove('completed', 'pending'),
      'تغییر وضعیت از «تکمیل شده» به «در انتظار» مجاز نیست',
    )

    // the app shows the new state and consultant on its next load
    const mine = await get(t.app, 'get_user_contracts', { user_id: parent.userId }, parent.token)
    // Only the first row assigned a consultant successfully, so the search by name has to land on
    // that request, which is active by now.
    const first = (mine.body.data as Json[]).find(r => r.consultant_name === consultant.full_name)
    assert.ok(first)
    assert.notEqual(first.status, 'pending')
  })

  it('tells the second of two simultaneous changes that the record changed', async () => {
    const id = await newRequest()
    const read = await call(t.app, 'GET', `/requests/${id}`, operator)
    // Both changes below send this one version, as two operators would who opened the same record
    // before either of them saved.
    const version = read.body.version
    const one = await call(t.app, 'PUT', `/requests/${id}`, operator, { status: 'active', version })
    assert.equal(one.code, 200)
    // The first save has made the version stale. The answer must be 409, a conflict, so that the
    // admin learns of the other change and does not overwrite it.
    const two = await call(t.app, 'PUT', `/requests/${id}`, admin, {
      status: 'cancelled',
      cancel_reason: 'x',
      version,
    })
    assert.equal(two.code, 409)
    assert.equal(two.body.message, consoleMessages.changedMeanwhile)
    // The refused cancellation must have left no trace: the state is still the one the first
    // change set.
    assert.equal((await call(t.app, 'GET', `/requests/${id}`, admin)).body.status, 'active')
  })

  it('keeps the average and count in step when a review is hidden and shown again', async () => {
    // The filter is JSON inside the address, so its braces and quotes have to be encoded.
    const list = await call(
      t.app,
      'GET',
      `/reviews?filter=${encodeURIComponent('{"teacher_id":1}')}`,
      operator,
    )
    const reviews = list.body as Json[]
    // One review is hidden below and at least one has to remain, because the average of an empty
    // list would be 0 / 0, NaN.
    assert.ok(reviews.length >= 2)
    // Works out the expected value apart from the server, rounded to one decimal: ratings 5, 4 and
    // 4 give 4.333, times ten 43.33, rounded 43, so 4.3.
    const average = (rs: Json[]) =>
      Math.round((rs.reduce((n, r) => n + (r.rating as number), 0) / rs.length) * 10) / 10
    const detail = async () =>
      (await get(t.app, 'get_teacher_detail', { teacher_id: 1 })).body.data as Json

    const hide = await call(t.app, 'PUT', `/reviews/${reviews[0].id}`, operator, {
      hidden: true,
      reason: 'توهین‌آمیز',
      version: reviews[0].version,
    })
    assert.equal(hide.code, 200)
    // The review at index 0 is the hidden one, so the rest is what the app should still count.
    const shown = reviews.slice(1)
    assert.equal((await detail()).review_count, shown.length)
    assert.equal((await detail()).avg_rating, average(shown))
    const app = await get(t.app, 'get_reviews', { teacher_id: 1 })
    assert.ok(!(app.body.data as Json[]).some(r => r.id === reviews[0].id))
    const bySubject = await get(t.app, 'search_teachers', {
      subject_id: ((await detail()).subjects as Json[])[0].id as number,
    })
    // The search results carry a count of their own, which must agree with the detail page. If
    // teacher 1 were missing from the results, the optional access would give undefined and the
    // check would fail.
    assert.equal((bySubject.body.data as Json[]).find(x => x.id === 1)?.review_count, shown.length)

    // Shown again without a version, which the console accepts. This also restores teacher 1's
    // figures for the tests that follow.
    await call(t.app, 'PUT', `/reviews/${reviews[0].id}`, operator, { hidden: false })
    assert.equal((await detail()).review_count, reviews.length)
    assert.equal((await detail()).avg_rating, average(reviews))
  })

  it('hides a teacher from the app and verifies with who and when', async () => {
    // Only the column is set; no file is stored under this path, and the checks below do not need
    // one.
    await t.app.services.db
      .updateTable('teachers')
      .set({ service_certificate_image: '/uploads/teacher_2_docs/cert.jpg' })
      .where('id', '=', 2)
      .execute()
    // Hiding needs a reason. The error is filed under the field's name, so the form can show it
    // beside the right input.
    const refused = await call(t.app, 'PUT', '/teachers/2', operator, { hidden: true })
    assert.equal(refused.code, 400)
    assert.equal((refused.body.errors as Json).hidden_reason, consoleMessages.hiddenReasonRequired)
    const ok = await call(t.app, 'PUT', '/teachers/2', operator, {
      hidden: true,
      hidden_reason: 'مدارک ناقص',
      verified: true,
    })
    assert.equal(ok.code, 200)
    assert.equal(ok.body.verified_by_name, 'اپراتور آزمون')
    // Exact equality works because the clock moves only when a test moves it.
    assert.equal(ok.body.verified_at, t.clock.now)
    const search = await get(t.app, 'search_teachers', {})
    assert.ok(!(search.body.data as Json[]).some(x => x.id === 2))
    const profile = await get(t.app, 'get_teacher_detail', { teacher_id: 2 })
    assert.equal(profile.body.status, 'error')
    // The app is told "teacher not found", so a visitor does not learn that the teacher exists but
    // is hidden.
    assert.equal(profile.body.message, 'معلم یافت نشد')
    // Showing a teacher again needs no reason.
    await call(t.app, 'PUT', '/teachers/2', operator, { hidden: false })
    assert.equal((await get(t.app, 'get_teacher_detail', { teacher_id: 2 })).body.status, 'success')
  })

  it('refuses a template without a placeholder the form fills', async () => {
    const [tpl] = (await call(t.app, 'GET', '/request_templates', operator)).body as Json[]
    const text = String(tpl.content)
    // Teacher's name, start date and end date. Each is taken out of the complete text on its own,
    // so a refusal can come only from that one, and the message must name it. replaceAll matters
    // because a single remaining copy would still be a placeholder in the text.
    for (const placeholder of ['[نام معلم]', '[تاریخ شروع]', '[تاریخ پایان]']) {
      const r = await call(t.app, 'PUT', `/request_templates/${tpl.id}`, operator, {
        title: tpl.title,
        content: text.replaceAll(placeholder, ''),
      })
      assert.equal(r.code, 400, placeholder)
      assert.ok(String((r.body.errors as Json).content).includes(placeholder))
    }
    // The same text with every placeholder kept and one article added is accepted, which shows
    // that the refusals above were not about editing as such.
    const ok = await call(t.app, 'PUT', `/request_templates/${tpl.id}`, operator, {
      title: tpl.title,
      content: `${text}\nماده 6: پایان.`,
    })
    assert.equal(ok.code, 200)
    // If no template came back, the && would yield null, String() would make it "null", and the
    // match would fail.
    assert.match(
      String(
        (await get(t.app, 'get_contract_template')).body.data &&
          ((await get(t.app, 'get_contract_template')).body.data as Json).content,
      ),
      /ماده 6/,
    )
  })

  it('retires a grade from the app and writes every change to the audit log', async () => {
    const grade = (await call(t.app, 'GET', '/grades/1', operator)).body
    // Sends the whole record back as the console's form does, with one field changed. Nothing
    // undoes this, so grade 1 stays out of the app's list for the tests after it.
    const r = await call(t.app, 'PUT', '/grades/1', operator, { ...grade, retired: true })
    assert.equal(r.code, 200)
    const grades = (await get(t.app, 'get_grades')).body.data as Json[]
    assert.ok(!grades.some(g => g.id === 1))
    const log = (
      await call(
        t.app,
        'GET',
        `/audit?filter=${encodeURIComponent('{"resource":"grades","record_id":1}')}`,
        admin,
      )
    ).body as Json[]
    assert.equal(log[0].operator_name, 'اپراتور آزمون')
    // The form sends a flag, retired, but the record keeps a time, retired_at: null before the
    // change and the clock's value after it.
    assert.deepEqual((log[0].after as Json).retired_at, t.clock.now)
    assert.deepEqual((log[0].before as Json).retired_at, null)
  })

  it('adds, renames, reorders and retires subjects, and checks each form as the console does', async () => {
    // Each row holds the path, the body, the field that must carry the error and its message. A
    // name of blanks only counts as missing.
    const refusals: [string, Json, string, string][] = [
      ['/subjects', { grade_id: 2, name: '  ' }, 'name', consoleMessages.nameRequired],
      ['/subjects', { grade_id: 99999, name: 'نجوم' }, 'grade_id', consoleMessages.gradeNotFound],
      [
        '/subjects',
        { grade_id: 2, name: 'نجوم', sort_order: -1 },
        'sort_order',
        consoleMessages.badOrder,
      ],
      ['/consultants', { full_name: 'مشاور', phone: '12345' }, 'phone', consoleMessages.badPhone],
      ['/operators', { full_name: 'کسی', phone: '0912' }, 'phone', consoleMessages.badPhone],
    ]
    // Sent as admin because the operators' screens are closed to ordinary operators, who would get
    // 403 before the form was checked.
    for (const [url, body, field, message] of refusals) {
      const r = await call(t.app, 'POST', url, admin, body)
      assert.equal(r.code, 400, url)
      assert.equal((r.body.errors as Json)[field], message, `${url} ${field}`)
    }
    const made = await call(t.app, 'POST', '/subjects', operator, { grade_id: 2, name: 'نجوم' })
    assert.equal(made.code, 200)
    const names = async () =>
      ((await get(t.app, 'get_subjects', { grade_id: 2 })).body.data as Json[]).map(x => x.name)
    // Made without a sort_order, the subject has to land at the end of its grade.
    assert.equal((await names()).at(-1), 'نجوم')
    // Spreads the record the server returned, so that only the name and the position change;
    // position 0 brings it from last to first.
    const moved = await call(t.app, 'PUT', `/subjects/${made.body.id}`, operator, {
      ...made.body,
      name: 'ستاره‌شناسی',
      sort_order: 0,
    })
    assert.equal(moved.code, 200)
    assert.equal((await names())[0], 'ستاره‌شناسی')
    // Starts from moved.body, not made.body: the older record would bring back the old name, and
    // the check below would then pass even if retiring had failed.
    await call(t.app, 'PUT', `/subjects/${made.body.id}`, operator, {
      ...moved.body,
      retired: true,
    })
    assert.ok(!(await names()).includes('ستاره‌شناسی'))
  })

  it('puts a teacher whose certificate changed back to waiting for a check', async () => {
    const teacher = await signIn(t, '09191112299')
    // Uploads a photo into the teacher's own folder and returns its address. The content is the
    // same at each call, so only the address can tell one upload from the next.
    const certificate = async () => {
      const r = await upload(
        t.app,
        [
          ['user_id', String(teacher.userId)],
          ['folder', `teacher_${teacher.userId}_docs`],
        ],
        { name: 'cert.jpg', content: files.jpg },
        teacher.token,
      )
      return String(r.body.file_url)
    }
    // Serves for the first registration and for later saves of the same profile. An empty image
    // means that no new photo was chosen. The id it returns is the teacher's, which is what the
    // console lists, not the user's.
    const register = async (image: string) => {
      const r = await post(
        t.app,
        'register_teacher',
        {
          user_id: teacher.userId,
          first_name: 'سیما',
          last_name: 'آزمون',
          has_service_certificate: true,
          service_certificate_image: image,
          subject_ids: JSON.stringify([1]),
        },
        teacher.token,
      )
      assert.equal(r.body.status, 'success')
      return (r.body.data as Json).teacher_id as number
    }
    // Ids of the teachers the console lists as waiting for a check, fetched afresh at each call.
    const waiting = async () =>
      (
        (
          await call(
            t.app,
            'GET',
            `/teachers?filter=${encodeURIComponent('{"check":"waiting"}')}`,
            operator,
          )
        ).body as Json[]
      ).map(x => x.id)
    const id = await register(await certificate())
    assert.ok((await waiting()).includes(id))
    // The check takes the teacher off the waiting list. From here only a new certificate may put
    // the teacher back, because the operator vouched for the photo that was seen.
    assert.equal(
      (await call(t.app, 'PUT', `/teachers/${id}`, operator, { verified: true })).code,
      200,
    )
    assert.ok(!(await waiting()).includes(id))
    // saving the profile again without a new photo keeps the check
    await register('')
    assert.ok(!(await waiting()).includes(id))
    await register(await certificate())
    assert.ok((await waiting()).includes(id))
    // Being on the list again is not enough: the earlier mark must be gone too, or the app could
    // go on presenting an unchecked certificate as verified.
    assert.equal((await call(t.app, 'GET', `/teachers/${id}`, operator)).body.verified, false)
  })

  it("counts the console's codes within the app's SMS limits", async () => {
    const phone = '09127770002'
    t.clock.now += 61_000
    // The app sends the first code, and the console asks for another at once for the same phone.
    // Both count against one wait, so the console answers 429 and its message speaks of seconds.
    assert.equal((await post(t.app, 'send_sms', { phone })).body.status, 'success')
    const r = await call(t.app, 'POST', '/auth/code', null, { phone })
    assert.equal(r.code, 429)
    assert.match(String(r.body.message), /ثانیه/)
    // a number that is no operator's gets the same answer and no SMS
    t.clock.now += 61_000
    const sent = t.sms.length
    const stranger = await call(t.app, 'POST', '/auth/code', null, { phone })
    // The reply alone must not reveal which numbers belong to operators; only the unchanged SMS
    // count shows the difference here.
    assert.equal(stranger.code, 200)
    assert.equal(t.sms.length, sent)
    const guess = await call(t.app, 'POST', '/auth/verify', null, { phone, code: '1234' })
    assert.equal(guess.code, 400)
  })

  it('signs out, and a removed operator is signed out everywhere', async () => {
    // A second session of the same operator beside the one from the before hook, so that signing
    // out can be tested without ending that one.
    const other = await consoleSignIn(t, OPERATOR)
    assert.equal((await call(t.app, 'POST', '/auth/logout', other, {})).code, 200)
    assert.equal((await call(t.app, 'GET', '/auth/me', other)).code, 401)
    const ops = (await call(t.app, 'GET', '/operators', admin)).body as Json[]
    const target = ops.find(o => o.phone === OPERATOR) as Json
    assert.equal((await call(t.app, 'DELETE', `/operators/${target.id}`, admin)).code, 200)
    // This cookie never signed out. It stops working because its operator was removed, without
    // waiting for the session to run out.
    assert.equal((await call(t.app, 'GET', '/requests', operator)).code, 401)
    // a working day later the admin's session is over too
    t.clock.now += 10 * 3_600_000
    assert.equal((await call(t.app, 'GET', '/requests', admin)).code, 401)
  })
})
