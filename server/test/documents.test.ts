/*
 * Follows one uploaded certificate through the places that could give it away: its upload address,
 * the teacher detail and the console. The setup must go in order, because the upload yields the
 * address that the registration stores, and the registration creates the teacher record whose id
 * the tests use. The owner's bearer token opens the upload address, while the console's address
 * takes an operator's cookie.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { messages } from '../src/lib/errors.ts'
import type { Json, TestApp } from './helpers.ts'
import { consoleSignIn, files, get, makeApp, post, signIn, upload } from './helpers.ts'

describe("a teacher's certificate", () => {
  let t: TestApp
  let teacher: { token: string; userId: number }
  let parent: { token: string; userId: number }
  let certificate: string
  let teacherId: number
  before(async () => {
    t = await makeApp()
    teacher = await signIn(t, '09179300001')
    parent = await signIn(t, '09179300002')
    // The folder name carries the user's id, so the address itself tells whose document it is.
    const cert = await upload(
      t.app,
      [
        ['user_id', String(teacher.userId)],
        ['folder', `teacher_${teacher.userId}_docs`],
      ],
      { name: 'cert.jpg', content: files.jpg },
      teacher.token,
    )
    certificate = String(cert.body.file_url)
    const subjects = (await get(t.app, 'get_subjects', { grade_id: 7 })).body.data as Json[]
    const registered = await post(
      t.app,
      'register_teacher',
      {
        user_id: teacher.userId,
        first_name: 'نیلوفر',
        last_name: 'کاظمی',
        has_service_certificate: true,
        service_certificate_image: certificate,
        subject_ids: JSON.stringify([subjects[0].id]),
      },
      teacher.token,
    )
    assert.equal(registered.body.status, 'success', JSON.stringify(registered.body))
    // The teacher record has an id of its own, separate from the user's, and it is read from the
    // profile here.
    const me = await get(t.app, 'get_user_profile', { user_id: teacher.userId }, teacher.token)
    teacherId = Number((me.body.data as Json & { teacher_data: Json }).teacher_data.id)
  })
  after(() => t.close())

  // Token and cookie are separate arguments and each header is left out when not given, so a test
  // can show which of the two a route accepts.
  const open = (url: string, token?: string, cookie?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: {
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
        ...(cookie !== undefined ? { cookie } : {}),
      },
    })

  it('is served to its owner only; to anyone else it is not there, however the address is spelled', async () => {
    const path = new URL(certificate).pathname
    const mine = await open(path, teacher.token)
    assert.equal(mine.statusCode, 200)
    assert.equal(mine.headers['content-type'], 'image/jpeg')
    // A shared cache must not keep the file, or it could hand it to others without asking the
    // server.
    assert.match(String(mine.headers['cache-control']), /private/)
    // Other ways to write the same path, besides the plain one: %5f is an underscore, %2e a dot
    // and %2f a slash. Doubled slashes and dot segments collapse to the same place, and the
    // changed letter case matters where the file system ignores case. An owner check on the raw
    // text of the address would miss some of these.
    const spellings = [
      path,
      path.replace('_docs', '%5fdocs'),
      path.replace('/uploads/', '/uploads//'),
      path.replace('/uploads/', '/uploads/./'),
      path.replace('teacher_', 'Teacher_').replace('_docs', '_DOCS'),
      path.replace('/uploads/', '/uploads/%2e/').replace('_docs/', '_docs%2f'),
      path.replace('/uploads/', '/uploads/profiles/../'),
      `${path}?x=1`,
    ]
    for (const url of spellings) {
      for (const [who, token] of [
        ['nobody', undefined],
        ['another user', parent.token],
        ['a made-up token', 'x'.repeat(43)],
      ] as const) {
        const r = await open(url, token)
        // It is 404 rather than 401 or 403, so the answer does not reveal that the file exists.
        assert.equal(r.statusCode, 404, `${who} ${url}`)
        assert.deepEqual(r.json(), { status: 'error', message: messages.notFound }, `${who} ${url}`)
      }
    }
  })

  it('is sent in the teacher detail to the teacher themself only', async () => {
    const detail = async (token: string, userId: number) =>
      (await get(t.app, 'get_teacher_detail', { teacher_id: teacherId, user_id: userId }, token))
        .body
    const toParent = await detail(parent.token, parent.userId)
    assert.equal(toParent.access_level, 'full')
    // The parent has full access to the detail and still gets null, so the access level does not
    // decide who sees the certificate.
    assert.equal((toParent.data as Json).service_certificate_image, null)
    const toSelf = await detail(teacher.token, teacher.userId)
    assert.equal((toSelf.data as Json).service_certificate_image, certificate)
  })

  it("is shown in the console through its own address, with the operator's session", async () => {
    const cookie = await consoleSignIn(t, '09120000009')
    // The console's record holds a different address from the one stored at registration, under
    // its own documents route.
    const record = (await open(`/admin/api/teachers/${teacherId}`, undefined, cookie)).json()
    const address = String(record.service_certificate_image)
    assert.match(
      address,
      /^http:\/\/files\.test\/admin\/api\/documents\/teacher_\d+_docs\/[\w-]+\.jpg$/,
    )
    const path = new URL(address).pathname
    const shown = await open(path, undefined, cookie)
    assert.equal(shown.statusCode, 200)
    assert.equal(shown.headers['content-type'], 'image/jpeg')
    // Both addresses must give the same bytes, not merely some image.
    assert.deepEqual(
      shown.rawPayload,
      (await open(new URL(certificate).pathname, teacher.token)).rawPayload,
    )
    assert.equal((await open(path)).statusCode, 401)
    // Even the owner's token does not open the console's address; only the console session counts
    // there.
    assert.equal((await open(path, teacher.token)).statusCode, 401)
    // A file that does not exist, a folder that is not a document folder, and a climb out of the
    // folder with encoded slashes. The cookie is valid, so the 404 comes from the name and not
    // from a missing session.
    for (const bad of [
      'teacher_1_docs/nothing.jpg',
      'profiles/x.jpg',
      'teacher_1_docs/..%2f..%2fx.jpg',
    ])
      assert.equal(
        (await open(`/admin/api/documents/${bad}`, undefined, cookie)).statusCode,
        404,
        bad,
      )
  })
})
