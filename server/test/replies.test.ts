/*
 * Sends requests to a running test app and holds the body of each answer to the schema that the
 * shared protocol gives for its action. Successes pass through replyOf and refusals through
 * refusalOf; both check the status first and then hand the body to assertShape. One app and two
 * signed-in users serve all the tests, so what one test stores is still there for the next. The
 * test clock is moved only in the last test, where a code has to expire.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import type { ActionName } from '@setavin/domain/protocol'
import { protocol, Refusal } from '@setavin/domain/protocol'
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

import { actions } from '../src/actions/index.ts'
import { UPLOAD_ACTION } from '../src/actions/uploads.ts'
import type { Json, TestApp } from './helpers.ts'
import { files, get, makeApp, post, signIn, upload } from './helpers.ts'

/** Fails with every place the body leaves the schema, so that one run names them all. */
function assertShape(schema: TSchema, body: unknown, label: string) {
  // The quick check settles the usual case; the slower walk that collects errors runs only once
  // something is known to be wrong.
  if (Value.Check(schema, body)) return
  // Shows at most eight faults, with each value cut to 80 characters, so that a long list with one
  // repeated mistake stays readable. JSON.stringify gives undefined for a missing property, hence
  // the optional call before the cut.
  const faults = [...Value.Errors(schema, body)]
    .slice(0, 8)
    .map(e => `  ${e.path || '/'}: ${e.message} (${JSON.stringify(e.value)?.slice(0, 80)})`)
  assert.fail(`${label} left its schema:\n${faults.join('\n')}`)
}

type Sent = { code: number; body: Json }

/**
 * The status is checked before the shape, so an unexpected refusal shows its whole body instead of
 * a list of schema mismatches. The label defaults to the action's name and is given where one
 * action is tried in several ways.
 */
const replyOf = (action: ActionName, r: Sent, label: string = action) => {
  assert.equal(r.body.status, 'success', `${label}: ${JSON.stringify(r.body)}`)
  assertShape(protocol[action].reply, r.body, label)
}

/**
 * Takes no action name, because refusals of all actions share the one Refusal schema.
 */
const refusalOf = (r: Sent, label: string) => {
  assert.equal(r.body.status, 'error', `${label}: ${JSON.stringify(r.body)}`)
  assertShape(Refusal, r.body, label)
}

// start 1403/07/05 at local midnight in Tehran, the day of the test clock
const START = Date.UTC(2024, 8, 25, 20, 30) / 1000

describe('every reply keeps to the shared protocol', () => {
  let t: TestApp
  let parent: { token: string; userId: number }
  let teacher: { token: string; userId: number }
  before(async () => {
    t = await makeApp()
    parent = await signIn(t, '09191230301')
    // Starts as an ordinary user and gains a teacher's profile only in the registration test, so
    // the same account shows both forms of get_user_profile.
    teacher = await signIn(t, '09191230302')
  })
  after(() => t.close())

  /** The first seeded teacher whose list `action` is not empty, so that its items are checked. */
  async function teacherWith(action: ActionName): Promise<number> {
    // Walks the teachers in search order with one request each and stops at the first hit. If none
    // has items it throws, because an empty array fits a list schema whatever its items should
    // look like.
    const found = (await get(t.app, 'search_teachers', {})).body.data as Json[]
    for (const { id } of found) {
      const r = await get(t.app, action, { teacher_id: id as number })
      if ((r.body.data as unknown[]).length > 0) return id as number
    }
    throw new Error(`no seeded teacher has a non-empty ${action}`)
  }

  it('each action reads its request and declares its reply as the protocol writes them', () => {
    // The upload action is added by hand because it is not among the keys of `actions`. Comparing
    // the sorted names catches a gap on either side: an action without a schema, or a schema
    // without an action.
    assert.deepEqual([...Object.keys(actions), UPLOAD_ACTION].sort(), Object.keys(protocol).sort())
    for (const [name, action] of Object.entries(actions)) {
      const written = protocol[name as ActionName]
      // The request schemas need only be equal in content, but the reply must be the very same
      // object, since strict `equal` compares references. A copy of the reply schema in an action
      // would fail here even if it matched today.
      assert.deepEqual(action.input, written.request, name)
      assert.equal(action.reply, written.reply, name)
    }
  })

  it('signing in: the code, its check, the login and the logout', async () => {
    const phone = '09191230303'
    replyOf('send_sms', await post(t.app, 'send_sms', { phone }))
    // Takes the first four digits in a row from the latest text, the way a user would read the
    // code from the phone.
    const code = /(\d{4})/.exec(t.sms.at(-1)!.text)![1]
    const verified = await post(t.app, 'verify_sms', { phone, code })
    replyOf('verify_sms', verified)
    // The steps depend on each other: the verify reply carries the ticket that login sends, and
    // the login reply carries the token that logout is signed with.
    const login = await post(t.app, 'login', { phone, login_ticket: verified.body.login_ticket })
    replyOf('login', login)
    replyOf('logout', await post(t.app, 'logout', {}, login.body.token as string))
  })

  it('the catalogue and the teachers as parents read them', async () => {
    replyOf('get_grades', await get(t.app, 'get_grades'))
    const grades = (await get(t.app, 'get_grades')).body.data as Json[]
    // Uses an id from the list just read, so the test does not depend on how the seed numbers its
    // grades.
    replyOf('get_subjects', await get(t.app, 'get_subjects', { grade_id: grades[0].id as number }))
    replyOf('get_consultants', await get(t.app, 'get_consultants'))
    replyOf('get_contract_template', await get(t.app, 'get_contract_template'))

    const search = await get(t.app, 'search_teachers', {})
    replyOf('search_teachers', search)
    // Makes sure the schema check above had items to look at.
    assert.ok((search.body.data as unknown[]).length > 0)
    // the same page again comes from the reply cache, as ready-made text
    replyOf('search_teachers', await get(t.app, 'search_teachers', {}), 'search_teachers (cached)')
    // Only the shape matters here; unlike the plain search, this one is not required to find
    // anybody.
    replyOf(
      'search_teachers',
      await get(t.app, 'search_teachers', { grade_id: 7, min_rating: 3, has_portfolio: 1 }),
      'search_teachers (filtered)',
    )

    const id = (search.body.data as Json[])[0].id as number
    replyOf(
      'get_teacher_detail',
      await get(t.app, 'get_teacher_detail', { teacher_id: id }),
      'get_teacher_detail (guest)',
    )
    // The same teacher again, now with a session and user_id, so that the guest's and the
    // signed-in user's replies are both held to the one schema.
    replyOf(
      'get_teacher_detail',
      await get(
        t.app,
        'get_teacher_detail',
        { teacher_id: id, user_id: parent.userId },
        parent.token,
      ),
      'get_teacher_detail (signed in)',
    )
    // `as const` keeps the names as literal types, which both teacherWith and replyOf need for
    // their ActionName parameter.
    for (const action of [
      'get_reviews',
      'get_teaching_samples',
      'get_teacher_books',
      'get_teacher_achievements',
    ] as const) {
      // The teacher is looked up separately for each list, because one who has reviews need not
      // have books or samples.
      replyOf(action, await get(t.app, action, { teacher_id: await teacherWith(action) }))
    }
  })

  it('a parent reviews, sends a request, saves a teacher and reads them back', async () => {
    const teacherId = await teacherWith('get_reviews')
    const review = { teacher_id: teacherId, user_id: parent.userId, rating: 4, comment: 'خوب' }
    replyOf('add_review', await post(t.app, 'add_review', review, parent.token))
    replyOf('get_reviews', await get(t.app, 'get_reviews', { teacher_id: teacherId }))

    const consultant = ((await get(t.app, 'get_consultants')).body.data as Json[])[0]
    // One object serves both sends below, so the repeat carries the same key and the same content.
    // The period is 30 * 86,400 = 2,592,000 seconds from START.
    const request = {
      user_id: parent.userId,
      teacher_id: teacherId,
      contract_text: 'درخواست همکاری',
      start_date: START,
      end_date: START + 30 * 86_400,
      consultant_id: consultant.id,
      request_key: 'replies-test-0001',
    }
    replyOf('create_contract', await post(t.app, 'create_contract', request, parent.token))
    // a repeat of the key gets the stored reply
    replyOf(
      'create_contract',
      await post(t.app, 'create_contract', request, parent.token),
      'create_contract (repeated key)',
    )
    const contracts = await get(
      t.app,
      'get_user_contracts',
      { user_id: parent.userId },
      parent.token,
    )
    replyOf('get_user_contracts', contracts)
    // The request just stored must show up, which also means the schema check saw at least one
    // contract.
    assert.ok((contracts.body.data as unknown[]).length > 0)

    const pair = { user_id: parent.userId, teacher_id: teacherId }
    replyOf('save_teacher', await post(t.app, 'save_teacher', pair, parent.token))
    const saved = await get(t.app, 'get_saved_teachers', { user_id: parent.userId }, parent.token)
    replyOf('get_saved_teachers', saved)
    // Read between the save and the unsave, so the count is exactly the one teacher saved above.
    assert.equal(saved.body.count, 1)
    replyOf('unsave_teacher', await post(t.app, 'unsave_teacher', pair, parent.token))
  })

  it('a user edits the profile, uploads, registers as a teacher and reads it all back', async () => {
    // A function and not a stored reply, because the profile is read twice: before the
    // registration and after it.
    const profile = () => get(t.app, 'get_user_profile', { user_id: teacher.userId }, teacher.token)
    replyOf('get_user_profile', await profile(), 'get_user_profile (parent)')
    replyOf(
      'update_profile',
      await post(
        t.app,
        'update_profile',
        { user_id: teacher.userId, first_name: 'نیلوفر', user_type: 'student' },
        teacher.token,
      ),
    )
    // Builds the form fields as name and value pairs. The casts are needed because a bare array
    // literal would widen to string[] and no longer count as a pair.
    const into = (folder: string) => [
      ['user_id', String(teacher.userId)] as [string, string],
      ['folder', folder] as [string, string],
    ]
    // The three uploads come before the registration because its body refers to the files by the
    // addresses returned here.
    const photo = await upload(
      t.app,
      into('profiles'),
      { name: 'me.png', content: files.png },
      teacher.token,
    )
    replyOf('upload_file', photo)
    const video = await upload(
      t.app,
      into(`teacher_${teacher.userId}_videos`),
      { name: 'lesson.webm', content: files.webm },
      teacher.token,
    )
    replyOf('upload_file', video, 'upload_file (video)')
    const cert = await upload(
      t.app,
      into(`teacher_${teacher.userId}_docs`),
      { name: 'cert.jpg', content: files.jpg },
      teacher.token,
    )

    // Any subject of grade 7 will do; the first one's real id goes into subject_ids below.
    const [subject] = (await get(t.app, 'get_subjects', { grade_id: 7 })).body.data as Json[]
    const registered = await post(
      t.app,
      'register_teacher',
      {
        user_id: teacher.userId,
        birth_date: '1370/05/12',
        first_name: 'مریم',
        last_name: 'رضایی',
        profile_image: photo.body.file_url,
        field_of_study: 'ریاضی',
        has_service_certificate: true,
        service_certificate_image: cert.body.file_url,
        years_of_experience: 7,
        has_portfolio: true,
        marital_status: 'married',
        teaching_type: 'both',
        achievements: [{ title: 'معلم نمونه', year: 2023 }],
        books: [{ title: 'کتاب کار', publisher: 'نشر', year: 1400 }],
        teaching_samples: [{ title: 'جلسه اول', video_url: video.body.file_url }],
        subject_ids: [subject.id],
      },
      teacher.token,
    )
    replyOf('register_teacher', registered)
    const own = await profile()
    replyOf('get_user_profile', own, 'get_user_profile (teacher)')
    // Confirms that the profile now carries teacher_data, so the schema check just made covered
    // that part as well.
    assert.ok((own.body.data as Json).teacher_data !== undefined)

    // The teacher has an id of its own, apart from the user id, and get_teacher_detail is asked by
    // that one.
    const teacherId = (registered.body.data as Json).teacher_id as number
    replyOf(
      'get_teacher_detail',
      await get(t.app, 'get_teacher_detail', { teacher_id: teacherId }, teacher.token),
      'get_teacher_detail (own)',
    )
  })

  it('refusals: the message and only the keys a client acts on', async () => {
    const none = { token: null }
    // Each case pairs a label with a function, so nothing is sent while the list is being built. A
    // new action can be covered by adding a pair; the label is what a failure prints.
    const cases: [label: string, send: () => Promise<Sent>][] = [
      ['send_sms, no mobile number', () => post(t.app, 'send_sms', { phone: '123' })],
      [
        'verify_sms, a wrong code',
        () => post(t.app, 'verify_sms', { phone: '09191230301', code: '0000' }),
      ],
      ['login, no ticket', () => post(t.app, 'login', { phone: '09191230301' })],
      ['logout, by GET', () => get(t.app, 'logout')],
      ['get_subjects, no such grade', () => get(t.app, 'get_subjects', { grade_id: 999_999 })],
      [
        'search_teachers, a rating beyond 5',
        () => get(t.app, 'search_teachers', { min_rating: 9 }),
      ],
      [
        'get_teacher_detail, no such teacher',
        () => get(t.app, 'get_teacher_detail', { teacher_id: 999_999 }),
      ],
      ['get_reviews, no id', () => get(t.app, 'get_reviews')],
      [
        'get_teaching_samples, no such teacher',
        () => get(t.app, 'get_teaching_samples', { teacher_id: 999_999 }),
      ],
      ['get_teacher_books, a bad id', () => get(t.app, 'get_teacher_books', { teacher_id: 'x' })],
      [
        'get_teacher_achievements, id 0',
        () => get(t.app, 'get_teacher_achievements', { teacher_id: 0 }),
      ],
      [
        'add_review, no session',
        () => post(t.app, 'add_review', { teacher_id: 3, user_id: 1, rating: 5 }, none.token),
      ],
      [
        'create_contract, ending before it starts',
        () =>
          post(
            t.app,
            'create_contract',
            {
              user_id: parent.userId,
              teacher_id: 3,
              contract_text: 'x',
              start_date: START,
              end_date: START - 86_400,
            },
            parent.token,
          ),
      ],
      [
        'get_user_contracts, no session',
        () => get(t.app, 'get_user_contracts', { user_id: parent.userId }),
      ],
      [
        'get_user_profile, no session',
        () => get(t.app, 'get_user_profile', { user_id: parent.userId }),
      ],
      [
        'update_profile, the teacher role unregistered',
        () =>
          post(
            t.app,
            'update_profile',
            { user_id: parent.userId, user_type: 'teacher' },
            parent.token,
          ),
      ],
      [
        'register_teacher, no subject',
        () =>
          post(
            t.app,
            'register_teacher',
            { user_id: parent.userId, first_name: 'a', last_name: 'b' },
            parent.token,
          ),
      ],
      [
        'save_teacher, no such teacher',
        () =>
          post(
            t.app,
            'save_teacher',
            { user_id: parent.userId, teacher_id: 999_999 },
            parent.token,
          ),
      ],
      [
        'unsave_teacher, no session',
        () => post(t.app, 'unsave_teacher', { user_id: parent.userId, teacher_id: 3 }),
      ],
      [
        'get_saved_teachers, no session',
        () => get(t.app, 'get_saved_teachers', { user_id: parent.userId }),
      ],
      [
        'upload_file, a page posing as an image',
        () =>
          upload(
            t.app,
            [
              ['user_id', String(parent.userId)],
              ['folder', 'profiles'],
            ],
            { name: 'x.png', content: files.html },
            parent.token,
          ),
      ],
      ['an unknown action', () => get(t.app, 'no_such_action')],
    ]
    // Sent one after the other, in the order of the list, so no case runs beside another and the
    // first failure names its own label.
    for (const [label, send] of cases) refusalOf(await send(), label)
  })

  it('a refusal that voids the code says so, and one that asks to wait says how long', async () => {
    const phone = '09191230304'
    await post(t.app, 'send_sms', { phone })
    // The clock has not moved since the first send, so this one falls inside the waiting time and
    // has to say how long is left.
    const again = await post(t.app, 'send_sms', { phone })
    refusalOf(again, 'send_sms, too soon')
    assert.equal(typeof again.body.retry_after, 'number')
    // 11 * 60,000 = 660,000 ms carries the clock past the life of the code. The digits sent next
    // are the right ones, so age alone is the reason for the refusal.
    t.clock.now += 11 * 60_000
    const code = /(\d{4})/.exec(t.sms.at(-1)!.text)![1]
    const late = await post(t.app, 'verify_sms', { phone, code })
    refusalOf(late, 'verify_sms, an expired code')
    // The flag sets this refusal apart from a plain wrong code: typing the digits again cannot
    // help, and a new code is needed.
    assert.equal(late.body.code_void, true)
  })
})
