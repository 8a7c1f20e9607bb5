import fs from 'node:fs'

import type { Expression, SqlBool } from 'kysely'
import { sql } from 'kysely'

import { storedFile } from '../lib/uploadStore.ts'
import { derivedPaths } from '../media/derived.ts'
import type { Db } from './database.ts'

export async function insertUpload(
  db: Db,
  upload: { user_id: number; path: string; bytes: number; created_at: number },
): Promise<void> {
  await db.insertInto('uploads').values(upload).execute()
}

/**
 * Bytes an account stored since `since`, and in all (of the files still kept), with what the
 * server made from them.
 */
export async function uploadedBytes(
  db: Db,
  userId: number,
  since: number,
): Promise<{ recent: number; total: number }> {
  const row = await db
    .selectFrom('uploads')
    .select([
      sql<number>`coalesce(sum(bytes + derived_bytes), 0)`.as('total'),
      sql<number>`coalesce(sum(case when created_at > ${since} then bytes + derived_bytes else 0 end), 0)`.as(
        'recent',
      ),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return { recent: Number(row.recent), total: Number(row.total) }
}

// every column that holds an upload's path
const referenced: Expression<SqlBool> = sql<SqlBool>`(
  exists (select 1 from users u where u.profile_image = uploads.path)
  or exists (select 1 from teachers t
    where t.profile_image = uploads.path or t.service_certificate_image = uploads.path)
  or exists (select 1 from teaching_samples s where s.video_url = uploads.path))`

/**
 * Notes when each upload was first seen with no record pointing to it (and forgets that once one
 * does again); returns the uploads unreferenced since before `before`, at most `limit`.
 */
export async function unreferencedUploads(db: Db, now: number, before: number, limit: number) {
  await db
    .updateTable('uploads')
    .set({ unreferenced_since: now })
    .where('unreferenced_since', 'is', null)
    .where(eb => eb.not(referenced))
    .execute()
  await db
    .updateTable('uploads')
    .set({ unreferenced_since: null })
    .where('unreferenced_since', 'is not', null)
    .where(referenced)
    .execute()
  return db
    .selectFrom('uploads')
    .select(['id', 'path', 'unreferenced_since'])
    .where('unreferenced_since', '<', before)
    .orderBy('id')
    .limit(limit)
    .execute()
}

/**
 * Deletes an upload's row if it is still the one that was found unreferenced; true for the one
 * caller (of several instances) that did, which then removes the file.
 */
export async function claimUnreferenced(
  db: Db,
  upload: { id: number; unreferenced_since: number | null },
): Promise<boolean> {
  if (upload.unreferenced_since === null) return false
  const result = await db
    .deleteFrom('uploads')
    .where('id', '=', upload.id)
    .where('unreferenced_since', '=', upload.unreferenced_since)
    .where(eb => eb.not(referenced))
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/**
 * Removes uploaded files that no record has pointed to for `graceMs`. Several instances may run
 * this at once: each file is claimed by deleting its row, which only one of them does.
 */
export async function sweepUnreferenced(db: Db, uploadDir: string, now: number, graceMs: number) {
  let removed = 0
  for (const upload of await unreferencedUploads(db, now, now - graceMs, 500)) {
    if (!(await claimUnreferenced(db, upload))) continue
    const file = storedFile(uploadDir, upload.path)
    if (file === null) continue
    await fs.promises.rm(file, { force: true })
    // what was made from it (light video, poster, photo sizes) goes with it
    for (const derived of derivedPaths(upload.path)) {
      const made = storedFile(uploadDir, derived)
      if (made !== null) await fs.promises.rm(made, { force: true })
    }
    await db.deleteFrom('video_renditions').where('source_path', '=', upload.path).execute()
    removed++
  }
  return removed
}
