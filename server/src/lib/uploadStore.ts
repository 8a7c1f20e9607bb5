import fs from 'node:fs'
import path from 'node:path'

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
 * The file of an upload's address ("/uploads/<folder>/<name>") under `uploadDir`; null for an
 * address that would lead outside it.
 */
export function storedFile(uploadDir: string, address: string): string | null {
  const file = path.join(uploadDir, ...address.replace(/^\/uploads\//, '').split('/'))
  return path.relative(uploadDir, file).startsWith('..') ? null : file
}
