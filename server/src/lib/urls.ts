import fs from 'node:fs'
import path from 'node:path'

import { ApiError } from './errors.ts'

export const badFileAddress = 'آدرس فایل نامعتبر است'

/**
 * Files are stored by their path under the upload root ("/uploads/<folder>/<name>") and sent out
 * absolute under PUBLIC_URL, so a changed public address does not break old records.
 */
export class Urls {
  /** the path of PUBLIC_URL ("" or, behind a proxy, say "/setavin"), which the addresses carry */
  private readonly basePath: string

  constructor(
    private readonly publicUrl: string,
    private readonly uploadDir: string,
  ) {
    this.basePath = new URL(publicUrl).pathname.replace(/\/+$/, '')
  }

  toPublic(stored: string | null): string | null {
    if (stored === null || stored === '') return null
    return stored.startsWith('/') ? `${this.publicUrl}${stored}` : stored
  }

  /** Absolute address of a file saved under `folder`. */
  forUpload(folder: string, name: string): string {
    return `${this.publicUrl}/uploads/${folder}/${name}`
  }

  /**
   * Reads an address the client got from the upload action back into its stored path. "" means
   * none; any other address (outside the upload root, another user's folder, a missing file) is
   * refused, so that no record can point a player or an image view elsewhere.
   */
  fromClient(address: string, folders: string[]): string | null {
    if (address.trim() === '') return null
    let pathname: string
    try {
      pathname = new URL(address, this.publicUrl).pathname
    } catch {
      throw new ApiError(400, badFileAddress)
    }
    if (this.basePath !== '' && pathname.startsWith(`${this.basePath}/uploads/`))
      pathname = pathname.slice(this.basePath.length)
    const m = /^\/uploads\/([a-z0-9_]+)\/([A-Za-z0-9-]+\.[a-z0-9]+)$/.exec(pathname)
    if (m === null || !folders.includes(m[1])) throw new ApiError(400, badFileAddress)
    if (!fs.existsSync(path.join(this.uploadDir, m[1], m[2])))
      throw new ApiError(400, badFileAddress)
    return pathname
  }
}
