import sharp from 'sharp'

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif'

export interface EncodedImage {
  data: Buffer
  width: number
  height: number
  format: ImageFormat
  /** the file name ending for `format` */
  ext: 'jpg' | 'png' | 'webp' | 'gif'
}

/** The file is not an image libvips can decode (or it is larger than any photo). */
export class NotAnImage extends Error {}

const EXT: Record<ImageFormat, EncodedImage['ext']> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
}

// a 200-megapixel phone photo fits; a small file claiming a huge canvas (a decompression bomb) not
const MAX_PIXELS = 250_000_000

/**
 * Decodes an uploaded image and writes it anew in its own format: turned upright by its EXIF
 * orientation, with no metadata at all (no GPS position, no camera make, no embedded thumbnail).
 * What is served is always these bytes, never the client's.
 */
export async function reencodeImage(
  input: Buffer | string,
  options: { maxSide?: number } = {},
): Promise<EncodedImage> {
  let format: ImageFormat
  let pipeline: sharp.Sharp
  try {
    const source = sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
    const meta = await source.metadata()
    if (!isFormat(meta.format)) throw new NotAnImage(`unsupported format ${meta.format}`)
    format = meta.format
    pipeline = source.rotate()
    if (options.maxSide !== undefined)
      pipeline = pipeline.resize({
        width: options.maxSide,
        height: options.maxSide,
        fit: 'inside',
        withoutEnlargement: true,
      })
  } catch (err) {
    throw err instanceof NotAnImage ? err : new NotAnImage(String(err))
  }
  const encoded =
    format === 'jpeg'
      ? pipeline.jpeg({ quality: 85, mozjpeg: true })
      : format === 'png'
        ? pipeline.png()
        : format === 'webp'
          ? pipeline.webp({ quality: 85 })
          : pipeline.gif()
  try {
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true })
    return { data, width: info.width, height: info.height, format, ext: EXT[format] }
  } catch (err) {
    throw new NotAnImage(String(err))
  }
}

const isFormat = (f: string | undefined): f is ImageFormat =>
  f === 'jpeg' || f === 'png' || f === 'webp' || f === 'gif'
