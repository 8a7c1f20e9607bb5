// What a sample video may cost and what it may tell about its teacher.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'

import { uploadMessages } from '../src/actions/uploads.ts'
import { uploadedBytes } from '../src/db/uploads.ts'
import { mediaWorkers } from '../src/jobs/media.ts'
import { renderTimeoutMs } from '../src/media/video.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, makeApp, post, signIn, upload, videoClip } from './helpers.ts'

/**
 * One folder serves all clips of the tests below. It is removed by a hook outside the suite, so it
 * outlives each single test.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-bounds-'))
after(() => fs.rmSync(work, { recursive: true, force: true }))

/**
 * A latitude and longitude in one string. It is written into the clips as a tag and later searched
 * for as plain bytes, so both uses must share this constant.
 */
const PLACE = '+35.6892+051.3890/'
// how phones write where and with what a clip was taken
const phoneTags = {
  'QuickTime user data': ['-metadata', `location=${PLACE}`],
  'Apple metadata keys': [
    '-movflags',
    'use_metadata_tags',
    '-metadata',
    `com.apple.quicktime.location.ISO6709=${PLACE}`,
    '-metadata',
    'com.apple.quicktime.make=PhoneMaker',
    '-metadata',
    'com.apple.quicktime.model=PhoneModel 12',
  ],
}

/** Every metadata tag ffprobe reads in a file, the container's and the streams'. */
function tagsOf(file: string): Record<string, string> {
  const out = JSON.parse(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format_tags:stream_tags',
      '-of',
      'json',
      file,
    ]).toString(),
  ) as { format?: { tags?: Record<string, string> }; streams?: { tags?: Record<string, string> }[] }
  // Tags are merged into one object, the streams' after the container's, so a stream's value
  // replaces the container's under the same name. The checks look only at the names, which are not
  // lost by this. A file without tags gives an empty object.
  return Object.assign({}, out.format?.tags, ...(out.streams ?? []).map(s => s.tags))
}

/**
 * Checks twice: by tag name, and then by searching the bytes for the place, which would find it
 * even in a part of the file that ffprobe does not list.
 */
function assertNothingPersonal(file: string, what: string) {
  const tags = tagsOf(file)
  // The pattern is loose on purpose of covering both ways of tagging: it matches location as well
  // as com.apple.quicktime.location.ISO6709 and com.apple.quicktime.make.
  const personal = Object.keys(tags).filter(k => /location|6709|make|model/i.test(k))
  assert.deepEqual(personal, [], `${what}: ${JSON.stringify(tags)}`)
  assert.ok(!fs.readFileSync(file).includes(PLACE), `${what}: the place is in the bytes`)
}

describe('sample video bounds', () => {
  let t: TestApp
  let teacher: { token: string; userId: number }
  // Turns a public address into the path on disk, so that ffprobe can read the file:
  // /uploads/a/b.mp4 becomes a/b.mp4 under the upload folder.
  const local = (url: string) =>
    path.join(t.app.services.config.uploadDir, new URL(url).pathname.replace(/^\/uploads\//, ''))
  const send = (name: string, content: Buffer) =>
    upload(
      t.app,
      [
        ['user_id', String(teacher.userId)],
        ['folder', `teacher_${teacher.userId}_videos`],
      ],
      { name, content },
      teacher.token,
    )
  // Registers the signed-in user as a teacher with the given videos as samples, titled by their
  // position, and returns the teacher's id. The two lists go as JSON text inside the body.
  const publish = async (urls: string[]) => {
    const r = await post(
      t.app,
      'register_teacher',
      {
        user_id: teacher.userId,
        first_name: 'سیما',
        last_name: 'آزمون',
        subject_ids: JSON.stringify([1]),
        teaching_samples: JSON.stringify(
          urls.map((video_url, i) => ({ title: `${i}`, video_url })),
        ),
      },
      teacher.token,
    )
    assert.equal(r.body.status, 'success', String(r.body.message))
    return (r.body.data as Json).teacher_id as number
  }
  // Asks without a token, so it sees what any visitor sees; ownStates asks with the teacher's own
  // token.
  const publicSamples = async (teacherId: number) =>
    (await get(t.app, 'get_teaching_samples', { teacher_id: teacherId })).body.data as Json[]
  const ownStates = async () => {
    const r = await get(t.app, 'get_user_profile', { user_id: teacher.userId }, teacher.token)
    const samples = ((r.body.data as Json).teacher_data as Json).teaching_samples as Json[]
    return samples.map(s => s.video_state)
  }

  before(async () => {
    t = await makeApp()
    teacher = await signIn(t, '09351114455')
  })
  after(() => t.close())

  it('refuses a sample longer than ten minutes, naming the limit', async () => {
    // 601 seconds is one more than ten minutes. Tiny frames, one a second and no sound keep so
    // long a clip quick to make.
    const long = videoClip(path.join(work, 'long.mp4'), {
      size: '16x16',
      seconds: 601,
      rate: 1,
      audio: false,
    })
    const r = await send('long.mp4', long)
    assert.equal(r.body.status, 'error')
    assert.equal(r.body.message, uploadMessages.tooLong)
    assert.match(String(r.body.message), /حداکثر ۱۰ دقیقه/)
    // The folder may or may not have been created by the refused upload; what counts is that no
    // file stays in it.
    const folder = path.join(t.app.services.config.uploadDir, `teacher_${teacher.userId}_videos`)
    assert.deepEqual(fs.existsSync(folder) ? fs.readdirSync(folder) : [], [])
  })

  it('gives others no location or phone model, before and after the light version', async () => {
    const urls: string[] = []
    for (const [name, metadata] of Object.entries(phoneTags)) {
      const file = path.join(work, `${urls.length}.mp4`)
      videoClip(file, { size: '320x240', seconds: 1, metadata })
      // Makes sure that the clip really carries a place before it is sent, or the later checks
      // would pass without testing anything.
      assert.ok(
        Object.keys(tagsOf(file)).some(k => /location/.test(k)),
        `${name}: fixture`,
      )
      const r = await send('phone.mp4', fs.readFileSync(file))
      assert.equal(r.body.status, 'success', String(r.body.message))
      urls.push(String(r.body.file_url))
    }
    const teacherId = await publish(urls)
    // Read before the workers have run, so the visitor still gets the addresses that were
    // uploaded, and these files must already be clean of tags.
    const preparing = await publicSamples(teacherId)
    assert.deepEqual(
      preparing.map(s => s.video_url),
      urls,
    )
    for (const s of preparing) assertNothingPersonal(local(String(s.video_url)), 'the original')

    // Waits until the queued media work is done; only then do the public addresses point to the
    // light versions.
    await mediaWorkers(t.app.services).drain()
    const ready = await publicSamples(teacherId)
    assert.equal(ready.length, urls.length)
    for (const s of ready) {
      assert.match(String(s.video_url), /\.light\.mp4$/)
      assertNothingPersonal(local(String(s.video_url)), 'the light version')
      // the light version's sound stays small
      const audio = JSON.parse(
        execFileSync('ffprobe', [
          '-v',
          'error',
          '-select_streams',
          'a',
          '-show_entries',
          'stream=bit_rate',
          '-of',
          'json',
          local(String(s.video_url)),
        ]).toString(),
      ) as { streams: { bit_rate: string }[] }
      assert.ok(Number(audio.streams[0].bit_rate) <= 64_000, audio.streams[0].bit_rate)
    }

    // what the server made counts in the owner's quota beside what was sent
    const files = fs.readdirSync(path.dirname(local(urls[0])))
    const size = (names: string[]) =>
      names.reduce((n, f) => n + fs.statSync(path.join(path.dirname(local(urls[0])), f)).size, 0)
    // The sum must equal all files in the teacher's folder: the two clips as stored and whatever
    // was made from them.
    const used = await uploadedBytes(t.app.services.db, teacher.userId, 0)
    assert.equal(used.recent, size(files))
    // Shows that light or poster files are really there, since the equality above would also hold
    // if only the originals were counted and present.
    assert.ok(size(files.filter(f => /\.(light|poster)\./.test(f))) > 0)
  })

  it('without ffmpeg, shows a sample only to its owner until a start with ffmpeg prepares it', async () => {
    const services = t.app.services
    // This changes the object the running app uses, so the app itself sees ffmpeg as absent from
    // here on.
    services.ffmpegAvailable = false
    let url: string
    try {
      // a load balancer still sends traffic outside production, and sees why videos wait
      const readiness = await t.app.inject({ url: '/ready' })
      assert.equal(readiness.statusCode, 200)
      assert.equal((readiness.json() as Json).ffmpeg, false)
      const file = path.join(work, 'raw.mp4')
      videoClip(file, { size: '320x240', seconds: 1, metadata: phoneTags['QuickTime user data'] })
      const r = await send('raw.mp4', fs.readFileSync(file))
      assert.equal(r.body.status, 'success', String(r.body.message))
      url = String(r.body.file_url)
      const teacherId = await publish([url])
      // The work is tried while ffmpeg is off: the sample has to stay 'preparing' for its owner
      // and absent for visitors, and not be marked as failed.
      await mediaWorkers(services).drain()
      assert.deepEqual(await publicSamples(teacherId), [])
      assert.deepEqual(await ownStates(), ['preparing'])

      services.ffmpegAvailable = true
      // Nothing is sent or published again; a second run with ffmpeg present must pick up the
      // waiting sample by itself.
      await mediaWorkers(services).drain()
      const [ready] = await publicSamples(teacherId)
      assert.match(String(ready.video_url), /\.light\.mp4$/)
      assertNothingPersonal(local(String(ready.video_url)), 'the light version')
      assert.deepEqual(await ownStates(), ['ready'])
    } finally {
      // Restored even when an assertion fails, because the app is shared by the whole suite.
      services.ffmpegAvailable = true
    }
  })

  it('bounds the time ffmpeg may take by the clip and half an hour', () => {
    const minute = 60_000
    // The limit is three times the clip's length, held between one minute and thirty. One second
    // would give three and is raised to a minute, five minutes give fifteen, ten give exactly
    // thirty, and ten hours are cut to thirty minutes.
    const cases: [number, number][] = [
      [1000, minute],
      [5 * minute, 15 * minute],
      [10 * minute, 30 * minute],
      [10 * 60 * minute, 30 * minute],
    ]
    for (const [duration, limit] of cases)
      assert.equal(renderTimeoutMs(duration), limit, `${duration}`)
  })
})
