/*
 * Sends broken, oversized, interrupted and unwanted uploads to an app and checks that each gets
 * its answer and leaves nothing behind. The first suite listens on a real local port, because
 * hanging up midway or holding back part of a body needs a true connection; `body` builds the raw
 * bytes and `send` delivers them. The second suite uses small quotas and a clock the tests move by
 * hand to check the limits per account and the removal of unreferenced files. Tests in a suite
 * share one app and its upload directory, so files and quota use carry over from one test to the
 * next.
 */
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { uploadMessages } from '../src/actions/uploads.ts'
import { sweepUnreferenced } from '../src/db/uploads.ts'
import { cleanIncoming } from '../src/lib/uploadStore.ts'
import type { Json, TestApp } from './helpers.ts'
import { files, makeApp, multipart, noisePng, post, signIn, upload } from './helpers.ts'

const MB = 1024 * 1024

/**
 * A real image padded with random bytes to an exact size, so that it begins like a PNG whatever
 * its length. `bytes` must be at least the length of the small image, otherwise `randomBytes` gets
 * a negative size and throws.
 */
const png = (bytes: number) => Buffer.concat([files.png, randomBytes(bytes - files.png.length)])

/** The body of a multipart upload with the parts in the order given. */
function body(boundary: string, parts: ([string, string] | { file: string; content: Buffer })[]) {
  // Unlike an object of fields, the list allows repeated names and any order, which the cases with
  // two files or too many fields need. Each part ends with a line break before the next boundary,
  // and the two dashes after the last boundary mark the end of the form.
  const chunks: Buffer[] = []
  for (const p of parts) {
    if (Array.isArray(p)) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`,
        ),
      )
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.file}"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        p.content,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}

interface Sent {
  status: number
  json: Json
}

/**
 * Sends an upload over a real connection, the way a phone does: the whole body in chunks, the
 * reply read whenever it comes. `hangUpAfter` bytes: the client gives up there instead.
 * `declared`: the length the headers announce, when the payload is only its start (the client
 * then waits for the reply without sending more).
 */
function send(
  port: number,
  payload: Buffer,
  headers: Record<string, string>,
  hangUpAfter?: number,
  declared?: number,
): Promise<Sent | 'hung up'> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api.php?action=upload_file',
        agent: false,
        headers: { ...headers, 'content-length': String(declared ?? payload.length) },
      },
      res => {
        const chunks: Buffer[] = []
        res.on('data', c => chunks.push(c as Buffer))
        res.on('end', () => {
          // In this mode the request was never ended, so the connection would stay open waiting
          // for the rest of the body. Destroying it lets the server close later.
          if (declared !== undefined) req.destroy()
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json,
          })
        })
      },
    )
    // Destroying the request on purpose also ends in an error, which counts as the expected result
    // only when `hangUpAfter` was given. Once the promise has settled, a further error changes
    // nothing.
    req.on('error', err => (hangUpAfter !== undefined ? resolve('hung up') : reject(err)))
    const end = hangUpAfter ?? payload.length
    let at = 0
    const step = 256 * 1024
    // Writes pieces of 256 KiB until the socket's buffer is full, then continues from `at` on
    // `drain`. An 8 MB body takes a little over 32 pieces, so the server can answer while some are
    // still unsent.
    const write = () => {
      while (at < end) {
        const next = Math.min(at + step, end)
        const more = req.write(payload.subarray(at, next))
        at = next
        if (!more) return void req.once('drain', write)
      }
      // The 50 ms give the bytes already written time to reach the server, so it meets the hang-up
      // in the middle of parsing. With `declared` the request is neither ended nor destroyed here,
      // as the reply has to come first.
      if (hangUpAfter !== undefined) setTimeout(() => req.destroy(), 50)
      else if (declared === undefined) req.end()
    }
    write()
  })
}

/**
 * Counts the open descriptors of this process, which include the server's since both run in it. It
 * relies on `/proc`, so it works on Linux. Reading the directory takes a descriptor too, but
 * equally in each count.
 */
const openHandles = () => fs.readdirSync('/proc/self/fd').length

/**
 * Polls for up to 200 × 50 ms, about 10 seconds, for effects that come some time after the reply,
 * then asserts once more so that a timeout fails with `what`.
 */
async function eventually(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise(r => setTimeout(r, 50))
  assert.ok(check(), what)
}

// a refused upload that is never answered fails here by the timeout instead of hanging the run
describe('uploads under faults', () => {
  let t: TestApp
  let s: { token: string; userId: number }
  let port: number
  before(async () => {
    t = await makeApp({ seed: false })
    s = await signIn(t, '09211234500')
    // Port 0 lets the system pick a free one; the real number is known only after listening.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as AddressInfo).port
  })
  after(() => t.close())

  const incoming = () => path.join(t.app.services.config.uploadDir, '.incoming')
  // The directory may not exist yet, which counts as nothing left in it.
  const leftInIncoming = () => (fs.existsSync(incoming()) ? fs.readdirSync(incoming()).length : 0)
  const auth = () => ({ authorization: `Bearer ${s.token}` })
  const fields = (folder: string): [string, string][] => [
    ['user_id', String(s.userId)],
    ['folder', folder],
  ]

  it(
    'answers an image over the limit at once with the size message, in either image folder',
    { timeout: 60_000 },
    async () => {
      for (const [folder, size] of [
        ['profiles', 5.2 * MB],
        ['profiles', 8 * MB],
        [`teacher_${s.userId}_docs`, 6 * MB],
      ] as const) {
        // 5.2 MB is 5,452,595.2 bytes, hence the rounding. It lies just above the limit of
        // 5,242,880, while 8 MB keeps the client sending well beyond the point where the limit is
        // passed.
        const { payload, headers } = multipart(fields(folder), {
          name: 'big.png',
          content: png(Math.round(size)),
        })
        const r = await send(port, payload, { ...headers, ...auth() })
        assert.notEqual(r, 'hung up')
        const sent = r as Sent
        assert.equal(sent.status, 200, `${folder} ${size}`)
        assert.deepEqual(sent.json, { status: 'error', message: uploadMessages.tooLarge(5 * MB) })
      }
      assert.equal(leftInIncoming(), 0)
    },
  )

  it(
    'refuses broken uploads and keeps no handle and no temporary file afterwards',
    { timeout: 60_000 },
    async () => {
      const boundary = 'xyzBoundary'
      const mp = { 'content-type': `multipart/form-data; boundary=${boundary}`, ...auth() }
      // The twelve extra fields come before the real ones and the file, so the server meets the
      // excess before it reaches the file.
      const manyFields = body(boundary, [
        ...Array.from({ length: 12 }, (_, i): [string, string] => [`f${i}`, 'x']),
        ...fields('profiles'),
        { file: 'file', content: png(50_000) },
      ])
      const twoFiles = body(boundary, [
        ...fields('profiles'),
        { file: 'file', content: png(2000) },
        { file: 'file', content: png(2000) },
      ])
      const oversize = body(boundary, [
        ...fields('profiles'),
        { file: 'file', content: png(6 * MB) },
      ])
      const halfFile = body(boundary, [...fields('profiles'), { file: 'file', content: png(MB) }])
      // A label, the body, the expected message and the byte at which the client gives up. No
      // message means there is no reply to check. A field here takes about 63 bytes, so 300 falls
      // inside the fifth one.
      const cases: [string, Buffer, string | undefined, number?][] = [
        ['too many fields', manyFields, uploadMessages.tooManyParts],
        ['a second file part', twoFiles, uploadMessages.oneFile],
        ['over the size limit', oversize, uploadMessages.tooLarge(5 * MB)],
        ['the client hangs up inside the file', halfFile, undefined, halfFile.length / 2],
        ['the client hangs up inside the fields', manyFields, undefined, 300],
      ]
      // the first round opens what the server keeps for good (log streams, database files)
      for (const [, payload, , hangUp] of cases) await send(port, payload, mp, hangUp)
      await eventually(() => leftInIncoming() === 0, 'temporary files are removed')
      // The baseline is taken after one warm-up round. Five more rounds of five cases make 25
      // faulty uploads, so even one handle lost per round would lift the count above it.
      const start = openHandles()
      for (let round = 0; round < 5; round++) {
        for (const [name, payload, message, hangUp] of cases) {
          const r = await send(port, payload, mp, hangUp)
          if (message === undefined) continue
          assert.notEqual(r, 'hung up', name)
          assert.deepEqual((r as Sent).json, { status: 'error', message }, name)
        }
      }
      await eventually(() => leftInIncoming() === 0, 'temporary files are removed')
      // Waits, because the server may notice a hang-up only after the client has moved on. Fewer
      // handles than at the start are fine.
      await eventually(() => openHandles() <= start, `open handles return to ${start}`)
      // nothing refused was stored
      assert.deepEqual(
        fs.readdirSync(t.app.services.config.uploadDir).filter(n => n !== '.incoming'),
        [],
      )
      // and the server still takes a good upload
      const ok = await upload(
        t.app,
        fields('profiles'),
        { name: 'a.png', content: files.png },
        s.token,
      )
      assert.equal(ok.body.status, 'success')
    },
  )

  it(
    'answers a body declared over the largest file before reading it',
    { timeout: 60_000 },
    async () => {
      // only the start of the 105 MB: the answer must come without the rest
      const headers = { 'content-type': 'multipart/form-data; boundary=x', ...auth() }
      // Announces 105 MB, sends 1 KB and then waits. A server that read the body to its end first
      // would never answer, and the test would run into its timeout.
      const sent = (await send(port, Buffer.alloc(1024), headers, undefined, 105 * MB)) as Sent
      assert.equal(sent.status, 200)
      assert.deepEqual(sent.json, { status: 'error', message: uploadMessages.tooLarge(100 * MB) })
    },
  )

  it(
    'refuses a multipart request without a boundary in the envelope',
    { timeout: 60_000 },
    async () => {
      // Without a boundary the parts cannot be told apart. The refusal still has to be HTTP 200
      // with the usual JSON, not the framework's own error reply.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api.php?action=upload_file',
        headers: { 'content-type': 'multipart/form-data', ...auth() },
        payload: 'abc',
      })
      assert.equal(res.statusCode, 200)
      assert.deepEqual(res.json(), { status: 'error', message: uploadMessages.badForm })
    },
  )
})

describe('upload quotas and clean-up', () => {
  let t: TestApp
  let s: { token: string; userId: number }
  let image: Buffer
  before(async () => {
    image = await noisePng(1000)
    // The quotas are sized for images of about 1,000 bytes: three fit into 3,500 a day and five
    // into 5,500 in all. A noticeably larger or smaller image would shift the point where the
    // refusals below begin.
    t = await makeApp({
      seed: false,
      uploadQuotaDayBytes: 3500,
      uploadQuotaTotalBytes: 5500,
      uploadGraceMs: 3_600_000,
    })
    s = await signIn(t, '09211234501')
  })
  after(() => t.close())

  // Sends the same image each time. Identical content still counts in full against the quota.
  const put = () =>
    upload(
      t.app,
      [
        ['user_id', String(s.userId)],
        ['folder', 'profiles'],
      ],
      { name: 'a.png', content: image },
      s.token,
    )

  it('counts bytes per day and in all, per account', async () => {
    // The awaits inside the array run one after another, so the fourth upload is the one refused:
    // 4,000 bytes would exceed 3,500.
    const day = [await put(), await put(), await put(), await put()].map(r => r.body.message)
    assert.deepEqual(day, [
      uploadMessages.stored,
      uploadMessages.stored,
      uploadMessages.stored,
      uploadMessages.dayQuota(3500),
    ])
    // A day and a second later the first three no longer count for the day but still count in all.
    // Two more make five; the third would bring the total to about 6,000, while the day's 3,000
    // would still be allowed.
    t.clock.now += 86_400_000 + 1000
    const next = [await put(), await put(), await put()].map(r => r.body.message)
    assert.deepEqual(next, [
      uploadMessages.stored,
      uploadMessages.stored,
      uploadMessages.totalQuota(5500),
    ])
    // another account has its own quota
    const o = await signIn(t, '09211234502')
    const r = await upload(
      t.app,
      [
        ['user_id', String(o.userId)],
        ['folder', 'profiles'],
      ],
      { name: 'a.png', content: image },
      o.token,
    )
    assert.equal(r.body.status, 'success')
  })

  it('removes files no record has pointed to for the grace period, keeps the others', async () => {
    const { db, config } = t.app.services
    const u = await signIn(t, '09211234503')
    const sent = async () => {
      const r = await upload(
        t.app,
        [
          ['user_id', String(u.userId)],
          ['folder', 'profiles'],
        ],
        { name: 'a.png', content: image },
        u.token,
      )
      return r.body.file_url as string
    }
    const kept = await sent()
    const dropped = await sent()
    const replaced = await sent()
    // Turns the public address back into a place on disk by replacing the `/uploads/` prefix with
    // the upload directory.
    const onDisk = (url: string) =>
      fs.existsSync(path.join(config.uploadDir, new URL(url).pathname.replace('/uploads/', '')))
    const setPhoto = async (url: string) => {
      const r = await post(
        t.app,
        'update_profile',
        { user_id: u.userId, profile_image: url },
        u.token,
      )
      assert.equal(r.body.status, 'success')
    }
    await setPhoto(replaced)
    const now = () => t.clock.now
    // The first sweep, at minute 0, finds `kept` and `dropped` without a record and starts their
    // grace period of 60 minutes. `replaced` is the profile photo at this moment.
    await sweepUnreferenced(db, config.uploadDir, now(), config.uploadGraceMs)
    // the photo changes after the first sweep: the old one is unreferenced from now on
    await setPhoto(kept)
    t.clock.now += 30 * 60_000
    // At minute 30 `replaced` is found unreferenced for the first time, and `kept` is in use
    // again, which ends its waiting.
    await sweepUnreferenced(db, config.uploadDir, now(), config.uploadGraceMs)
    t.clock.now += 31 * 60_000
    await sweepUnreferenced(db, config.uploadDir, now(), config.uploadGraceMs)
    // At minute 61 `dropped` has waited 61 minutes and goes. `replaced` has waited 31, because its
    // period runs from the sweep that first found it unreferenced, not from the change of photo at
    // minute 0.
    assert.deepEqual([onDisk(kept), onDisk(dropped), onDisk(replaced)], [true, false, true])
    t.clock.now += 61 * 60_000
    await sweepUnreferenced(db, config.uploadDir, now(), config.uploadGraceMs)
    // Another 61 minutes bring `replaced` to 92, so it goes too. `kept` survives although the
    // first sweep had found it unreferenced.
    assert.deepEqual([onDisk(kept), onDisk(dropped), onDisk(replaced)], [true, false, false])
    // a removed file no longer counts against the quota
    const left = await db
      .selectFrom('uploads')
      .select('path')
      .where('user_id', '=', u.userId)
      .execute()
    assert.deepEqual(
      left.map(r => r.path),
      [new URL(kept).pathname],
    )
  })

  it('removes only stale temporary files, at start-up as well', async () => {
    const uploadDir = fs.mkdtempSync(path.join(t.dataDir, 'up-'))
    const dir = path.join(uploadDir, '.incoming')
    fs.mkdirSync(dir)
    const stale = path.join(dir, 'stale')
    const fresh = path.join(dir, 'fresh')
    fs.writeFileSync(stale, 'x')
    fs.writeFileSync(fresh, 'x')
    // The age of a temporary file comes from its modification time on disk, so this test works
    // with real time and not with the app's clock.
    const old = new Date(Date.now() - 3_600_000)
    fs.utimesSync(stale, old, old)
    // Starting an app on the prepared directory is what triggers the clean-up: the file aged by an
    // hour goes, the one just written stays, as it could belong to an upload in progress.
    const started = await makeApp({ seed: false, uploadDir })
    try {
      assert.deepEqual(fs.readdirSync(dir), ['fresh'])
      // Passing a time two minutes ahead makes `fresh` older than the limit of 60,000 ms without
      // waiting. The result is the number of files removed.
      assert.equal(await cleanIncoming(uploadDir, 60_000, Date.now() + 120_000), 1)
      assert.deepEqual(fs.readdirSync(dir), [])
    } finally {
      await started.close()
    }
  })
})
