/*
 * Makes real clips with ffmpeg, uploads them as a teacher's samples and follows them until a
 * lighter version and a poster picture are offered. The first suite runs the app in the test
 * process and drains the media jobs itself, so it can look at the state before and after. The last
 * suite starts the server as a child process, talks to it over HTTP and waits for its own workers
 * to do the same job. In both, a clip must be uploaded first and then named in register_teacher
 * before it shows up as a sample. The tests need ffmpeg and ffprobe on the path.
 */
import assert from 'node:assert/strict'
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { mediaWorkers } from '../src/jobs/media.ts'
import { lightSize } from '../src/media/video.ts'
import type { Json, TestApp } from './helpers.ts'
import { files, get, makeApp, post, signIn, upload } from './helpers.ts'

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-clips-'))
// Registered outside any suite, so the directory lasts until all of them are done; both the first
// and the last suite write clips into it.
after(() => fs.rmSync(work, { recursive: true, force: true }))

/** A clip made by ffmpeg itself: a test pattern with a tone. */
function clip(name: string, size: string, seconds: number, audio = true): Buffer {
  // Use a new name for each clip: ffmpeg is not told to overwrite an existing file.
  const out = path.join(work, name)
  // With audio set to false the second input and the audio codec are both left out, which gives a
  // file with a single video stream. A failing ffmpeg makes this call throw, so a bad fixture
  // stops the test here.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${size}:rate=25:duration=${seconds}`,
    ...(audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`] : []),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    ...(audio ? ['-c:a', 'aac'] : []),
    '-shortest',
    out,
  ])
  return fs.readFileSync(out)
}

/**
 * Audio streams have no width or height, hence the optional fields.
 */
const probe = (file: string) =>
  JSON.parse(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_name,codec_type,width,height:format=bit_rate',
      '-of',
      'json',
      file,
    ]).toString(),
  ) as { streams: { codec_name: string; codec_type: string; width?: number; height?: number }[] }

/** The top-level boxes of an MP4 file, in order. */
function boxes(file: Buffer): string[] {
  const names: string[] = []
  // A box starts with a four-byte size and a four-byte name, and the size includes these eight
  // bytes: a first box of size 32 puts the next one at offset 32. The loop condition keeps both
  // reads inside the buffer.
  for (let at = 0; at + 8 <= file.length;) {
    const size = file.readUInt32BE(at)
    names.push(file.subarray(at + 4, at + 8).toString('latin1'))
    // Sizes 0 and 1 are special in MP4, for a box running to the end of the file and for a longer
    // size field. The walk stops there, with the name already recorded; a size of 0 would
    // otherwise loop forever.
    if (size < 8) break
    at += size
  }
  return names
}

describe('sample videos', () => {
  let t: TestApp
  let teacher: { token: string; userId: number }
  let teacherId: number
  // Filled in upload order, hd, small, broken. The samples are registered from it in that order,
  // and the tests below rely on getting them back the same way.
  const urls: Record<string, string> = {}
  const local = (url: string) =>
    path.join(t.app.services.config.uploadDir, new URL(url).pathname.replace(/^\/uploads\//, ''))

  before(async () => {
    t = await makeApp()
    teacher = await signIn(t, '09351112233')
    const folder = `teacher_${teacher.userId}_videos`
    // One clip is larger than the light version may be, one is small and silent, and one passes
    // the upload check but cannot be converted later.
    const uploads: [string, Buffer][] = [
      ['hd', clip('hd.mp4', '1920x1080', 2)],
      ['small', clip('small.mp4', '320x240', 1, false)],
      ['broken', files.mp4],
    ]
    for (const [key, content] of uploads) {
      const r = await upload(
        t.app,
        [
          ['user_id', String(teacher.userId)],
          ['folder', folder],
        ],
        { name: `${key}.mp4`, content },
        teacher.token,
      )
      assert.equal(r.body.status, 'success', String(r.body.message))
      urls[key] = String(r.body.file_url)
    }
    // Both lists travel as JSON text inside the JSON body, so they are encoded twice.
    const r = await post(
      t.app,
      'register_teacher',
      {
        user_id: teacher.userId,
        first_name: 'سیما',
        last_name: 'آزمون',
        subject_ids: JSON.stringify([1]),
        teaching_samples: JSON.stringify(
          Object.entries(urls).map(([key, url]) => ({ title: key, video_url: url })),
        ),
      },
      teacher.token,
    )
    assert.equal(r.body.status, 'success', String(r.body.message))
    teacherId = (r.body.data as Json).teacher_id as number
  })
  after(() => t.close())

  const samples = async () =>
    (await get(t.app, 'get_teaching_samples', { teacher_id: teacherId })).body.data as Json[]
  // The teacher's own view, fetched with the token. It carries video_state and the original
  // addresses, while samples() above shows what a visitor without a token gets.
  const ownSamples = async () => {
    const r = await get(t.app, 'get_user_profile', { user_id: teacher.userId }, teacher.token)
    return ((r.body.data as Json).teacher_data as Json).teaching_samples as Json[]
  }

  it('plays the original while the light version is prepared, then the light one', async () => {
    // This has to come before the drain below: until then visitors get the original address and no
    // poster.
    assert.deepEqual(
      (await samples()).map(s => [s.title, s.video_url, s.poster_url]),
      Object.entries(urls).map(([key, url]) => [key, url, undefined]),
    )
    assert.deepEqual(
      (await ownSamples()).map(s => s.video_state),
      ['preparing', 'preparing', 'preparing'],
    )

    // Awaited, so the results can be read straight afterwards without polling.
    await mediaWorkers(t.app.services).drain()

    const [hd, small, broken] = await samples()
    assert.match(String(hd.video_url), /\/teacher_\d+_videos\/[0-9a-f-]{36}\.light\.mp4$/)
    assert.match(String(hd.poster_url), /\.poster\.jpg$/)
    // A failed conversion costs the visitor only the light version and the poster; the sample
    // itself stays listed with its original file.
    assert.equal(broken.video_url, urls.broken)
    assert.equal(broken.poster_url, undefined)
    // the editor keeps the originals, so that saving the profile again keeps them too
    const own = await ownSamples()
    assert.deepEqual(
      own.map(s => [s.video_url, s.video_state]),
      [
        [urls.hd, 'ready'],
        [urls.small, 'ready'],
        [urls.broken, 'failed'],
      ],
    )

    const light = fs.readFileSync(local(String(hd.video_url)))
    const streams = probe(local(String(hd.video_url))).streams
    // The 1920x1080 source comes down to a height of 720 and keeps its sound. The audio stream has
    // no height, so null stands in for it.
    assert.deepEqual(
      streams.map(s => [s.codec_type, s.codec_name, s.height ?? null]),
      [
        ['video', 'h264', 720],
        ['audio', 'aac', null],
      ],
    )
    const order = boxes(light)
    // With moov, the index, ahead of mdat, the media data, a player can start before the whole
    // file has arrived.
    assert.ok(order.indexOf('moov') < order.indexOf('mdat'), order.join(' '))
    // never enlarged: a small source keeps its size
    assert.deepEqual(
      probe(local(String(small.video_url))).streams.map(s => [s.width, s.height]),
      [[320, 240]],
    )
    const poster = fs.readFileSync(local(String(hd.poster_url)))
    assert.deepEqual([...poster.subarray(0, 3)], [0xff, 0xd8, 0xff])

    // the seek bar's requests
    const part = await t.app.inject({
      method: 'GET',
      url: new URL(String(hd.video_url)).pathname,
      headers: { range: 'bytes=100-199' },
    })
    // Both ends of a byte range are included, so 100-199 is exactly 100 bytes, answered with 206
    // for partial content.
    assert.equal(part.statusCode, 206)
    assert.equal(part.rawPayload.length, 100)
  })

  it('sizes the light version by its shorter side', () => {
    // The table shows two steps, 720 and 480. For 1000x600 the shorter side is under 720, so it
    // drops to 480, a factor of 0.8, and the width becomes 800. Sizes at or below a step stay as
    // they are, except that odd numbers go up to the next even one, as 321x241 does.
    const cases: [number, number, number, number][] = [
      [1920, 1080, 1280, 720],
      [1080, 1920, 720, 1280],
      [1280, 720, 1280, 720],
      [854, 480, 854, 480],
      [1000, 600, 800, 480],
      [320, 240, 320, 240],
      [321, 241, 322, 242],
    ]
    for (const [w, h, ew, eh] of cases) {
      const s = lightSize(w, h)
      assert.deepEqual([s.width, s.height], [ew, eh], `${w}×${h}`)
    }
  })
})

describe('the server process and ffmpeg', () => {
  const main = new URL('../src/main.ts', import.meta.url).pathname
  // Later entries win: extra overrides the fixed settings, and those override the inherited
  // environment. Port 0 lets the system pick a free port, so the address must be read from the
  // server's output. The fixed code is the one the sign-in below sends.
  const start = (dataDir: string, extra: Record<string, string>) =>
    spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_DIR: 'none',
        ADMIN_DIR: 'none',
        SEED_DEMO: '1',
        OTP_FIXED_CODE: '1234',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'development',
        ...extra,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })

  it('refuses to start without ffmpeg and says what to install', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-noffmpeg-'))
    // The path points into a directory that was just created, so no program can be there.
    const child = start(dataDir, { FFMPEG_PATH: path.join(dataDir, 'no-ffmpeg') })
    let err = ''
    child.stderr!.on('data', d => (err += d))
    const code = await new Promise(resolve => child.once('exit', resolve))
    fs.rmSync(dataDir, { recursive: true, force: true })
    assert.equal(code, 2)
    // The s flag lets the dots match line breaks, so the three parts may be on separate lines but
    // must come in this order.
    assert.match(err, /ffmpeg was not found.*apt-get install ffmpeg.*FFMPEG_PATH/s)
  })

  it('prepares an uploaded sample in its own workers, and stops them on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-workers-'))
    const child = start(dataDir, {})
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout!.on('data', d => {
          out += d
          const m = /listening on (http:\/\/\S+)/.exec(out)
          if (m) resolve(m[1])
        })
        // A server that dies during startup fails the test at once instead of leaving it waiting.
        // After the address has been found this rejection has no effect, so the normal exit at the
        // end does no harm.
        child.once('exit', code => reject(new Error(`server exited with ${code}`)))
      })
      const call = async (action: string, body: Json, token?: string) => {
        const res = await fetch(`${base}/api.php?action=${action}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        })
        return (await res.json()) as Json
      }
      const phone = '09351110000'
      // Signing in takes three calls in order: ask for a code, trade it for a ticket, then trade
      // the ticket for the token.
      await call('send_sms', { phone })
      const ticket = (await call('verify_sms', { phone, code: '1234' })).login_ticket
      const login = await call('login', { phone, login_ticket: ticket })
      const token = String(login.token)
      const userId = (login.user as Json).id as number
      const form = new FormData()
      form.append('user_id', String(userId))
      form.append('folder', `teacher_${userId}_videos`)
      form.append(
        'file',
        new Blob([new Uint8Array(clip('process.mp4', '640x360', 1))]),
        'lesson.mp4',
      )
      // No content type is set here, because fetch has to write the multipart boundary into that
      // header itself.
      const stored = (await (
        await fetch(`${base}/api.php?action=upload_file`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        })
      ).json()) as Json
      const r = await call(
        'register_teacher',
        {
          user_id: userId,
          first_name: 'سیما',
          last_name: 'آزمون',
          subject_ids: JSON.stringify([1]),
          teaching_samples: JSON.stringify([{ title: 'یک', video_url: stored.file_url }]),
        },
        token,
      )
      const teacherId = (r.data as Json).teacher_id
      let sample: Json = {}
      // Up to 120 rounds with a half-second pause, so about a minute plus the time of the
      // requests. The poster address is the sign that preparation is done; if it never appears,
      // the check after the loop fails on the original address.
      for (let i = 0; i < 120 && sample.poster_url === undefined; i++) {
        await new Promise(done => setTimeout(done, 500))
        const res = await fetch(
          `${base}/api.php?action=get_teaching_samples&teacher_id=${teacherId}`,
        )
        sample = ((await res.json()) as { data: Json[] }).data[0]
      }
      assert.match(String(sample.video_url), /\.light\.mp4$/)
    } finally {
      // The listener is attached before the signal is sent, so a quick exit is not missed.
      const exited = new Promise(resolve => child.once('exit', resolve))
      child.kill('SIGTERM')
      // A process ended by the signal itself would report null, so 0 means the server handled
      // SIGTERM and closed in order. The data directory is removed only after that, when nothing
      // can write to it any more.
      assert.equal(await exited, 0)
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
