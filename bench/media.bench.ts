// Media sized for a phone on a mobile line. Against the real server (in this process, SQLite):
// 1. the image bytes of a list of 20 teachers, each with a 4000×3000 camera photo, fetched as the
//    app asks for them (card 56 and profile header 96, times a 3× screen), WebP and JPEG;
// 2. the time to the first video frame in headless Chromium over a throttled line (1.6 Mbps down,
//    150 ms round trip; a pacing proxy in this process on loopback) for a 60 s 1080p sample as
//    stored (8 Mbps; phones write the index at the end, the upload's clean-up moves it to the
//    front) and its light version;
// 3. ffmpeg's time per minute of video for the light version and the poster, on this machine;
// 4. the search mix's throughput while three uploaded videos are prepared, against the same load
//    alone, on a server process of its own with the default cap of video jobs (goal ≥ 95 %).
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

import type { FastifyInstance } from 'fastify'
import { type Browser, chromium } from 'playwright-core'
import sharp from 'sharp'

import { findChromium } from '../e2e/chromium'
import { buildApp } from '../server/src/app.ts'
import { loadConfig, testConfig } from '../server/src/config.ts'
import { openDatabase } from '../server/src/db/connection.ts'
import { seedBulkTeachers } from '../server/src/db/seed/bulk.ts'
import { searchMix } from '../server/src/db/seed/searches.ts'
import { mediaWorkers } from '../server/src/jobs/media.ts'
import { LIGHT, NICENESS } from '../server/src/media/video.ts'
import { startServer } from './serverProcess'

const TEACHERS = 20
/**
 * Turns layout widths into the pixel widths asked for with `?w=`: a card is 56 × 3 = 168 px, a
 * profile header 96 × 3 = 288 px.
 */
const DENSITY = 3
const CARD_DP = 56
const HEADER_DP = 96
const LINE = { bitsPerSecond: 1_600_000, roundTripMs: 150 }
const RUNS = Number(process.env.BENCH_MEDIA_RUNS ?? 3)
/**
 * The two Accept headers stand for two kinds of client. The second names neither WebP nor a
 * wildcard, so a server that goes by the header has to answer it with an older format.
 */
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const NO_WEBP_ACCEPT = 'image/png,image/jpeg,image/gif'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: four samples give index 2, the third smallest. An empty list gives
 * undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A camera-like photo: random shapes at every scale, so that it shrinks as a real one does. */
async function cameraPhoto(width: number, height: number): Promise<Buffer> {
  const layers: Buffer[] = []
  // Each pair is a divisor of the photo's size and the strength of its noise, from coarse to fine.
  // At 4000×3000 the first layer starts as 13×10 pixels and the last as 2000×1500.
  for (const [div, sigma] of [
    [300, 70],
    [80, 50],
    [25, 30],
    [8, 14],
    [2, 5],
  ]) {
    const w = Math.max(2, Math.round(width / div))
    const h = Math.max(2, Math.round(height / div))
    const noise = { type: 'gaussian' as const, mean: 128, sigma }
    const small = await sharp({
      create: { width: w, height: h, channels: 3, background: '#808080', noise },
    })
      .png()
      .toBuffer()
    // The cubic enlargement smooths the few noise pixels into soft shapes. Each layer reaches the
    // full size here, since the layers are laid over one another below.
    layers.push(await sharp(small).resize(width, height, { kernel: 'cubic' }).png().toBuffer())
  }
  return sharp(layers[0])
    .composite(layers.slice(1).map(input => ({ input, blend: 'soft-light' as const })))
    .jpeg({ quality: 90 })
    .toBuffer()
}

/** 60 s of 1080p at about 8 Mbps, grainy as a phone's clip, its index at the end. */
export function phoneClip(file: string) {
  // The clip stays in the temporary directory between runs, and its existence alone counts as
  // complete. That holds because ffmpeg writes under another name and the rename comes last: a
  // failed run throws before it.
  if (fs.existsSync(file)) return
  // No faststart flag is given, so the MP4 index lands at the end, as the sample needs. The
  // working name still ends in .mp4 because ffmpeg chooses the container by the extension.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=60',
    '-f', 'lavfi', '-i', 'sine=frequency=330:duration=60',
    '-vf', 'noise=alls=14:allf=t',
    '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '8M', '-maxrate', '8M', '-bufsize', '16M',
    '-c:a', 'aac', '-b:a', '128k', '-shortest', `${file}.part.mp4`,
  ]) // prettier-ignore
  fs.renameSync(`${file}.part.mp4`, file)
}

/**
 * Lets the system choose a port by listening on 0, then gives it back. The number is needed before
 * the app is built, because its `publicUrl` already contains it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as net.AddressInfo).port
  await new Promise(resolve => server.close(resolve))
  return port
}

/**
 * A line between the browser and the server: everything sent down shares `bitsPerSecond`, and
 * each direction waits half the round trip. A connection's data waits at the server side once
 * 64 KB are queued for it (as a TCP window would hold it), and is dropped when the browser closes
 * the connection.
 */
function throttledLine(targetPort: number) {
  const TICK = 10
  // What the line carries down in one tick of 10 ms: 1,600,000 / 8 × 0.01 = 2,000 bytes, shared by
  // all connections.
  const bytesPerTick = (LINE.bitsPerSecond / 8) * (TICK / 1000)
  const half = LINE.roundTripMs / 2
  // The queue of each browser connection. `bytes` must equal the total length of `chunks`: the
  // pump picks connections by it, and the pausing and resuming of `upstream` depend on it.
  const pending = new Map<net.Socket, { chunks: Buffer[]; bytes: number; upstream: net.Socket }>()
  const pump = setInterval(() => {
    // The budget starts afresh at each tick, so what an idle line leaves over is not saved up for
    // a later burst.
    let budget = bytesPerTick
    const active = [...pending.entries()].filter(([, p]) => p.bytes > 0)
    while (budget > 0 && active.length > 0) {
      // Splits what is left evenly and goes round again while any remains. With 2,000 bytes and
      // three busy connections each gets 666; the last 2 bytes give a share of 0, which is raised
      // to 1 so that the loop still moves on and ends.
      const share = Math.max(1, Math.floor(budget / active.length))
      // Runs backwards because a drained connection is spliced out of `active` inside the loop;
      // going forwards would skip its neighbour.
      for (let i = active.length - 1; i >= 0; i--) {
        const [client, p] = active[i]
        let take = Math.min(share, p.bytes, budget)
        const parts: Buffer[] = []
        while (take > 0 && p.chunks.length > 0) {
          const head = p.chunks[0]
          const piece = head.subarray(0, take)
          parts.push(piece)
          // A chunk that was used up leaves the queue; otherwise its unsent rest takes its place
          // at the head, so the bytes keep their order.
          if (piece.length === head.length) p.chunks.shift()
          else p.chunks[0] = head.subarray(piece.length)
          take -= piece.length
          p.bytes -= piece.length
          budget -= piece.length
        }
        const data = Buffer.concat(parts)
        // Adds the 75 ms of the way down after the pacing. Every piece waits equally long, so
        // pieces arrive in the order they were taken. The browser may have closed the connection
        // meanwhile, hence the check before writing.
        setTimeout(() => client.destroyed || client.write(data), half)
        // Counterpart of the pause in the `data` handler: the server may send again once the queue
        // is below 64 KB. Without it a paused download would stop for good.
        if (p.bytes < 64 * 1024) p.upstream.resume()
        if (p.bytes === 0) active.splice(i, 1)
      }
    }
  }, TICK)
  const server = net.createServer(client => {
    const upstream = net.connect(targetPort, '127.0.0.1')
    const p = { chunks: [] as Buffer[], bytes: 0, upstream }
    pending.set(client, p)
    upstream.on('data', (chunk: Buffer) => {
      p.chunks.push(chunk)
      p.bytes += chunk.length
      // Checked after the chunk is queued, so a queue can pass 64 KB by part of one chunk. Pausing
      // here pushes back on the server instead of letting the whole video pile up in memory.
      if (p.bytes >= 64 * 1024) upstream.pause()
    })
    // Requests going up only wait their half of the round trip; they take nothing from the
    // bandwidth budget.
    client.on('data', (chunk: Buffer) =>
      setTimeout(() => upstream.destroyed || upstream.write(chunk), half),
    )
    // May run several times for one connection, since destroying a socket raises `close` again.
    // Each step can be repeated without effect.
    const end = () => {
      pending.delete(client)
      client.destroy()
      upstream.destroy()
    }
    client.on('close', end)
    client.on('error', end)
    upstream.on('error', end)
    // The wait of 150 + 50 = 200 ms is longer than the 75 ms a last piece is under way, so it
    // arrives before the sockets are destroyed. If bytes are still queued by then, this timer
    // closes nothing.
    upstream.on('end', () => setTimeout(() => p.bytes === 0 && end(), LINE.roundTripMs + 50))
  })
  return {
    listen: () =>
      new Promise<number>(resolve =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
      ),
    close: () => {
      clearInterval(pump)
      // `server.close` calls back only once every connection has ended, so the open ones are
      // destroyed first; a browser's kept-alive connection would otherwise hold it up.
      for (const client of pending.keys()) client.destroy()
      return new Promise(resolve => server.close(resolve))
    },
  }
}

/** Milliseconds from giving the page's video its address to the first frame it presents. */
async function firstFrameMs(browser: Browser, url: string): Promise<number> {
  // A fresh context for each measurement has an empty cache, so a later run cannot play a video
  // that an earlier one already fetched.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await page.setContent('<video muted playsinline style="width:390px"></video>')
    return await page.evaluate(
      src =>
        new Promise<number>((resolve, reject) => {
          const video = document.querySelector('video')!
          const start = performance.now()
          video.onerror = () => reject(new Error(`video error ${video.error?.code}`))
          // Registered before `src` is set, so that the first frame cannot be missed. It fires
          // when a frame is handed over for display, which is later than the moment the data has
          // loaded.
          video.requestVideoFrameCallback(() => resolve(performance.now() - start))
          video.src = src
          void video.play()
        }),
      url,
    )
  } finally {
    await context.close()
  }
}

async function call(base: string, action: string, body: Record<string, unknown>, token?: string) {
  const res = await fetch(`${base}/api.php?action=${action}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as Record<string, unknown>
  // Success is judged by the `status` field of the JSON reply, not by the HTTP code. A refused
  // step therefore throws with the server's message instead of passing on missing fields.
  if (reply.status !== 'success') throw new Error(`${action}: ${String(reply.message)}`)
  return reply
}

/**
 * The three calls build on each other: the code has to be requested before it is verified, and
 * verifying yields the ticket that `login` takes. The code 1234 works because both servers of this
 * bench are started with it as their fixed code.
 */
async function signIn(base: string, phone: string) {
  await call(base, 'send_sms', { phone })
  const verified = await call(base, 'verify_sms', { phone, code: '1234' })
  const login = await call(base, 'login', { phone, login_ticket: verified.login_ticket })
  return { token: String(login.token), userId: Number((login.user as { id: number }).id) }
}

async function uploadFile(
  base: string,
  who: { token: string; userId: number },
  folder: string,
  name: string,
  content: Buffer,
) {
  // No content type is set on this request: `fetch` adds it for a form together with the boundary
  // that separates the parts.
  const form = new FormData()
  form.append('user_id', String(who.userId))
  form.append('folder', folder)
  form.append('file', new Blob([new Uint8Array(content)]), name)
  const res = await fetch(`${base}/api.php?action=upload_file`, {
    method: 'POST',
    headers: { authorization: `Bearer ${who.token}` },
    body: form,
  })
  const reply = (await res.json()) as Record<string, unknown>
  if (reply.status !== 'success') throw new Error(`upload: ${String(reply.message)}`)
  return String(reply.file_url)
}

const bytesOf = async (url: string, accept: string) => {
  const res = await fetch(url, { headers: { accept } })
  return (await res.arrayBuffer()).byteLength
}

async function images(base: string, photo: Buffer) {
  for (let i = 0; i < TEACHERS; i++) {
    // Gives each teacher a number of its own, from 09351000000 to 09351000019, and so an account
    // of its own.
    const who = await signIn(base, `0935${1000000 + i}`)
    const image = await uploadFile(base, who, 'profiles', 'camera.jpg', photo)
    await call(
      base,
      'register_teacher',
      {
        user_id: who.userId,
        first_name: 'معلم',
        last_name: `شماره ${i + 1}`,
        profile_image: image,
        subject_ids: JSON.stringify([1]),
      },
      who.token,
    )
  }
  const res = await fetch(
    `${base}/api.php?action=search_teachers&name=${encodeURIComponent('معلم')}`,
  )
  const list = ((await res.json()) as { data: { profile_image: string }[] }).data
  const urls = list.map(t => t.profile_image).filter(Boolean)
  // The totals below are held against goals for exactly 20 photos. A missing photo, or another
  // teacher matching the name, would distort them, so the bench stops instead.
  if (urls.length !== TEACHERS) throw new Error(`the list shows ${urls.length} photos`)
  const card = (u: string) => `${u}?w=${CARD_DP * DENSITY}`
  const header = (u: string) => `${u}?w=${HEADER_DP * DENSITY}`
  const cards = await Promise.all(urls.map(u => bytesOf(card(u), BROWSER_ACCEPT)))
  const cardsJpeg = await Promise.all(urls.map(u => bytesOf(card(u), NO_WEBP_ACCEPT)))
  // Without `w` the address gives the stored photo, the middle step between the upload and the
  // card size.
  const whole = await Promise.all(urls.map(u => bytesOf(u, BROWSER_ACCEPT)))
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
  console.log(`Images: ${TEACHERS} teachers, each a 4000×3000 photo of ${kb(photo.length)}`)
  console.log(`(card ${CARD_DP} and header ${HEADER_DP} wide, ×${DENSITY} screen)\n`)
  console.log('| what the list fetches | total | largest one | goal |')
  console.log('|---|---|---|---|')
  console.log(`| as uploaded (before) | ${kb(photo.length * TEACHERS)} | ${kb(photo.length)} | |`)
  console.log(`| stored photo (≤ 2048 px) | ${kb(sum(whole))} | ${kb(Math.max(...whole))} | |`)
  console.log(
    `| card size, WebP | ${kb(sum(cards))} | ${kb(Math.max(...cards))} | ≤ 400 KB, each ≤ 40 KB |`,
  )
  console.log(
    `| card size, JPEG (no WebP) | ${kb(sum(cardsJpeg))} | ${kb(Math.max(...cardsJpeg))} | ≤ 400 KB, each ≤ 40 KB |`,
  )
  const asked = CARD_DP * DENSITY
  const served = (await sharp(await (await fetch(card(urls[0]))).arrayBuffer()).metadata()).width
  console.log(
    `| card width served for ${asked} px asked | ${served} px | never enlarged: ≥ ${asked} px (${served !== undefined && served >= asked ? 'met' : 'NOT met'}) |`,
  )
  const h = await bytesOf(header(urls[0]), BROWSER_ACCEPT)
  const hj = await bytesOf(header(urls[0]), NO_WEBP_ACCEPT)
  console.log(`| one profile header, WebP / JPEG | ${kb(h)} / ${kb(hj)} | | |`)
}

async function videos(app: FastifyInstance, base: string, port: number, clip: string) {
  const who = await signIn(base, '09359999990')
  const original = await uploadFile(
    base,
    who,
    `teacher_${who.userId}_videos`,
    'lesson.mp4',
    fs.readFileSync(clip),
  )

  // the queue's run, as the server does it: probe, light version, poster
  const started = performance.now()
  await mediaWorkers(app.services).drain()
  const seconds = (performance.now() - started) / 1000
  // The row is looked up by the path alone, while the upload returned a full address. It exists
  // only after the queue has been drained above.
  const made = await app.services.db
    .selectFrom('video_renditions')
    .selectAll()
    .where('source_path', '=', new URL(original).pathname)
    .executeTakeFirstOrThrow()
  if (made.state !== 'ready') throw new Error(`the light version is ${made.state}: ${made.error}`)
  const light = `${base}${made.light_path}`

  const line = throttledLine(port)
  const linePort = await line.listen()
  // Swaps only the port, so the browser asks for the same path through the throttled line. The
  // colon and slash around the number keep the same digits elsewhere in the address from matching.
  const via = (u: string) => u.replace(`:${port}/`, `:${linePort}/`)
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  const times: Record<'original' | 'light', number[]> = { original: [], light: [] }
  try {
    // The versions take turns, so a slow spell of the machine falls on both and not on one alone.
    for (let i = 0; i < RUNS; i++) {
      times.original.push(await firstFrameMs(browser, via(original)))
      times.light.push(await firstFrameMs(browser, via(light)))
    }
  } finally {
    await browser.close()
    await line.close()
  }
  const originalBytes = fs.statSync(clip).size
  console.log(
    `\nVideo: a 60 s 1080p sample, first frame over ${LINE.bitsPerSecond / 1e6} Mbps / ${LINE.roundTripMs} ms (median of ${RUNS})\n`,
  )
  console.log('| version | size | bit rate | first frame | goal |')
  console.log('|---|---|---|---|---|')
  // The 60 is the clip's length in seconds: 60,000,000 bytes × 8 / 60 / 1e6 = 8.00 Mbps. It has to
  // change along with the duration in `phoneClip`.
  const rate = (bytes: number) => `${((bytes * 8) / 60 / 1e6).toFixed(2)} Mbps`
  console.log(
    `| original as stored (index moved to the front) | ${kb(originalBytes)} | ${rate(originalBytes)} | ${(median(times.original) / 1000).toFixed(2)} s | |`,
  )
  console.log(
    `| light (${made.width}×${made.height} source → 720 lines, faststart) | ${kb(Number(made.light_bytes))} | ${rate(Number(made.light_bytes))} | ${(median(times.light) / 1000).toFixed(2)} s | ≤ 2.5 s |`,
  )
  console.log(
    `\nffmpeg on this machine (${os.availableParallelism()} cores, ${LIGHT.threads} thread(s) a job): light version + poster of 60 s in ${seconds.toFixed(1)} s = ${seconds.toFixed(1)} s per minute of video`,
  )
}

const SEARCH_TEACHERS = 10_000
const SEARCH_CONNECTIONS = 32
const SEARCH_SECONDS = Number(process.env.BENCH_MEDIA_SEARCH_SECONDS ?? 8)

/** autocannon (bench/load.mjs, a process of its own) on `paths` in turn: requests a second. */
function searchLoad(base: string, pathsFile: string): Promise<{ rps: number; bad: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(__dirname, 'load.mjs'),
        base,
        pathsFile,
        String(SEARCH_CONNECTIONS),
        String(SEARCH_SECONDS),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let out = ''
    child.stdout.on('data', d => (out += d))
    child.on('exit', code =>
      code === 0
        ? resolve(JSON.parse(out) as { rps: number; bad: number })
        : reject(new Error(`load ${code}`)),
    )
  })
}

/** How many ffmpeg processes run under `pid`, from /proc. */
function ffmpegsUnder(pid: number): number {
  const parents = new Map<number, number>()
  const names = new Map<number, string>()
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
      // The process name stands in parentheses and may itself contain spaces or parentheses, so
      // the last one ends it. In `4242 (ffmpeg) S 4100 …` the rest after it is `S 4100 …`, whose
      // second field is the parent's id.
      const close = stat.lastIndexOf(')')
      names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close))
      parents.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]))
    } catch {
      // ended meanwhile
    }
  }
  let count = 0
  for (const [p, name] of names) {
    if (name !== 'ffmpeg') continue
    // Climbs from parent to parent, so an ffmpeg started through a shell or `nice` is found as
    // well. The climb ends at process 1, or at a parent that ended before it could be read.
    for (let up = parents.get(p); up !== undefined && up > 1; up = parents.get(up))
      if (up === pid) {
        count++
        break
      }
  }
  return count
}

export async function searchBesideVideos(clip: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-bench-beside-'))
  try {
    const db = await openDatabase({
      databaseUrl: null,
      dataDir: dir,
      sqliteFile: path.join(dir, 'setavin.sqlite'),
    })
    const subjects = await seedBulkTeachers(db.db, SEARCH_TEACHERS)
    // The seeding connection is closed before the server process starts on the same directory, so
    // the two never hold the database file at once.
    await db.close()
    const pathsFile = path.join(dir, 'paths.txt')
    fs.writeFileSync(
      pathsFile,
      searchMix(subjects, 2000)
        .map(m => `/api.php?${new URLSearchParams({ action: 'search_teachers', ...m.query })}`)
        .join('\n'),
    )
    // Read only for the printed heading; this value is not passed to the server.
    const cap = loadConfig({
      MEDIA_JOBS_PER_MACHINE: process.env.MEDIA_JOBS_PER_MACHINE,
    }).mediaJobsPerMachine
    const server = await startServer(dir, { OTP_FIXED_CODE: '1234', SEARCH_CACHE_MS: '0' })
    try {
      const teacher = await signIn(server.base, '09351117700')
      await searchLoad(server.base, pathsFile) // warm-up
      const alone1 = await searchLoad(server.base, pathsFile)
      const content = fs.readFileSync(clip)
      for (let i = 0; i < 3; i++)
        await uploadFile(
          server.base,
          teacher,
          `teacher_${teacher.userId}_videos`,
          'lesson.mp4',
          content,
        )
      // Waits up to 100 × 100 ms = 10 s for the first ffmpeg to appear. Otherwise the load could
      // begin before any video job and measure the search alone.
      for (let i = 0; i < 100 && ffmpegsUnder(server.pid) === 0; i++)
        await new Promise(r => setTimeout(r, 100))
      // Counted right before and right after the load, to show in the table whether video jobs
      // were still running at both ends of the measurement.
      const before = ffmpegsUnder(server.pid)
      const beside = await searchLoad(server.base, pathsFile)
      const after = ffmpegsUnder(server.pid)
      // the videos finish before the second load alone
      for (let i = 0; i < 3000 && ffmpegsUnder(server.pid) > 0; i++)
        await new Promise(r => setTimeout(r, 100))
      const alone2 = await searchLoad(server.base, pathsFile)
      // Averaging the runs before and after evens out a steady drift of the machine. With 1,000
      // and 900 searches a second alone and 912 beside the videos, the share is 912 / 950 = 96 %,
      // which meets the goal.
      const alone = (alone1.rps + alone2.rps) / 2
      const share = beside.rps / alone
      const load = os.loadavg()[0].toFixed(1)
      console.log(
        `\nSearch beside video jobs: ${SEARCH_TEACHERS} teachers (SQLite), the search mix with ` +
          `the reply cache off, ${SEARCH_CONNECTIONS} connections, ${SEARCH_SECONDS} s; three 60 s ` +
          `1080p uploads; default cap ${cap} job(s) on ${os.availableParallelism()} cores; ` +
          `ffmpeg at nice ${NICENESS}, ${LIGHT.threads} thread(s); load average ${load}\n`,
      )
      console.log('| run | searches/s | ffmpeg running | goal |')
      console.log('|---|---|---|---|')
      console.log(`| alone, before | ${alone1.rps.toFixed(0)} | 0 | |`)
      console.log(`| beside three videos | ${beside.rps.toFixed(0)} | ${before} → ${after} | |`)
      console.log(`| alone, after | ${alone2.rps.toFixed(0)} | 0 | |`)
      console.log(
        `| share held | ${(share * 100).toFixed(1)} % | | ≥ 95 % ${share >= 0.95 ? 'ok' : 'MISSED'} |`,
      )
      if (beside.bad + alone1.bad + alone2.bad > 0) console.log('(some searches failed)')
    } finally {
      await server.stop()
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export default async function run() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-bench-media-'))
  // Lies outside `work`, which is deleted at the end, so that the next run finds the clip again.
  const clip = path.join(os.tmpdir(), 'setavin-bench-clip-1080p60s.mp4')
  // made before the server starts: it takes a minute, longer than an idle connection is kept
  phoneClip(clip)
  const photo = await cameraPhoto(4000, 3000)
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const app = await buildApp({
    config: testConfig({
      dataDir: work,
      uploadDir: path.join(work, 'uploads'),
      databaseUrl: null,
      sqliteFile: path.join(work, 'bench.sqlite'),
      publicUrl: base,
      seedDemo: true,
      otpFixedCode: '1234',
      maxImageBytes: 20 * 1024 * 1024,
      port,
    }),
    logger: false,
    sms: { send: async () => {} },
  })
  try {
    await app.listen({ port, host: '127.0.0.1' })
    await images(base, photo)
    await videos(app, base, port, clip)
  } finally {
    // The app is closed before its directory is removed, since its database and uploads lie there.
    await app.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
  // Comes last, once the in-process app is closed, so that app takes no processor time from the
  // throughput being compared.
  await searchBesideVideos(clip)
}
