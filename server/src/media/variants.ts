import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import sharp from 'sharp'

/**
 * Profile photos are kept at most this large on their long side, and made in these widths as
 * well: cards draw the small ones (56 dp: 128 up to 2×, 176 on 3× screens), the profile header
 * the middle one, a full view the large one.
 */
export const ORIGINAL_MAX_SIDE = 2048
export const VARIANT_WIDTHS = [128, 176, 384, 1024] as const
export type VariantWidth = (typeof VARIANT_WIDTHS)[number]
export type VariantFormat = 'webp' | 'jpeg'

/** The folders whose images get sizes (shown on cards and profiles; never private ones). */
export const sizedFolder = (folder: string) => folder === 'profiles'

/** "/uploads/profiles/<id>.jpg" → "/uploads/profiles/<id>.w128.webp", a name no client can save. */
export function variantPath(stored: string, width: number, format: VariantFormat): string {
  return `${stored.replace(/\.[a-z0-9]+$/, '')}.w${width}.${format === 'webp' ? 'webp' : 'jpg'}`
}

/**
 * The width served for `?w=`: the smallest prepared one at least that wide, so that an image is
 * never drawn enlarged (a card 56 wide on a 3× screen, 168 px, gets 176); null (the kept photo
 * itself) when asked for more than the largest one.
 */
export function variantFor(requested: number): VariantWidth | null {
  return VARIANT_WIDTHS.find(w => w >= requested) ?? null
}

/**
 * WebP unless the client lists the image types it takes without WebP and without a wildcard
 * (the one kind of client known not to decode it), or refuses WebP by name (q=0: the named type
 * outranks any wildcard); no Accept at all takes anything.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (accept === undefined || accept.trim() === '') return true
  const types = accept
    .toLowerCase()
    .split(',')
    .map(part => part.split(';'))
    .map(([type, ...params]) => ({
      type: type.trim(),
      refused: params.some(p => /^\s*q=0(\.0*)?\s*$/.test(p)),
    }))
  const named = types.find(t => t.type === 'image/webp')
  if (named !== undefined) return !named.refused
  return types.some(t => !t.refused && (t.type === 'image/*' || t.type === '*/*' || t.type === '*'))
}

function encode(input: Buffer, width: number, format: VariantFormat): Promise<Buffer> {
  const resized = sharp(input).resize({ width, withoutEnlargement: true })
  return format === 'webp'
    ? resized.webp({ quality: 72, effort: 4 }).toBuffer()
    : resized.flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true }).toBuffer()
}

const localOf = (uploadDir: string, stored: string) =>
  path.join(uploadDir, ...stored.replace(/^\/uploads\//, '').split('/'))

/**
 * Writes every width in both formats beside a stored image (each under a temporary name first,
 * so that a reader never gets half a file).
 */
export async function writeVariants(uploadDir: string, stored: string): Promise<void> {
  const input = await fs.promises.readFile(localOf(uploadDir, stored))
  for (const width of VARIANT_WIDTHS) {
    for (const format of ['webp', 'jpeg'] as const) {
      const target = localOf(uploadDir, variantPath(stored, width, format))
      const tmp = `${target}.${randomUUID()}.part`
      try {
        await fs.promises.writeFile(tmp, await encode(input, width, format))
        await fs.promises.rename(tmp, target)
      } finally {
        await fs.promises.rm(tmp, { force: true })
      }
    }
  }
}

/** Every variant file of a stored image, for removal with it. */
export const variantPaths = (stored: string) =>
  VARIANT_WIDTHS.flatMap(w => (['webp', 'jpeg'] as const).map(f => variantPath(stored, w, f)))
