import type { Selectable } from 'kysely'

import type { Db, VideoRenditionsTable } from './database.ts'

export type VideoRendition = Selectable<VideoRenditionsTable>
export type VideoState = VideoRendition['state']

/**
 * Notes that a stored video is being prepared (once: a second call changes nothing); `clean`:
 * the original was stored without its metadata.
 */
export async function startRendition(
  db: Db,
  sourcePath: string,
  now: number,
  clean: boolean,
): Promise<void> {
  await db
    .insertInto('video_renditions')
    .values({
      source_path: sourcePath,
      state: 'preparing',
      updated_at: now,
      original_clean: clean ? 1 : 0,
    })
    .onConflict(oc => oc.column('source_path').doNothing())
    .execute()
}

export async function finishRendition(
  db: Db,
  sourcePath: string,
  done: {
    light_path: string
    poster_path: string
    width: number
    height: number
    duration_ms: number
    light_bytes: number
  },
  /** the light version's and the poster's, counted in the uploader's quota */
  madeBytes: number,
  now: number,
): Promise<void> {
  await db.transaction().execute(async trx => {
    await trx
      .updateTable('video_renditions')
      .set({ ...done, state: 'ready', error: null, updated_at: now })
      .where('source_path', '=', sourcePath)
      .execute()
    await trx
      .updateTable('uploads')
      .set({ derived_bytes: madeBytes })
      .where('path', '=', sourcePath)
      .execute()
  })
}

export async function failRendition(db: Db, sourcePath: string, reason: string, now: number) {
  // The reason is cut to its first 500 characters; paths and sizes already in the row stay.
  await db
    .updateTable('video_renditions')
    .set({ state: 'failed', error: reason.slice(0, 500), updated_at: now })
    .where('source_path', '=', sourcePath)
    .execute()
}

/** The renditions of the given stored videos, by their path; a video with none plays as stored. */
export async function renditionsOf(
  db: Db,
  sourcePaths: string[],
): Promise<Map<string, VideoRendition>> {
  // Repeated and empty paths are dropped, and with none left the query is skipped, since an empty
  // `in` list is not valid SQL on every engine.
  const wanted = [...new Set(sourcePaths)].filter(p => p !== '')
  if (wanted.length === 0) return new Map()
  const rows = await db
    .selectFrom('video_renditions')
    .selectAll()
    .where('source_path', 'in', wanted)
    .execute()
  return new Map(rows.map(r => [r.source_path, r]))
}
