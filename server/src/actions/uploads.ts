/*
 * Receives one image or video as a multipart body, checks it by content and stores it under a
 * random name. `uploadFile` refuses bad headers, then pipes the request into Busboy: the "file"
 * event starts `receive`, which fills and checks a temporary file, and "finish" lets `store`
 * record it and move it into its folder. Errors and timeouts end in `fail`, which clears up before
 * rejecting. The two paths share `settled`, `tmp` and `out`, so work that resumes after an await
 * has to look at `settled` before it touches the disk again.
 */
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import type { BusboyFileStream, BusboyHeaders, BusboyInstance } from '@fastify/busboy'
import { Busboy } from '@fastify/busboy'
import type { ReplyOf } from '@setavin/domain/protocol'
import { UploadFileRequest } from '@setavin/domain/protocol'
import type { FastifyRequest } from 'fastify'

import { requireUser } from '../auth/sessions.ts'
import { insertUpload, uploadedBytes } from '../db/uploads.ts'
import { queueVideo } from '../jobs/media.ts'
import { ApiError, messages } from '../lib/errors.ts'
import { readInput } from '../lib/input.ts'
import { uploadCut } from '../lib/uploadCut.ts'
import { incomingDir } from '../lib/uploadStore.ts'
import { NotAnImage, reencodeImage } from '../media/image.ts'
import { ORIGINAL_MAX_SIDE, sizedFolder, writeVariants } from '../media/variants.ts'
import { cleanUpload, TooLongVideo, videoTools } from '../media/video.ts'
import type { ActionContext } from '../services.ts'
import { success } from './context.ts'

/**
 * Rounds down: 1,572,864 bytes reads as 1 megabyte, and 524,288, being under one megabyte, as 512
 * kilobytes.
 */
const sizeText = (bytes: number) =>
  bytes >= 1048576
    ? `${Math.floor(bytes / 1048576)} مگابایت`
    : `${Math.floor(bytes / 1024)} کیلوبایت`

export const uploadMessages = {
  stored: 'فایل با موفقیت آپلود شد',
  noFile: 'فایلی برای آپلود ارسال نشده است',
  badFolder: 'پوشه مقصد نامعتبر است',
  badType:
    'نوع فایل مجاز نیست. فقط تصویر (JPG، PNG، WebP، GIF) یا ویدیو (MP4، WebM، MOV) پذیرفته می‌شود',
  tooLarge: (bytes: number) => `حجم فایل بیش از حد مجاز (${sizeText(bytes)}) است`,
  badForm: 'درخواست آپلود نامعتبر است',
  tooManyParts: 'تعداد فیلدهای درخواست آپلود بیش از حد مجاز است',
  oneFile: 'در هر درخواست فقط یک فایل پذیرفته می‌شود',
  badImage: 'فایل تصویر معتبر نیست',
  stalled: 'ارسال فایل متوقف شد. لطفاً دوباره تلاش کنید',
  tooLong: 'مدت ویدیو بیش از حد مجاز است (حداکثر ۱۰ دقیقه)',
  dayQuota: (bytes: number) =>
    `سهمیه آپلود امروز شما (${sizeText(bytes)}) پر شده است. لطفاً فردا دوباره تلاش کنید`,
  totalQuota: (bytes: number) =>
    `فضای ذخیره فایل‌های شما (${sizeText(bytes)}) پر شده است. لطفاً فایل‌های قدیمی را حذف کنید`,
} as const

type Kind = 'image' | 'video'

/** Decides the type by the file's first bytes, never by its name or the declared type. */
export function sniff(head: Buffer): { kind: Kind; ext: string } | null {
  // `subarray` stops at the end of the buffer, so a short head gives a shorter text that matches
  // nothing; these checks need no length test.
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'image', ext: 'jpg' }
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { kind: 'image', ext: 'png' }
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' }
  // RIFF also wraps other formats, such as WAV, so the name at bytes 8 to 11 has to match too.
  // Bytes 4 to 7 hold a size and are skipped.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  // `readUInt32BE` throws on fewer than four bytes, hence the length check.
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'video', ext: 'webm' }
  // The brand follows "ftyp"; QuickTime's is padded with two spaces to four characters. Every
  // other brand is stored as mp4.
  if (ascii(4, 8) === 'ftyp') return { kind: 'video', ext: ascii(8, 12) === 'qt  ' ? 'mov' : 'mp4' }
  return null
}

/** The folders a user may write to, and what each takes. */
export function folderKind(folder: string, userId: number): Kind | null {
  // Whole names are compared, since `store` joins the folder into a path. User 7 may write to
  // "teacher_7_docs"; "teacher_8_docs" or a name with extra path parts gives null.
  if (folder === 'profiles') return 'image'
  if (folder === `teacher_${userId}_docs`) return 'image'
  if (folder === `teacher_${userId}_videos`) return 'video'
  return null
}

// "user_id" and "folder" come before the file; a few more are tolerated, not dozens
const MAX_FIELDS = 10
const DAY = 86_400_000

/**
 * Passes chunks on until their sum exceeds `limit`. With a limit of 10, chunks of 6 and 4 pass and
 * one more byte fails the stream. `refusal` is a function so that the error is made only when
 * needed.
 */
function sizeGuard(limit: number, refusal: () => ApiError) {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length
      done(seen > limit ? refusal() : null, chunk)
    },
  })
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r')
  try {
    // `sniff` looks no further than byte 11, so 16 bytes are enough.
    const buf = Buffer.alloc(16)
    const { bytesRead } = await handle.read(buf, 0, 16, 0)
    // Cut to what was read, so the zero padding of a shorter file is not taken for content.
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/**
 * Reads and throws away what is left of a refused request's body, so that its reply reaches a
 * client that reads only after sending; a body beyond `cap`, or one that stalls, ends the
 * connection instead.
 */
function discardRest(raw: IncomingMessage, cap: number, idleMs: number) {
  if (raw.readableEnded || raw.destroyed) return
  let seen = 0
  let idle = setTimeout(() => raw.destroy(), idleMs)
  const done = () => clearTimeout(idle)
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length
    clearTimeout(idle)
    // Only bytes arriving after the refusal count towards the cap.
    if (seen > cap) raw.destroy()
    else idle = setTimeout(() => raw.destroy(), idleMs)
  })
  // Without this the timer would still fire after a fully read body and destroy a connection that
  // could be reused.
  raw.once('end', done)
  raw.once('close', done)
  // Unpiping leaves the request paused, and a "data" listener alone does not restart it.
  raw.resume()
}

/**
 * An upload the server cuts for its slowness: answered with its own status, as the body deadline
 * is, since the connection ends with it.
 */
export class UploadCut extends ApiError {}

/**
 * What `receive` hands to `store`. `ext` comes from the content, and `bytes` is the size after
 * cleaning or re-encoding, which is what the quota row records.
 */
type Received = { userId: number; folder: string; ext: string; bytes: number; clean: boolean }

/** The one action with a multipart body: routed to `uploadFile`, by POST only. */
export const UPLOAD_ACTION = 'upload_file'

/**
 * The multipart upload: the fields, then one file part "file", written to a temporary file and
 * moved into its folder only once the whole body is read and checked. Every refusal answers at
 * once and leaves no handle and no temporary file behind.
 */
export async function uploadFile(
  ctx: ActionContext,
  request: FastifyRequest,
): Promise<ReplyOf<'upload_file'>> {
  const { config } = ctx
  const raw = request.raw
  const maxFile = Math.max(config.maxImageBytes, config.maxVideoBytes)
  // room for the fields and the part headers around the largest file
  const maxBody = maxFile + 64 * 1024
  const contentType = raw.headers['content-type'] ?? ''
  if (!/^multipart\/form-data\b/i.test(contentType)) throw new ApiError(400, uploadMessages.noFile)
  // A missing length counts as 0 and passes; `sizeGuard` then measures the file as it streams.
  if (Number(raw.headers['content-length'] ?? 0) > maxBody) {
    // A body declared too large is read only up to 1 MiB before the connection is ended.
    discardRest(raw, 1024 * 1024, config.uploadIdleMs)
    throw new ApiError(413, uploadMessages.tooLarge(maxFile))
  }
  let parser: BusboyInstance
  try {
    // Busboy cuts a file at `fileSize` without failing. The extra byte lets `sizeGuard` see the
    // excess and refuse, where a cut file would otherwise pass as whole. `parts` leaves room for
    // ten fields and the file.
    parser = new Busboy({
      headers: raw.headers as BusboyHeaders,
      limits: {
        fields: MAX_FIELDS,
        fieldSize: 1024,
        files: 1,
        parts: MAX_FIELDS + 1,
        fileSize: maxFile + 1,
        headerPairs: 20,
      },
    })
  } catch {
    // The constructor throws on unusable headers, for example a multipart type with no boundary.
    discardRest(raw, maxBody, config.uploadIdleMs)
    throw new ApiError(400, uploadMessages.badForm)
  }

  return new Promise<ReplyOf<'upload_file'>>((resolve, reject) => {
    // No prototype, so a field named "__proto__" is an ordinary key.
    const fields: Record<string, string> = Object.create(null) as Record<string, string>
    // True once the outcome is decided; later calls to `fail` do nothing.
    let settled = false
    let tmp: string | null = null
    let out: fs.WriteStream | null = null
    let file: BusboyFileStream | null = null
    let written: Promise<Received> | null = null
    let idle = setTimeout(
      () => fail(new ApiError(408, uploadMessages.stalled)),
      config.uploadIdleMs,
    )

    const removeTmp = async () => {
      const stream = out
      if (stream !== null && !stream.closed) {
        // Waits for the stream to close, since a file still being opened could appear after the
        // removal.
        await new Promise<void>(done => {
          stream.once('close', () => done())
          stream.destroy()
        })
      }
      if (tmp !== null) await fs.promises.rm(tmp, { force: true })
      tmp = null
    }

    function fail(err: unknown) {
      if (settled) return
      // Set before the clean-up, because the steps below can raise further events that lead back
      // here.
      settled = true
      clearTimeout(idle)
      raw.unpipe(parser)
      raw.off('data', onData)
      // Lets the parser drop the rest of a part nobody will read now.
      file?.resume()
      parser.on('error', () => {})
      discardRest(raw, maxBody, config.uploadIdleMs)
      // The refusal is sent only after the removal has ended; a failed removal is logged and does
      // not replace `err`.
      void removeTmp()
        .catch(cause => ctx.log.warn({ cause: String(cause) }, 'upload clean-up failed'))
        .finally(() => reject(err))
    }

    function onData() {
      clearTimeout(idle)
      if (!settled)
        idle = setTimeout(
          () => fail(new ApiError(408, uploadMessages.stalled)),
          config.uploadIdleMs,
        )
    }

    async function receive(stream: BusboyFileStream) {
      // Sees only the fields parsed so far, so "user_id" and "folder" sent after the file come too
      // late.
      const input = readInput(UploadFileRequest, fields)
      const user = await requireUser(ctx, input.user_id)
      const kind = folderKind(input.folder, user.id)
      if (kind === null) throw new ApiError(403, uploadMessages.badFolder)
      const now = ctx.now()
      // The day is the last 24 hours counted back from now, not a calendar day.
      const used = await uploadedBytes(ctx.db, user.id, now - DAY)
      const dayLeft = config.uploadQuotaDayBytes - used.recent
      const totalLeft = config.uploadQuotaTotalBytes - used.total
      // Names the quota with less room left; on a tie, the daily one.
      const quotaRefusal = () =>
        dayLeft <= totalLeft
          ? new ApiError(413, uploadMessages.dayQuota(config.uploadQuotaDayBytes))
          : new ApiError(413, uploadMessages.totalQuota(config.uploadQuotaTotalBytes))
      if (dayLeft <= 0 || totalLeft <= 0) throw quotaRefusal()
      const kindLimit = kind === 'image' ? config.maxImageBytes : config.maxVideoBytes
      // The tightest bound wins: with 5 MB allowed per image, 2 MB left today and 50 MB in total,
      // the limit is 2 MB and the guard answers with the daily quota.
      const limit = Math.min(kindLimit, dayLeft, totalLeft)
      if (settled) throw new ApiError(400, uploadMessages.badForm)

      const dir = incomingDir(config.uploadDir)
      await fs.promises.mkdir(dir, { recursive: true })
      // `fail` may have run during the awaits above, and its clean-up would miss a file made now.
      // From here to the creation of `out` nothing awaits, so `fail` finds both `tmp` and `out` or
      // neither.
      if (settled) throw new ApiError(400, uploadMessages.badForm)
      tmp = path.join(dir, randomUUID())
      out = fs.createWriteStream(tmp, { flags: 'wx' })
      let bytes = 0
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          bytes += chunk.length
          done(null, chunk)
        },
      })
      await pipeline(
        stream,
        sizeGuard(limit, () =>
          limit === kindLimit
            ? new ApiError(413, uploadMessages.tooLarge(kindLimit))
            : quotaRefusal(),
        ),
        counter,
        out,
      )
      const type = sniff(await readHead(tmp))
      // The content must suit the folder: a video sent to "profiles" is refused here.
      if (type === null || type.kind !== kind) throw new ApiError(415, uploadMessages.badType)
      if (kind === 'video') {
        // the phone's location and model go before anyone else can fetch the file
        const clean = ctx.ffmpegAvailable
          ? await cleanUpload(videoTools(config), tmp, type.ext).catch((err: unknown) => {
              throw err instanceof TooLongVideo ? new ApiError(400, uploadMessages.tooLong) : err
            })
          : false
        if (settled) throw new ApiError(400, uploadMessages.badForm)
        // Measured again, as cleaning can change the size counted while streaming.
        bytes = (await fs.promises.stat(tmp)).size
        return { userId: user.id, folder: input.folder, ext: type.ext, bytes, clean }
      }
      // the client's bytes may carry a GPS position and the camera; only the pixels are kept
      const image = await reencodeImage(
        tmp,
        sizedFolder(input.folder) ? { maxSide: ORIGINAL_MAX_SIDE } : {},
      ).catch((err: unknown) => {
        throw err instanceof NotAnImage ? new ApiError(415, uploadMessages.badImage) : err
      })
      // Writing after a refusal could bring back the temporary file that `fail` is removing.
      if (settled) throw new ApiError(400, uploadMessages.badForm)
      await fs.promises.writeFile(tmp, image.data)
      return {
        userId: user.id,
        folder: input.folder,
        ext: image.ext,
        bytes: image.data.length,
        clean: true,
      }
    }

    async function store(got: Received) {
      const dir = path.join(config.uploadDir, got.folder)
      await fs.promises.mkdir(dir, { recursive: true })
      const name = `${randomUUID()}.${got.ext}`
      // the row first: a file is never kept without the row that counts it and lets it be swept
      await insertUpload(ctx.db, {
        user_id: got.userId,
        path: `/uploads/${got.folder}/${name}`,
        bytes: got.bytes,
        created_at: ctx.now(),
      })
      if (settled) return
      await fs.promises.rename(tmp!, path.join(dir, name))
      // The file now has its final place, so a failure in the steps below leaves `removeTmp`
      // nothing to delete.
      tmp = null
      const stored = `/uploads/${got.folder}/${name}`
      if (folderKind(got.folder, got.userId) === 'video') await queueVideo(ctx, stored, got.clean)
      else if (sizedFolder(got.folder)) await writeVariants(config.uploadDir, stored)
      settled = true
      clearTimeout(idle)
      const url = ctx.urls.forUpload(got.folder, name)
      resolve(success({ message: uploadMessages.stored, file_url: url, data: { file_url: url } }))
    }

    parser.on('field', (name, value, nameTruncated, valueTruncated) => {
      if (nameTruncated || valueTruncated) return fail(new ApiError(400, messages.badField(name)))
      fields[name] = value
    })
    parser.on('fieldsLimit', () => fail(new ApiError(400, uploadMessages.tooManyParts)))
    parser.on('partsLimit', () => fail(new ApiError(400, uploadMessages.tooManyParts)))
    parser.on('filesLimit', () => fail(new ApiError(400, uploadMessages.oneFile)))
    parser.on('file', (name, stream) => {
      if (settled || name !== 'file' || written !== null) {
        // An unread part would hold up the parser, so it is drained even when refused.
        stream.resume()
        if (!settled)
          fail(new ApiError(400, written !== null ? uploadMessages.oneFile : uploadMessages.noFile))
        return
      }
      file = stream
      // Assigned in the same tick as the event, so a second file part finds it set.
      written = receive(stream)
      // Answers a refusal while the body is still arriving, without waiting for "finish".
      written.catch(fail)
    })
    parser.on('finish', () => {
      if (settled) return
      if (written === null) return fail(new ApiError(400, uploadMessages.noFile))
      // The body is parsed, but `receive` may still be checking the file, so `store` waits for it.
      // Its rejection reaches `fail` a second time here and is ignored.
      written.then(store).catch(fail)
    })
    parser.on('error', () => fail(new ApiError(400, uploadMessages.badForm)))
    raw.on('data', onData)
    const cut = uploadCut(raw)
    // A signal that has already aborted sends no further event, so its state is checked first.
    if (cut?.aborted === true) fail(new UploadCut(408, uploadMessages.stalled))
    cut?.addEventListener('abort', () => fail(new UploadCut(408, uploadMessages.stalled)), {
      once: true,
    })
    raw.once('close', () => {
      // the client hung up before the body ended
      if (!raw.readableEnded) fail(new ApiError(400, uploadMessages.stalled))
    })
    raw.pipe(parser)
  })
}
