import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { uploadMessages } from '../src/actions/uploads.ts'
import { Urls } from '../src/lib/urls.ts'
import type { TestApp } from './helpers.ts'
import { files, makeApp, signIn, upload } from './helpers.ts'

const listFiles = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .flatMap(e =>
          e.isDirectory() ? listFiles(path.join(dir, e.name)) : [path.join(dir, e.name)],
        )
    : []

describe('uploads', () => {
  let t: TestApp
  let s: { token: string; userId: number }
  let other: { token: string; userId: number }
  before(async () => {
    t = await makeApp({ seed: false, maxImageBytes: 4096, maxVideoBytes: 200_000 })
    s = await signIn(t, '09211234567')
    other = await signIn(t, '09211234568')
  })
  after(() => t.close())

  const uploadRoot = () => t.app.services.config.uploadDir

  it('stores images and videos under server-chosen names and serves them with their type', async () => {
    const cases = [
      ['profiles', 'photo.png', files.png, 'image/png', /\/uploads\/profiles\/[0-9a-f-]{36}\.png$/],
      [
        `teacher_${s.userId}_docs`,
        'cert.jpeg',
        files.jpg,
        'image/jpeg',
        /_docs\/[0-9a-f-]{36}\.jpg$/,
      ],
      [
        `teacher_${s.userId}_videos`,
        'lesson.mkv',
        files.webm,
        'video/webm',
        /_videos\/[0-9a-f-]{36}\.webm$/,
      ],
      [
        `teacher_${s.userId}_videos`,
        'lesson.MP4',
        files.mp4,
        'video/mp4',
        /_videos\/[0-9a-f-]{36}\.mp4$/,
      ],
    ] as const
    for (const [folder, name, content, type, pattern] of cases) {
      const r = await upload(
        t.app,
        [
          ['user_id', String(s.userId)],
          ['folder', folder],
        ],
        { name, content },
        s.token,
      )
      assert.equal(r.code, 200)
      assert.equal(r.body.status, 'success', `${folder} ${String(r.body.message)}`)
      const url = String(r.body.file_url)
      assert.ok(url.startsWith('http://files.test/uploads/'))
      assert.match(url, pattern)
      const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
      assert.equal(served.statusCode, 200)
      assert.equal(served.headers['content-type'], type)
      assert.equal(served.headers['x-content-type-options'], 'nosniff')
      assert.deepEqual(served.rawPayload, content)
    }
  })

  type Attempt = [string, () => ReturnType<typeof upload>]
  const as = (
    fields: [string, string][],
    file: { name: string; content: Buffer } | undefined,
    token: string | null,
  ) => upload(t.app, fields, file, token)
  const attempts: Attempt[] = [
    [
      'no token',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', 'profiles'],
          ],
          { name: 'a.png', content: files.png },
          null,
        ),
    ],
    [
      'a forged user_id',
      () =>
        as(
          [
            ['user_id', String(other.userId)],
            ['folder', 'profiles'],
          ],
          { name: 'a.png', content: files.png },
          s.token,
        ),
    ],
    [
      "another user's folder",
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', `teacher_${other.userId}_videos`],
          ],
          { name: 'a.webm', content: files.webm },
          s.token,
        ),
    ],
    [
      'a traversal folder',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', '../../etc'],
          ],
          { name: 'a.png', content: files.png },
          s.token,
        ),
    ],
    [
      'a nested folder',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', 'profiles/../x'],
          ],
          { name: 'a.png', content: files.png },
          s.token,
        ),
    ],
    [
      'an empty folder',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', ''],
          ],
          { name: 'a.png', content: files.png },
          s.token,
        ),
    ],
    [
      'an unknown folder',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', 'samples'],
          ],
          { name: 'a.webm', content: files.webm },
          s.token,
        ),
    ],
    [
      'an html file named .png',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', 'profiles'],
          ],
          { name: 'a.png', content: files.html },
          s.token,
        ),
    ],
    [
      'a video as profile photo',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', 'profiles'],
          ],
          { name: 'a.png', content: files.webm },
          s.token,
        ),
    ],
    [
      'an image as teaching sample',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', `teacher_${s.userId}_videos`],
          ],
          { name: 'a.webm', content: files.png },
          s.token,
        ),
    ],
    [
      'an oversize image',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', 'profiles'],
          ],
          { name: 'a.png', content: Buffer.concat([files.png, Buffer.alloc(5000)]) },
          s.token,
        ),
    ],
    [
      'an oversize video',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', `teacher_${s.userId}_videos`],
          ],
          { name: 'a.webm', content: Buffer.concat([files.webm, Buffer.alloc(200_000)]) },
          s.token,
        ),
    ],
    [
      'no file part',
      () =>
        as(
          [
            ['user_id', String(s.userId)],
            ['folder', 'profiles'],
          ],
          undefined,
          s.token,
        ),
    ],
  ]

  it('refuses every unsafe upload with HTTP 200 and a Persian message, and writes nothing', async () => {
    const before = listFiles(uploadRoot()).length
    for (const [name, attempt] of attempts) {
      const r = await attempt()
      assert.equal(r.code, 200, name)
      assert.equal(r.body.status, 'error', name)
      assert.equal(r.body.file_url, undefined, name)
      assert.match(String(r.body.message), /[\u0600-\u06FF]/, name)
    }
    assert.equal(listFiles(uploadRoot()).length, before)
    assert.ok(!fs.existsSync(path.resolve(uploadRoot(), '../../etc')))
  })

  it('names the limit when a file is too large', async () => {
    const r = await attempts.find(a => a[0] === 'an oversize video')![1]()
    assert.equal(r.body.message, uploadMessages.tooLarge(200_000))
  })

  it('never serves files from outside the upload root', async () => {
    for (const url of [
      '/uploads/../package.json',
      '/uploads/%2e%2e/package.json',
      '/uploads/.incoming/x',
      '/uploads/..%2fsrc%2fconfig.ts',
    ]) {
      const r = await t.app.inject({ method: 'GET', url })
      assert.notEqual(r.statusCode, 200, url)
    }
  })
})

describe('file addresses sent back by the client', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-urls-'))
  fs.mkdirSync(path.join(dir, 'profiles'))
  fs.writeFileSync(path.join(dir, 'profiles', 'a1.jpg'), '')
  after(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('reads back what toPublic sent out, also under a PUBLIC_URL with a path', () => {
    for (const base of ['http://files.test', 'https://example.org/setavin']) {
      const urls = new Urls(base, dir)
      const sent = urls.toPublic('/uploads/profiles/a1.jpg')!
      assert.equal(urls.fromClient(sent, ['profiles']), '/uploads/profiles/a1.jpg', base)
      assert.throws(() => urls.fromClient(sent, ['samples']), base)
    }
  })
})
