import type { Services } from '../actions/context.ts'
import { failRendition, finishRendition, startRendition } from '../db/renditions.ts'
import { writeVariants } from '../media/variants.ts'
import { renderVideo } from '../media/video.ts'
import { enqueue } from './queue.ts'
import type { JobHandler, WorkerOptions } from './workers.ts'
import { JobWorkers, PermanentJobError } from './workers.ts'

type MediaServices = Pick<Services, 'db' | 'engine' | 'config' | 'now'>

export const VIDEO_JOB = 'video_rendition'
export const IMAGE_JOB = 'image_sizes'
const VIDEO_TRIES = 3

const pathOf = (payload: unknown) => (payload as { path: string }).path

/** Marks an uploaded sample video as being prepared and queues its light version. */
export async function queueVideo(s: MediaServices, sourcePath: string): Promise<void> {
  const now = s.now()
  await startRendition(s.db, sourcePath, now)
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
  const tools = { ffmpeg: s.config.ffmpegPath, ffprobe: s.config.ffprobePath }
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
        s.now(),
      )
    },
    async gaveUp(payload, reason) {
      await failRendition(s.db, pathOf(payload), reason, s.now())
    },
  }
}

/** The workers of this process for every kind of media job. */
export function mediaWorkers(
  s: MediaServices,
  options: Pick<WorkerOptions, 'log' | 'pollMs' | 'onFailure'> = {},
): JobWorkers {
  return new JobWorkers({
    db: s.db,
    engine: s.engine,
    handlers: { [VIDEO_JOB]: videoHandler(s), [IMAGE_JOB]: imageHandler(s) },
    perHost: s.config.mediaJobsPerMachine,
    now: s.now,
    ...options,
  })
}
