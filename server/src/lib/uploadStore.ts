import fs from 'node:fs'
import path from 'node:path'

import type { Db } from '../db/database.ts'
import { claimUnreferenced, unreferencedUploads } from '../db/uploads.ts'
import { derivedPaths } from '../media/derived.ts'

/** Where uploads are written until they are checked and moved into their folder. */
export const incomingDir = (uploadDir: string) => path.join(uploadDir, '.incoming')

/**
 * Removes the temporary files that no upload is writing any more: those untouched for
 * `staleMs`. Files of uploads still running (on this instance or another on the same storage)
 * are written to at least that often, or their upload is refused and they are removed.
 */
export async function cleanIncoming(uploadDir: string, staleMs: number, now: number) {
  const dir = incomingDir(uploadDir)
  let names: string[]
  try {
    names = await fs.promises.readdir(dir)
  } catch {
    return 0
  }
  let removed = 0
  for (const name of names) {
    const file = path.join(dir, name)
    try {
      const stat = await fs.promises.stat(file)
      if (now - stat.mtimeMs < staleMs) continue
      await fs.promises.rm(file, { force: true, recursive: true })
      removed++
    } catch {
      // gone already: another instance cleaned it
    }
  }
  return removed
}

/**
 * Removes uploaded files that no record has pointed to for `graceMs`. Several instances may run
 * this at once: each file is claimed by deleting its row, which only one of them does.
 */
export async function sweepUnreferenced(db: Db, uploadDir: string, now: number, graceMs: number) {
  let removed = 0
  for (const upload of await unreferencedUploads(db, now, now - graceMs, 500)) {
    if (!(await claimUnreferenced(db, upload))) continue
    const local = (p: string) => path.join(uploadDir, ...p.replace(/^\/uploads\//, '').split('/'))
    const file = local(upload.path)
    if (path.relative(uploadDir, file).startsWith('..')) continue
    await fs.promises.rm(file, { force: true })
    for (const derived of derivedPaths(upload.path))
      await fs.promises.rm(local(derived), { force: true })
    await db.deleteFrom('video_renditions').where('source_path', '=', upload.path).execute()
    removed++
  }
  return removed
}
