/*
 * Sends files to an in-process app and checks the reply, the files left on disk and what the
 * server then hands out. Two signed-in users share one app with small size limits, so that
 * requests can name the wrong owner or exceed a limit cheaply. The refused requests stand in one
 * table of functions, built while the suite is being declared and run only inside the tests, after
 * the setup has filled in the app and the users. Tests that expect a refusal count the files under
 * the upload root before and after. The last suite needs no app: it checks the translation of file
 * addresses against a temporary folder.
 */
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import sharp from 'sharp'

import { uploadMessages } from '../src/actions/uploads.ts'
import { Urls } from '../src/lib/urls.ts'
import type { TestApp } from './helpers.ts'
import { files, makeApp, signIn, upload } from './helpers.ts'

/**
 * Gives the facts that must survive when a stored image is not byte for byte the one sent.
 */
const imageSize = async (b: Buffer) => {
  const { width, height, format } = await sharp(b).metadata()
  return { width, height, format }
}

/** A video's streams as ffprobe reads them; the bytes themselves for a file it cannot read. */
function streamsOf(b: Buffer): unknown {
  // The name is the same for each call in this process. That works because everything up to the
  // removal is synchronous, so two calls cannot overlap.
  const file = path.join(os.tmpdir(), `setavin-streams-${process.pid}`)
  fs.writeFileSync(file, b)
  try {
    return JSON.parse(
      execFileSync('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'stream=codec_name,width,height,duration',
        '-of',
        'json',
        file,
      ]).toString(),
    ) as unknown
  } catch {
    // This is also reached when ffprobe is not installed. Both sides of the comparison are then
    // raw buffers, and the check becomes one for equal bytes.
    return b
  } finally {
    fs.rmSync(file, { force: true })
  }
}

/**
 * Walks all subfolders and returns files only, so an empty folder left behind does not count. A
 * missing folder gives an empty list, which lets a test count before anything has been stored.
 */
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
    // The limits are low so that a few zero bytes are enough to pass them: 5000 after a PNG exceed
    // 4096, and 200,000 after a clip exceed 200,000.
    t = await makeApp({ seed: false, maxImageBytes: 4096, maxVideoBytes: 200_000 })
    s = await signIn(t, '09211234567')
    other = await signIn(t, '09211234568')
  })
  after(() => t.close())

  // A function and not a constant, because t has no value until the setup has run.
  const uploadRoot = () => t.app.services.config.uploadDir

  it('stores images and videos under server-chosen names and serves them with their type', async () => {
    // The expected ending follows the content and not the name sent: cert.jpeg becomes .jpg, and
    // lesson.mkv holding WebM becomes .webm. The table can use s.userId directly because it is
    // built inside the test.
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
      // The address is absolute, so the request below takes only its path to reach the in-process
      // app.
      assert.ok(url.startsWith('http://files.test/uploads/'))
      assert.match(url, pattern)
      // as the owner: a documents folder opens to nobody else
      const served = await t.app.inject({
        method: 'GET',
        url: new URL(url).pathname,
        headers: { authorization: `Bearer ${s.token}` },
      })
      assert.equal(served.statusCode, 200)
      assert.equal(served.headers['content-type'], type)
      // The header forbids browsers to guess another type from the content, so an upload is not
      // run as something else.
      assert.equal(served.headers['x-content-type-options'], 'nosniff')
      // videos lose only their metadata on the way in
      if (type.startsWith('video/'))
        assert.deepEqual(streamsOf(served.rawPayload), streamsOf(content))
      else assert.deepEqual(await imageSize(served.rawPayload), await imageSize(content))
    }
  })

  // The second part is a function because the table is filled while the suite is being declared,
  // when s and other are still undefined. Calling upload or reading s.userId at that point would
  // throw.
  type Attempt = [string, () => ReturnType<typeof upload>]
  const as = (
    fields: [string, string][],
    file: { name: string; content: Buffer } | undefined,
    token: string | null,
  ) => upload(t.app, fields, file, token)
  // Apart from the one thing its label names, each attempt is meant to be a proper request: the
  // right user, a permitted folder, matching content and a token. A new entry should keep to this,
  // or the refusal may come from another rule than the one named.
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
    // The count covers the whole root and not one folder, so a partly received file left in a
    // subfolder would show as well.
    const before = listFiles(uploadRoot()).length
    for (const [name, attempt] of attempts) {
      const r = await attempt()
      // Refusals travel in the body: the HTTP code stays 200 and status says 'error'. The label
      // goes with each assertion to tell which attempt failed.
      assert.equal(r.code, 200, name)
      assert.equal(r.body.status, 'error', name)
      assert.equal(r.body.file_url, undefined, name)
      // The range is the Arabic block of Unicode, which holds the Persian letters. One such
      // character is enough, so the wording may change freely.
      assert.match(String(r.body.message), /[\u0600-\u06FF]/, name)
    }
    assert.equal(listFiles(uploadRoot()).length, before)
    // The count above sees only the upload root, so the target of the traversal attempt is checked
    // on its own.
    assert.ok(!fs.existsSync(path.resolve(uploadRoot(), '../../etc')))
  })

  it('names the limit when a file is too large', async () => {
    // The attempt is found by its label, so the two strings must change together. If none matched,
    // this line would throw.
    const r = await attempts.find(a => a[0] === 'an oversize video')![1]()
    // 200,000 is the maxVideoBytes given in the setup, so the message must name the configured
    // limit.
    assert.equal(r.body.message, uploadMessages.tooLarge(200_000))
  })

  it('keeps only the pixels of a photo: no GPS, no camera, turned upright', async () => {
    // 6 by 4 pixels stored sideways: orientation 6 shows them as 4 by 6
    const photo = await sharp({ create: { width: 6, height: 4, channels: 3, background: '#c33' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 0/1', GPSLongitudeRef: 'E' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    // The photo itself is checked first. If sharp had not written the tags, their absence after
    // the upload would prove nothing.
    const sent = await sharp(photo).metadata()
    assert.equal(sent.orientation, 6)
    assert.ok(photo.includes('PhoneMaker'))
    // the pointer to the GPS block, tag 0x8825 in the little-endian EXIF sharp writes
    assert.ok(sent.exif?.includes(Buffer.from([0x25, 0x88])))

    const r = await as(
      [
        ['user_id', String(s.userId)],
        ['folder', 'profiles'],
      ],
      { name: 'me.jpg', content: photo },
      s.token,
    )
    assert.equal(r.body.status, 'success', String(r.body.message))
    // No token is sent, so this also shows that a profile photo can be fetched by a visitor.
    const served = await t.app.inject({
      method: 'GET',
      url: new URL(String(r.body.file_url)).pathname,
    })
    const kept = await sharp(served.rawPayload).metadata()
    assert.equal(kept.format, 'jpeg')
    // The sides have changed places: the turn is now in the pixels and no longer only in a tag.
    assert.deepEqual([kept.width, kept.height], [4, 6])
    assert.equal(kept.exif, undefined)
    // A kept orientation of 6 would make viewers turn the already upright picture a second time.
    assert.equal(kept.orientation, undefined)
    // The raw bytes are searched too, because the metadata read above shows only what sharp
    // recognises.
    assert.ok(!served.rawPayload.includes('PhoneMaker'))
    assert.ok(!served.rawPayload.includes('Exif'))
  })

  it('refuses a file that only starts like an image', async () => {
    const before = listFiles(uploadRoot()).length
    // Both files have a true beginning and then 200 bytes of filler. The PNG keeps its 8-byte
    // signature and the length and name of its first chunk, 16 bytes in all; the JPEG keeps its
    // first two markers. At 216 and 204 bytes they are far below the size limit, so only reading
    // the picture itself can tell that they are bad.
    for (const [name, content] of [
      ['fake.png', Buffer.concat([files.png.subarray(0, 16), Buffer.alloc(200, 7)])],
      ['fake.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])],
    ] as const) {
      const r = await as(
        [
          ['user_id', String(s.userId)],
          ['folder', `teacher_${s.userId}_docs`],
        ],
        { name, content },
        s.token,
      )
      // The exact message is compared, so a refusal for another reason, such as the folder or the
      // size, would not pass.
      assert.deepEqual(
        [r.code, r.body.status, r.body.message],
        [200, 'error', uploadMessages.badImage],
        name,
      )
    }
    assert.equal(listFiles(uploadRoot()).length, before)
  })

  it('never serves files from outside the upload root', async () => {
    // The addresses try the parent folder with plain dots, encoded dots and an encoded slash, and
    // also a hidden folder inside the root.
    for (const url of [
      '/uploads/../package.json',
      '/uploads/%2e%2e/package.json',
      '/uploads/.incoming/x',
      '/uploads/..%2fsrc%2fconfig.ts',
    ]) {
      const r = await t.app.inject({ method: 'GET', url })
      // Any answer but 200 will do, as the code may differ with the place where the address is
      // turned away.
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
    // With the second base the public address has /setavin before /uploads, and fromClient must
    // take that off again to return the same stored path.
    for (const base of ['http://files.test', 'https://example.org/setavin']) {
      const urls = new Urls(base, dir)
      const sent = urls.toPublic('/uploads/profiles/a1.jpg')!
      assert.equal(urls.fromClient(sent, ['profiles']), '/uploads/profiles/a1.jpg', base)
      // The same address fails when its folder is not in the list given, so a profile photo cannot
      // be passed off as a sample.
      assert.throws(() => urls.fromClient(sent, ['samples']), base)
    }
  })
})
