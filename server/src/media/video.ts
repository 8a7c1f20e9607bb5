import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { PermanentJobError } from '../lib/errors.ts'

export interface VideoTools {
  ffmpeg: string
  ffprobe: string
}

/** The light version parents stream: lines kept at most this many, bit rates about 1 Mbps. */
export const LIGHT = {
  large: { lines: 720, videoKbps: 900 },
  small: { lines: 480, videoKbps: 600 },
  audioKbps: 64,
  /** a key frame every two seconds, so that a seek starts close to where it asked */
  keyframeSeconds: 2,
  /**
   * ffmpeg's threads, for decoding and for encoding each: one, so that a video job leaves the
   * cores to the requests (the decoder alone would otherwise take one per core)
   */
  threads: 1,
} as const

export const videoTools = (config: { ffmpegPath: string; ffprobePath: string }): VideoTools => ({
  ffmpeg: config.ffmpegPath,
  ffprobe: config.ffprobePath,
})

export class MissingToolError extends Error {}

/** The longest teaching sample taken. */
export const MAX_SAMPLE_MS = 10 * 60_000
export class TooLongVideo extends Error {}

/**
 * How long ffmpeg may take for a clip: three times its length, at least a minute (a short clip
 * on a busy machine), never over half an hour.
 */
export const renderTimeoutMs = (durationMs: number) =>
  Math.min(30 * 60_000, Math.max(60_000, 3 * durationMs))

const guard = fileURLToPath(new URL('./guard.sh', import.meta.url))

/** ffmpeg and ffprobe run below the server's priority, so that requests keep their share. */
export const NICENESS = 10

/**
 * Runs a tool through the guard script, at a lower priority, in a process group of its own: a
 * time-out or `signal` kills the whole group, and the guard kills the tool when this process
 * dies (its end of the guard's standard input closes).
 */
export function runTool(
  file: string,
  args: string[],
  o: { timeoutMs: number; signal?: AbortSignal; stdout?: boolean },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('sh', [guard, 'nice', '-n', String(NICENESS), file, ...args], {
      stdio: ['pipe', o.stdout === true ? 'pipe' : 'ignore', 'pipe'],
      detached: true,
    })
    child.stdin!.on('error', () => {})
    let out = ''
    let errors = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      if (out.length < 4 * 1024 * 1024) out += chunk.toString('utf8')
    })
    child.stderr!.on('data', (chunk: Buffer) => {
      if (errors.length < 4000) errors += chunk.toString('utf8')
    })
    let killed: string | null = null
    const kill = (why: string) => () => {
      killed ??= why
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // the group has ended already
      }
    }
    const timer = setTimeout(kill('time-out'), o.timeoutMs)
    const stop = kill('stopped')
    if (o.signal?.aborted === true) stop()
    o.signal?.addEventListener('abort', stop, { once: true })
    const done = () => {
      clearTimeout(timer)
      o.signal?.removeEventListener('abort', stop)
      child.stdin!.destroy()
    }
    child.once('error', err => {
      done()
      reject(err)
    })
    child.once('close', (code, signal) => {
      done()
      if (code === 0 && killed === null) resolve(out)
      else
        reject(
          new Error(
            `${path.basename(file)} ended with ${killed ?? signal ?? code}: ${errors.trim().slice(0, 500)}`,
          ),
        )
    })
  })
}

const run = (file: string, args: string[], timeoutMs: number) =>
  runTool(file, args, { timeoutMs, stdout: true })

/** Checks at start-up that ffmpeg and ffprobe run; the error says what to install. */
export async function checkVideoTools(tools: VideoTools): Promise<void> {
  for (const [name, file, setting] of [
    ['ffmpeg', tools.ffmpeg, 'FFMPEG_PATH'],
    ['ffprobe', tools.ffprobe, 'FFPROBE_PATH'],
  ] as const) {
    try {
      await run(file, ['-version'], 15_000)
    } catch {
      throw new MissingToolError(
        `${name} was not found or does not run (${setting}=${file}). It prepares the light ` +
          `streaming version of sample videos: install it (Debian: apt-get install ffmpeg) or ` +
          `name it with ${setting}.`,
      )
    }
  }
}

export interface VideoInfo {
  /** as shown, after the rotation the file asks for */
  width: number
  height: number
  durationMs: number
  hasAudio: boolean
}

// read local files only: a container that names another file or a network address is not followed
const inputOptions = ['-protocol_whitelist', 'file', '-probesize', '20M']
const fileArg = (file: string) => `file:${file}`

/** What ffprobe reads of a file; a file it cannot read as a video is refused for good. */
export async function probeVideo(tools: VideoTools, file: string): Promise<VideoInfo> {
  let out: string
  try {
    out = await run(
      tools.ffprobe,
      [
        '-v',
        'error',
        ...inputOptions,
        '-show_entries',
        'format=duration:stream=codec_type,width,height:stream_side_data=rotation:stream_tags=rotate',
        '-of',
        'json',
        fileArg(file),
      ],
      60_000,
    )
  } catch {
    throw new PermanentJobError('not a readable video')
  }
  const info = JSON.parse(out) as {
    format?: { duration?: string }
    streams?: {
      codec_type?: string
      width?: number
      height?: number
      side_data_list?: { rotation?: number }[]
      tags?: { rotate?: string }
    }[]
  }
  const video = info.streams?.find(s => s.codec_type === 'video' && (s.width ?? 0) > 0)
  const durationMs = Math.round(Number(info.format?.duration ?? 0) * 1000)
  if (video === undefined || !(durationMs > 0))
    throw new PermanentJobError('no video stream with a duration')
  const rotation = Number(
    video.side_data_list?.find(d => d.rotation !== undefined)?.rotation ?? video.tags?.rotate ?? 0,
  )
  const turned = Math.abs(rotation) % 180 === 90
  return {
    width: turned ? video.height! : video.width!,
    height: turned ? video.width! : video.height!,
    durationMs,
    hasAudio: info.streams?.some(s => s.codec_type === 'audio') === true,
  }
}

/**
 * The size of the light version: the shorter side ("lines", so that a portrait clip is treated
 * as a landscape one) at most 720, or 480 for a source below 720; never enlarged; even numbers,
 * as H.264 in 4:2:0 needs.
 */
export function lightSize(width: number, height: number) {
  const short = Math.min(width, height)
  const step = short >= LIGHT.large.lines ? LIGHT.large : LIGHT.small
  const lines = Math.min(short, step.lines)
  const scale = lines / short
  const even = (n: number) => Math.max(2, 2 * Math.round((n * scale) / 2))
  return { width: even(width), height: even(height), videoKbps: step.videoKbps }
}

/** ffmpeg's arguments for the light version (the file is written where `out` names). */
export function lightArgs(src: string, out: string, info: VideoInfo): string[] {
  const size = lightSize(info.width, info.height)
  const kbps = size.videoKbps
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    ...inputOptions,
    '-threads',
    String(LIGHT.threads),
    '-i',
    fileArg(src),
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    '-vf',
    `scale=${size.width}:${size.height},format=yuv420p`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-profile:v',
    'main',
    '-b:v',
    `${kbps}k`,
    '-maxrate',
    `${Math.round(kbps * 1.1)}k`,
    '-bufsize',
    `${kbps * 2}k`,
    '-force_key_frames',
    `expr:gte(t,n_forced*${LIGHT.keyframeSeconds})`,
    '-threads',
    String(LIGHT.threads),
    '-c:a',
    'aac',
    '-b:a',
    `${LIGHT.audioKbps}k`,
    '-ac',
    '2',
    '-map_metadata',
    '-1',
    // the index at the front: playback starts before the whole file has arrived
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    fileArg(out),
  ]
}

/** ffmpeg's arguments for the poster: one JPEG frame from the first second, at the light size. */
export function posterArgs(src: string, out: string, info: VideoInfo): string[] {
  const size = lightSize(info.width, info.height)
  const at = info.durationMs > 1500 ? '1' : '0'
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-ss',
    at,
    ...inputOptions,
    '-threads',
    String(LIGHT.threads),
    '-i',
    fileArg(src),
    '-frames:v',
    '1',
    '-vf',
    `scale=${size.width}:${size.height}`,
    '-q:v',
    '4',
    '-map_metadata',
    '-1',
    '-f',
    'image2',
    '-c:v',
    'mjpeg',
    fileArg(out),
  ]
}

/** Runs ffmpeg to its end; `signal` (the job was stopped) or a time-out kill it. */
export async function runFfmpeg(
  tools: VideoTools,
  args: string[],
  o: { signal?: AbortSignal; timeoutMs: number },
): Promise<void> {
  await runTool(tools.ffmpeg, args, o)
}

const PART = /^(.+)\.[0-9a-f-]{36}\.part$/

/** The file a temporary `.part` file was being written for, or null for any other name. */
export const partTarget = (file: string): string | null => PART.exec(file)?.[1] ?? null

/** Removes what earlier runs left half written for `target`. */
async function removeParts(target: string) {
  const dir = path.dirname(target)
  let names: string[]
  try {
    names = await fs.promises.readdir(dir)
  } catch {
    return
  }
  for (const name of names)
    if (partTarget(path.join(dir, name)) === target)
      await fs.promises.rm(path.join(dir, name), { force: true })
}

/** Where the derived files of a stored video sit: beside it, under names a client cannot save. */
export function renditionPaths(sourcePath: string) {
  const base = sourcePath.replace(/\.[a-z0-9]+$/, '')
  return { light: `${base}.light.mp4`, poster: `${base}.poster.jpg` }
}

export interface Rendition {
  info: VideoInfo
  light: string
  poster: string
  lightBytes: number
  posterBytes: number
}

/**
 * Makes the light version and the poster of `src` (a stored path under the upload root). Each is
 * written to a temporary name first, so that a stopped run never leaves half a file under the
 * final one.
 */
export async function renderVideo(
  tools: VideoTools,
  uploadDir: string,
  sourcePath: string,
  signal?: AbortSignal,
): Promise<Rendition> {
  const local = (p: string) => path.join(uploadDir, ...p.replace(/^\/uploads\//, '').split('/'))
  const src = local(sourcePath)
  if (!fs.existsSync(src)) throw new PermanentJobError('the uploaded file is gone')
  const info = await probeVideo(tools, src)
  const paths = renditionPaths(sourcePath)
  if (info.durationMs > MAX_SAMPLE_MS) throw new PermanentJobError('longer than a sample may be')
  const timeoutMs = renderTimeoutMs(info.durationMs)
  // a run that died (its lease lapsed before this one took the job) may have left its part
  for (const target of [paths.light, paths.poster]) await removeParts(local(target))
  const made: string[] = []
  try {
    for (const [target, args] of [
      [paths.light, lightArgs] as const,
      [paths.poster, posterArgs] as const,
    ]) {
      const tmp = `${local(target)}.${randomUUID()}.part`
      made.push(tmp)
      await runFfmpeg(tools, args(src, tmp, info), { signal, timeoutMs })
      await fs.promises.rename(tmp, local(target))
    }
  } finally {
    for (const tmp of made) await fs.promises.rm(tmp, { force: true })
  }
  const lightBytes = (await fs.promises.stat(local(paths.light))).size
  const posterBytes = (await fs.promises.stat(local(paths.poster))).size
  return { info, light: paths.light, poster: paths.poster, lightBytes, posterBytes }
}

const containers: Record<string, string> = { mp4: 'mp4', mov: 'mov', webm: 'webm' }

/**
 * Checks an uploaded sample video and rewrites it in place without its metadata (the phone's
 * location, its make and model), the streams copied as they are. A clip longer than a sample may
 * be is refused; a file the tools cannot read or copy is left as it is: false.
 */
export async function cleanUpload(tools: VideoTools, file: string, ext: string): Promise<boolean> {
  let info: VideoInfo
  try {
    info = await probeVideo(tools, file)
  } catch {
    return false
  }
  if (info.durationMs > MAX_SAMPLE_MS) throw new TooLongVideo()
  const out = `${file}.clean`
  try {
    await runTool(
      tools.ffmpeg,
      [
        '-nostdin',
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        ...inputOptions,
        '-i',
        fileArg(file),
        '-map',
        '0:v',
        '-map',
        '0:a?',
        '-c',
        'copy',
        '-map_metadata',
        '-1',
        '-map_metadata:s',
        '-1',
        '-map_chapters',
        '-1',
        ...(ext === 'webm' ? [] : ['-movflags', '+faststart']),
        '-f',
        containers[ext] ?? 'mp4',
        fileArg(out),
      ],
      { timeoutMs: 120_000 },
    )
    await fs.promises.rename(out, file)
    return true
  } catch {
    await fs.promises.rm(out, { force: true })
    return false
  }
}
