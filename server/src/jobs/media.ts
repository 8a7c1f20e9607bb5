import fs from 'node:fs'
import path from 'node:path'

import { failRendition, finishRendition, startRendition } from '../db/renditions.ts'
import { PermanentJobError } from '../lib/errors.ts'
import { storedFile } from '../lib/uploadStore.ts'
import { writeVariants } from '../media/variants.ts'
import { partTarget, renderVideo, renditionPaths, videoTools } from '../media/video.ts'
import type { Services } from '../services.ts'
import { enqueue } from './queue.ts'
import type { JobHandler, WorkerOptions } from './workers.ts'
import { JobWorkers } from './workers.ts'

type MediaServices = Pick<Services, 'db' | 'engine' | 'config' | 'now'> &
  Partial<Pick<Services, 'ffmpegAvailable'>>

export const VIDEO_JOB = 'video_rendition'
export const IMAGE_JOB = 'image_sizes'
/**
 * Counts the first run too: with the default waits, a failing video is retried after 5 s and 10 s,
 * then given up.
 */
const VIDEO_TRIES = 3

const pathOf = (payload: unknown) => (payload as { path: string }).path

/**
 * Marks an uploaded sample video as being prepared and queues its light version; `clean`: the
 * original was stored without its metadata.
 */
export async function queueVideo(
  s: MediaServices,
  sourcePath: string,
  clean: boolean,
): Promise<void> {
  const now = s.now()
  await startRendition(s.db, sourcePath, now, clean)
  await enqueue(
    s.db,
    {
      kind: VIDEO_JOB,
      key: `video:${sourcePath}`,
      payload: { path: sourcePath },
      maxAttempts: VIDEO_TRIES,
    },
    now,
  )
}

/** Queues the sizes of an image stored before they were made at upload. */
export async function queueImageSizes(s: MediaServices, stored: string): Promise<void> {
  await enqueue(
    s.db,
    { kind: IMAGE_JOB, key: `image:${stored}`, payload: { path: stored }, maxAttempts: 2 },
    s.now(),
  )
}

/**
 * Without `gaveUp`, a failure shows only in the job's own row and the log.
 */
function imageHandler(s: MediaServices): JobHandler {
  return {
    async run(payload) {
      try {
        await writeVariants(s.config.uploadDir, pathOf(payload))
      } catch (err) {
        // gone, or not an image sharp decodes: trying again changes nothing
        throw new PermanentJobError(err instanceof Error ? err.message : String(err))
      }
    },
  }
}

export function videoHandler(s: MediaServices): JobHandler {
  const tools = videoTools(s.config)
  return {
    async run(payload, signal) {
      const source = pathOf(payload)
      const made = await renderVideo(tools, s.config.uploadDir, source, signal)
      await finishRendition(
        s.db,
        source,
        {
          light_path: made.light,
          poster_path: made.poster,
          width: made.info.width,
          height: made.info.height,
          duration_ms: made.info.durationMs,
          light_bytes: made.lightBytes,
        },
        made.lightBytes + made.posterBytes,
        s.now(),
      )
    },
    async gaveUp(payload, reason) {
      await failRendition(s.db, pathOf(payload), reason, s.now())
    },
  }
}

// image sizes take a moment each: they need not wait behind a video
const IMAGE_JOBS_AT_ONCE = 2

/**
 * The workers of this process for every kind of media job: videos up to the machine's cap,
 * image sizes beside them on a cap of their own.
 */
export function mediaWorkers(
  s: MediaServices,
  options: Pick<WorkerOptions, 'log' | 'pollMs' | 'onFailure'> = {},
) {
  const group = (handlers: WorkerOptions['handlers'], perHost: number) =>
    new JobWorkers({ db: s.db, engine: s.engine, handlers, perHost, now: s.now, ...options })
  const parts = [
    // without ffmpeg the videos wait, queued, for a start that has it
    group(
      s.ffmpegAvailable !== false ? { [VIDEO_JOB]: videoHandler(s) } : {},
      s.config.mediaJobsPerMachine,
    ),
    group({ [IMAGE_JOB]: imageHandler(s) }, IMAGE_JOBS_AT_ONCE),
  ]
  return {
    start: () => parts.forEach(p => p.start()),
    stop: async () => void (await Promise.all(parts.map(p => p.stop()))),
    /** Runs jobs until none is due (for tests and tools). */
    drain: async () => {
      for (const p of parts) await p.drain()
    },
  }
}

/**
 * Removes the half-written files of video runs that died with their process: `.part` files whose
 * job holds no live lease. A run still leased (another machine on the same storage) keeps its.
 */
export async function removeDeadParts(s: MediaServices): Promise<number> {
  const live = await s.db
    .selectFrom('jobs')
    .select('payload')
    .where('kind', '=', VIDEO_JOB)
    .where('state', '=', 'running')
    .where('lease_until', '>=', s.now())
    .execute()
  const writing = new Set<string | null>()
  for (const job of live) {
    const r = renditionPaths(pathOf(JSON.parse(job.payload)))
    for (const made of [r.light, r.poster]) writing.add(storedFile(s.config.uploadDir, made))
  }
  let removed = 0
  let folders: fs.Dirent[]
  try {
    folders = await fs.promises.readdir(s.config.uploadDir, { withFileTypes: true })
  } catch {
    return 0
  }
  for (const folder of folders) {
    if (!folder.isDirectory() || !/_videos$/.test(folder.name)) continue
    const dir = path.join(s.config.uploadDir, folder.name)
    for (const name of await fs.promises.readdir(dir)) {
      const file = path.join(dir, name)
      const target = partTarget(file)
      if (target === null || writing.has(target)) continue
      await fs.promises.rm(file, { force: true })
      removed++
    }
  }
  return removed
}
