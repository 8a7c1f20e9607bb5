/*
 * Follows one user's profile from sign-in to a registered teacher, through the HTTP actions and
 * real uploads. The tests build on each other and must run in order: the role goes from parent to
 * student to teacher, and a later test relies on what an earlier one stored. Results are mostly
 * read back through get_user_profile, so both the writing and the reading side are checked. The
 * last test sends registrations that must be refused.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { profileMessages } from '../src/actions/profile.ts'
import { DEMO_TEACHER_PHONE } from '../src/db/seed/data.ts'
import type { Json, TestApp } from './helpers.ts'
import { files, get, makeApp, post, signIn, upload } from './helpers.ts'

describe('profile', () => {
  let t: TestApp
  let s: { token: string; userId: number }
  before(async () => {
    t = await makeApp()
    s = await signIn(t, '09201234567')
  })
  after(() => t.close())

  // Reads the profile afresh from the server on each call and fails at once if the read is
  // refused, so callers can go straight to the fields.
  const profile = async () => {
    const r = await get(t.app, 'get_user_profile', { user_id: s.userId }, s.token)
    assert.equal(r.body.status, 'success')
    return r.body.data as Json
  }

  it('starts empty, then keeps what update_profile sent', async () => {
    const before = await profile()
    assert.equal(before.user_type, 'parent')
    assert.equal(before.first_name, '')
    assert.equal(before.profile_image, null)
    // The key must be absent altogether for someone who is not a teacher; a null value would fail
    // here.
    assert.ok(!('teacher_data' in before))

    // The picture is uploaded first because update_profile stores an address, and the test below
    // shows that addresses outside the server's own uploads are refused.
    const photo = await upload(
      t.app,
      [
        ['user_id', String(s.userId)],
        ['folder', 'profiles'],
      ],
      { name: 'me.png', content: files.png },
      s.token,
    )
    const r = await post(
      t.app,
      'update_profile',
      {
        user_id: s.userId,
        first_name: 'نیلوفر',
        last_name: 'کاظمی',
        birth_date: '1370/05/12',
        address: 'تهران',
        profile_image: photo.body.file_url,
        user_type: 'student',
      },
      s.token,
    )
    assert.equal(r.body.status, 'success')
    assert.equal(r.body.message, profileMessages.updated)
    // U+200C is the zero-width non-joiner used in Persian spelling. It cannot be seen, so this
    // guards against an edit or a clean-up step dropping it from the message.
    assert.ok(String(r.body.message).includes('\u200c'))
    const after = await profile()
    assert.equal(after.first_name, 'نیلوفر')
    assert.equal(after.birth_date, '1370/05/12')
    assert.equal(after.user_type, 'student')
    assert.equal(after.profile_image, photo.body.file_url)
  })

  it('refuses the teacher role, an unknown role and a foreign picture address through update_profile', async () => {
    // Each row adds its fields to a body that is otherwise acceptable, so the named field is what
    // causes the refusal.
    const cases: [string, Json][] = [
      ['teacher role without registration', { user_type: 'teacher' }],
      ['unknown role', { user_type: 'admin' }],
      ['picture elsewhere', { profile_image: 'https://evil.example/x.png' }],
      ['picture outside the upload root', { profile_image: 'http://files.test/../../etc/passwd' }],
      ['bad birth date', { birth_date: "1370'; drop table users" }],
    ]
    for (const [name, fields] of cases) {
      const r = await post(
        t.app,
        'update_profile',
        { user_id: s.userId, first_name: 'x', ...fields },
        s.token,
      )
      assert.equal(r.body.status, 'error', name)
      // Looks for a letter, an underscore and a letter, as in user_type, so that the message
      // speaks to the user without naming a key of the request.
      assert.doesNotMatch(
        String(r.body.message),
        /[a-z]_[a-z]/,
        `${name}: a JSON key in the message`,
      )
    }
    // The role is still the one set by the previous test, so none of the refused calls changed it.
    assert.equal((await profile()).user_type, 'student')
  })

  it('registers the caller as a teacher and reads the record back in the shape of teacher_data', async () => {
    // The folder name carries the user's own id. The registration below refers to this address,
    // and a video in another user's folder is refused in the last test.
    const video = await upload(
      t.app,
      [
        ['user_id', String(s.userId)],
        ['folder', `teacher_${s.userId}_videos`],
      ],
      { name: 'lesson.webm', content: files.webm },
      s.token,
    )
    assert.equal(video.body.status, 'success', JSON.stringify(video.body))
    const cert = await upload(
      t.app,
      [
        ['user_id', String(s.userId)],
        ['folder', `teacher_${s.userId}_docs`],
      ],
      { name: 'cert.jpg', content: files.jpg },
      s.token,
    )
    const subjects = (await get(t.app, 'get_subjects', { grade_id: 7 })).body.data as Json[]
    // The lists are sent as JSON text inside the JSON body. The second registration further down
    // reuses this body and sends two of them as real arrays, so the server has to take both forms.
    const body = {
      user_id: s.userId,
      first_name: 'نیلوفر',
      last_name: 'کاظمی',
      birth_date: '1370/05/12',
      address: 'تهران',
      profile_image: '',
      field_of_study: 'ریاضی محض',
      has_service_certificate: true,
      service_certificate_image: cert.body.file_url,
      years_of_experience: 7,
      previous_workplaces: 'دبیرستان دانش',
      has_portfolio: true,
      biography: 'معلم ریاضی',
      marital_status: 'married',
      teaching_type: 'both',
      achievements: JSON.stringify([{ title: 'معلم نمونه', description: '', year: 2023 }]),
      books: JSON.stringify([{ title: 'کتاب کار', publisher: '', year: null, description: '' }]),
      teaching_samples: JSON.stringify([{ title: 'جلسه اول', video_url: video.body.file_url }]),
      subject_ids: JSON.stringify([subjects[0].id, subjects[1].id]),
    }
    const r = await post(t.app, 'register_teacher', body, s.token)
    assert.equal(r.body.status, 'success', JSON.stringify(r.body))
    assert.equal(r.body.message, profileMessages.teacherStored)

    const p = await profile()
    assert.equal(p.user_type, 'teacher')
    const td = p.teacher_data as Json
    assert.equal(td.field_of_study, 'ریاضی محض')
    assert.equal(td.years_of_experience, 7)
    assert.equal(td.has_service_certificate, true)
    assert.equal(td.marital_status, 'married')
    assert.equal(td.teaching_type, 'both')
    // Two subject ids were sent and come back grouped under the grade they belong to, as one entry
    // with two subjects.
    assert.deepEqual(td.selected_grades, [
      { grade_id: 7, subjects: [{ subject_id: subjects[0].id }, { subject_id: subjects[1].id }] },
    ])
    // a new upload is still being prepared: the editor says so beside it
    assert.deepEqual(td.teaching_samples, [
      { title: 'جلسه اول', video_url: video.body.file_url, video_state: 'preparing' },
    ])
    // Optional texts sent as empty strings are read back as null, here publisher and description.
    assert.deepEqual(td.books, [
      { title: 'کتاب کار', publisher: null, year: null, description: null },
    ])
    assert.deepEqual(td.achievements, [{ title: 'معلم نمونه', description: null, year: 2023 }])

    // now found by the search and shown with full access to others
    const found = (
      await get(t.app, 'search_teachers', { subject_id: String(subjects[0].id), name: 'نیلوفر' })
    ).body.data as Json[]
    assert.equal(found.length, 1)
    // A second account reads the detail, because the teacher's own view would not show what is
    // held back from others.
    const other = await signIn(t, '09201234568')
    const detail = await get(
      t.app,
      'get_teacher_detail',
      { teacher_id: found[0].id as number, user_id: other.userId },
      other.token,
    )
    assert.equal((detail.body.data as Json).user_id, s.userId)
    // the certificate is for the teacher and the company only
    assert.equal((detail.body.data as Json).service_certificate_image, null)

    // registering again replaces the lists instead of adding to them
    await post(
      t.app,
      'register_teacher',
      {
        ...body,
        books: '[]',
        teaching_samples: [],
        subject_ids: [subjects[2].id],
        service_certificate_image: '',
      },
      s.token,
    )
    // The body was spread first and then overridden, so books and samples are now empty and one
    // different subject is left. Leftovers from the first registration would show up in the lists
    // checked here.
    const again = (await profile()).teacher_data as Json
    // the editor sends no address unless a new photo was picked: the stored one stays
    assert.equal(again.service_certificate_image, cert.body.file_url)
    assert.deepEqual(again.books, [])
    assert.deepEqual(again.teaching_samples, [])
    assert.equal((again.selected_grades as Json[]).length, 1)
    // the teacher role may now be kept through update_profile
    const kept = await post(
      t.app,
      'update_profile',
      { user_id: s.userId, user_type: 'teacher' },
      s.token,
    )
    assert.equal(kept.body.status, 'success', String(kept.body.message))
  })

  it('refuses registrations the client could not have made', async () => {
    // A small body for the rows to override one part at a time, so each refusal can be traced to
    // its row.
    const base = { user_id: s.userId, first_name: 'الف', last_name: 'ب', subject_ids: '[1]' }
    // Signing in as the demo teacher gives the id of a real other user, so the video row points to
    // a folder that belongs to someone else and not merely to one with an unused number.
    const me = await signIn(t, DEMO_TEACHER_PHONE)
    const cases: [string, Json][] = [
      ['no subject', { subject_ids: '[]' }],
      ['unknown subject', { subject_ids: '[99999]' }],
      ['subject list that is no JSON', { subject_ids: '1,2' }],
      ['empty first name', { first_name: ' ' }],
      [
        "sample video in another user's folder",
        {
          teaching_samples: JSON.stringify([
            {
              title: 'x',
              video_url: `http://files.test/uploads/teacher_${me.userId}_videos/a.webm`,
            },
          ]),
        },
      ],
      [
        'certificate at an outside address',
        { has_service_certificate: true, service_certificate_image: 'https://evil.example/c.jpg' },
      ],
      ['unknown teaching type', { teaching_type: 'mail' }],
      ['book without a title', { books: JSON.stringify([{ publisher: 'x' }]) }],
      ['experience as text', { years_of_experience: 'ده' }],
    ]
    for (const [name, fields] of cases) {
      const r = await post(t.app, 'register_teacher', { ...base, ...fields }, s.token)
      assert.equal(r.body.status, 'error', name)
      // At least one character from the Arabic block, which Persian uses, must appear, so a bare
      // English error from a library would fail.
      assert.match(String(r.body.message), /[\u0600-\u06FF]/, name)
    }
  })
})
