/*
 * Tests how uploaded teaching samples become light MP4 versions with posters, at two levels. The
 * first group uploads clips through an in-process app, runs the queued media jobs on demand and
 * inspects the results with ffprobe and byte checks. The second group spawns the server as a child
 * process, talks to it over HTTP and checks its start without ffmpeg, its recovery after a kill
 * and its stop on SIGTERM. Signing in comes before uploading, and where a teacher is registered,
 * the URL returned by the upload goes into the registration.
 */
import assert from 'node:assert/strict'
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import Sqlite from 'better-sqlite3'

import { loadConfig } from '../src/config.ts'
import { mediaWorkers } from '../src/jobs/media.ts'
import { lightSize } from '../src/media/video.ts'
import type { Json, TestApp } from './helpers.ts'
import {
  files,
  get,
  listeningAddress,
  makeApp,
  post,
  signIn,
  upload,
  videoClip,
} from './helpers.ts'

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-clips-'))
after(() => fs.rmSync(work, { recursive: true, force: true }))

const clip = (name: string, size: string, seconds: number, audio = true) =>
  videoClip(path.join(work, name), { size, seconds, audio })

/**
 * Throws when ffprobe is missing or exits with an error, so an unreadable file fails the test
 * here. Audio streams carry no width or height, hence the optional fields.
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
  // Each box starts with a 4-byte big-endian size, which counts the 8-byte header too, followed by
  // a 4-byte type. A box of size 24 at offset 0 therefore puts the next one at 24.
  for (let at = 0; at + 8 <= file.length;) {
    const size = file.readUInt32BE(at)
    names.push(file.subarray(at + 4, at + 8).toString('latin1'))
    // Sizes 0 and 1 have special meanings in MP4 and are not followed. Without this stop, a size
    // of 0 would loop forever.
    if (size < 8) break
    at += size
  }
  return names
}

describe('sample videos', () => {
  let t: TestApp
  let teacher: { token: string; userId: number }
  let teacherId: number
  // Keyed by clip name. Insertion order is upload order, and the tests compare sample lists
  // against it.
  const urls: Record<string, string> = {}
  const local = (url: string) =>
    path.join(t.app.services.config.uploadDir, new URL(url).pathname.replace(/^\/uploads\//, ''))

  before(async () => {
    t = await makeApp()
    teacher = await signIn(t, '09351112233')
    const folder = `teacher_${teacher.userId}_videos`
    // The small clip has no audio, so its light version is expected to have a single stream. The
    // broken one must still upload successfully: its failure shows only once the media job runs.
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

  // Sends no token, so this is what any visitor sees. ownSamples reads the same samples as their
  // owner, with the state of each video.
  const samples = async () =>
    (await get(t.app, 'get_teaching_samples', { teacher_id: teacherId })).body.data as Json[]
  const ownSamples = async () => {
    const r = await get(t.app, 'get_user_profile', { user_id: teacher.userId }, teacher.token)
    return ((r.body.data as Json).teacher_data as Json).teaching_samples as Json[]
  }

  it('plays the original while the light version is prepared, then the light one', async () => {
    // a file no tool reads could not be cleaned of its metadata: its owner alone sees it
    assert.deepEqual(
      (await samples()).map(s => [s.title, s.video_url, s.poster_url]),
      Object.entries(urls)
        .filter(([key]) => key !== 'broken')
        .map(([key, url]) => [key, url, undefined]),
    )
    assert.deepEqual(
      (await ownSamples()).map(s => s.video_state),
      ['preparing', 'preparing', 'preparing'],
    )

    // Runs the queued jobs to the end. The checks above need every video still waiting, and the
    // ones below need every job settled, so this call has to stay between them.
    await mediaWorkers(t.app.services).drain()

    // An empty rest shows that the broken clip stays hidden from visitors even after its job has
    // failed.
    const [hd, small, ...rest] = await samples()
    assert.match(String(hd.video_url), /\/teacher_\d+_videos\/[0-9a-f-]{36}\.light\.mp4$/)
    assert.match(String(hd.poster_url), /\.poster\.jpg$/)
    assert.deepEqual(rest, [])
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
    // 1920×1080 is scaled by its shorter side, 1080, down to 720. The audio stream has no height,
    // so it becomes null for the comparison.
    assert.deepEqual(
      streams.map(s => [s.codec_type, s.codec_name, s.height ?? null]),
      [
        ['video', 'h264', 720],
        ['audio', 'aac', null],
      ],
    )
    const order = boxes(light)
    // With the index (moov) ahead of the media data (mdat), a player can start before it has
    // fetched the whole file.
    assert.ok(order.indexOf('moov') < order.indexOf('mdat'), order.join(' '))
    // never enlarged: a small source keeps its size
    assert.deepEqual(
      probe(local(String(small.video_url))).streams.map(s => [s.width, s.height]),
      [[320, 240]],
    )
    const poster = fs.readFileSync(local(String(hd.poster_url)))
    // The first three bytes of a JPEG file.
    assert.deepEqual([...poster.subarray(0, 3)], [0xff, 0xd8, 0xff])

    // the seek bar's requests
    const part = await t.app.inject({
      method: 'GET',
      url: new URL(String(hd.video_url)).pathname,
      headers: { range: 'bytes=100-199' },
    })
    assert.equal(part.statusCode, 206)
    // Both ends of a byte range are included: 199 - 100 + 1 = 100.
    assert.equal(part.rawPayload.length, 100)
  })

  it('sizes the light version by its shorter side', () => {
    // Source width and height, then the expected ones. 1000×600 becomes 800×480: the shorter side
    // goes from 600 to 480, a factor of 0.8. Odd sizes are rounded up to even ones, so 321×241
    // gives 322×242.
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
  // Port 0 lets the system pick a free port, so callers learn the address from listeningAddress.
  // The extra values are spread last and override both the defaults here and the inherited
  // environment.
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

  it('refuses to start without ffmpeg in production, and starts without it otherwise', async () => {
    const production = {
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://setavin.example',
      SMS_PROVIDER: 'http',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      SMS_GATEWAY_KEY: 'key',
      APP_SECRET: '0123456789abcdef0123456789abcdef',
      OTP_FIXED_CODE: '',
      SEED_DEMO: '0',
    }
    const cases = [
      { env: production, exit: 2 },
      { env: {}, exit: null },
    ]
    for (const c of cases) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-noffmpeg-'))
      // The path lies in a directory created a moment ago, so nothing can exist there, whatever
      // the machine has installed.
      const child = start(dataDir, { FFMPEG_PATH: path.join(dataDir, 'no-ffmpeg'), ...c.env })
      let err = ''
      child.stderr!.on('data', d => (err += d))
      // Registered straight after the spawn: a child that refuses to start may exit before
      // anything else is awaited.
      const ended = new Promise(resolve => child.once('exit', resolve))
      try {
        if (c.exit !== null) {
          assert.equal(await ended, c.exit)
        } else {
          await listeningAddress(child)
          assert.match(err, /Starting without it: sample videos are kept as uploaded/)
        }
        // The s flag lets the dots cross line breaks, as the message may span several lines.
        assert.match(err, /ffmpeg was not found.*apt-get install ffmpeg.*FFMPEG_PATH/s)
      } finally {
        // Has no effect on a child that has already exited, and its promise is then already
        // resolved. The directory goes only after the process has ended.
        child.kill('SIGTERM')
        await ended
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    }
  })

  it('leaves no ffmpeg running and no half-written file after the server is killed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-killed-'))
    const pids = path.join(dataDir, 'ffmpeg-pids')
    // stands in for ffmpeg: copies at upload as ffmpeg does, but a light version never ends
    const fake = path.join(dataDir, 'slow-ffmpeg')
    // The loop leaves the last argument, the output path, in $last. For a .part output the script
    // records its pid, creates the empty file and becomes sleep through exec, which keeps the pid,
    // so the recorded number is the process to watch. Other calls go to the real ffmpeg.
    fs.writeFileSync(
      fake,
      `#!/bin/sh\nfor last; do :; done\ncase "$last" in *.part)\n  echo $$ >> ${pids}\n` +
        `  : > "\${last#file:}"\n  exec sleep 600 ;;\nesac\nexec ffmpeg "$@"\n`,
      { mode: 0o755 },
    )
    // An empty file yields [0], a length of 1, so the length alone does not prove a start. The
    // script writes its pid before it creates the part, which is why the first wait also asks for
    // a part.
    const started = () => fs.readFileSync(pids, 'utf8').trim().split('\n').map(Number)
    const running = (pid: number) => {
      try {
        // Signal 0 delivers nothing; it only checks that the process exists and throws when it
        // does not.
        process.kill(pid, 0)
        return true
      } catch {
        return false
      }
    }
    const until = async (what: string, done: () => boolean) => {
      // Polls for about a minute, 600 times 100 ms, and then fails with the given description.
      for (let i = 0; i < 600 && !done(); i++) await new Promise(r => setTimeout(r, 100))
      assert.ok(done(), what)
    }
    const videos = () =>
      fs.readdirSync(path.join(dataDir, 'uploads')).find(f => f.endsWith('_videos'))
    const parts = () =>
      fs.readdirSync(path.join(dataDir, 'uploads', videos()!)).filter(f => f.endsWith('.part'))
    const env = { FFMPEG_PATH: fake }
    let child = start(dataDir, env)
    try {
      const base = await listeningAddress(child)
      const { token, userId } = await signInAt(base, '09351110001')
      await uploadAt(base, token, userId, clip('killed.mp4', '320x240', 1))
      // Append mode creates the file if the script has not done so yet, and keeps a pid already
      // written. Without it, started() could throw on a missing file.
      fs.writeFileSync(pids, '', { flag: 'a' })
      await until('ffmpeg started', () => started().length === 1 && parts().length === 1)
      const [first] = started()
      const left = parts()

      // Listens before the signal is sent, so that the exit cannot be missed.
      const exited = new Promise(resolve => child.once('exit', resolve))
      child.kill('SIGKILL')
      await exited
      await until('ffmpeg ended with its server', () => !running(first))

      // long enough after for the dead run's lease to have lapsed
      const db = new Sqlite(loadConfig({ DATA_DIR: dataDir }).sqliteFile)
      // SIGKILL leaves the job marked as running. Ending its lease by hand lets the next server
      // take it at once, and the first server has already exited when the database is changed.
      db.prepare("update jobs set lease_until = 0 where state = 'running'").run()
      db.close()
      child = start(dataDir, env)
      await listeningAddress(child)
      // Pids are appended, so the second server's ffmpeg adds a second line.
      await until('the job taken again', () => started().length === 2)
      // The new run may have a part of its own by now, so only the old name must be gone.
      await until("the dead run's part removed", () => !parts().includes(left[0]))
      const [, second] = started()
      const stopped = new Promise(resolve => child.once('exit', resolve))
      child.kill('SIGTERM')
      assert.equal(await stopped, 0)
      await until('ffmpeg ended with a stopped server', () => !running(second))
    } finally {
      child.kill('SIGKILL')
      // The pid > 0 test matters: an empty file reads as 0, and signalling pid 0 would hit the
      // test's own process group.
      if (fs.existsSync(pids))
        for (const pid of started()) if (pid > 0 && running(pid)) process.kill(pid, 'SIGKILL')
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // Returns the body whatever the HTTP status. These helpers are declared below a test that uses
  // them, which works because test bodies run after the describe body has finished.
  const callAt = async (base: string, action: string, body: Json, token?: string) => {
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
  // The three calls depend on each other: verifying the code yields the ticket that login needs.
  // The code 1234 is the OTP_FIXED_CODE given by start.
  const signInAt = async (base: string, phone: string) => {
    await callAt(base, 'send_sms', { phone })
    const ticket = (await callAt(base, 'verify_sms', { phone, code: '1234' })).login_ticket
    const login = await callAt(base, 'login', { phone, login_ticket: ticket })
    return { token: String(login.token), userId: (login.user as Json).id as number }
  }
  // No content type is set, because fetch adds the multipart one with its boundary.
  const uploadAt = async (base: string, token: string, userId: number, content: Buffer) => {
    const form = new FormData()
    form.append('user_id', String(userId))
    form.append('folder', `teacher_${userId}_videos`)
    form.append('file', new Blob([new Uint8Array(content)]), 'lesson.mp4')
    const res = await fetch(`${base}/api.php?action=upload_file`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    return (await res.json()) as Json
  }

  it('prepares an uploaded sample in its own workers, and stops them on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-workers-'))
    const child = start(dataDir, {})
    try {
      const base = await listeningAddress(child)
      const { token, userId } = await signInAt(base, '09351110000')
      const stored = await uploadAt(base, token, userId, clip('process.mp4', '640x360', 1))
      const r = await callAt(
        base,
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
      // Waits up to a minute, 120 times 500 ms. The sample is listed with its original video from
      // the start, so the poster is the sign that the light version is ready.
      for (let i = 0; i < 120 && sample.poster_url === undefined; i++) {
        await new Promise(done => setTimeout(done, 500))
        const res = await fetch(
          `${base}/api.php?action=get_teaching_samples&teacher_id=${teacherId}`,
        )
        sample = ((await res.json()) as { data: Json[] }).data[0]
      }
      assert.match(String(sample.video_url), /\.light\.mp4$/)
    } finally {
      const exited = new Promise(resolve => child.once('exit', resolve))
      child.kill('SIGTERM')
      // Exit code 0 shows that the server handled SIGTERM itself; a process ended by the signal
      // would report null.
      assert.equal(await exited, 0)
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
