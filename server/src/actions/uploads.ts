import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import type { Multipart } from '@fastify/multipart'
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'

import { requireUser } from '../auth/sessions.ts'
import { ApiError } from '../lib/errors.ts'
import { readInput } from '../lib/input.ts'
import { UserId } from '../lib/schemas.ts'
import type { ActionContext, Reply } from './context.ts'
import { success } from './context.ts'

export const uploadMessages = {
  stored: 'فایل با موفقیت آپلود شد',
  noFile: 'فایلی برای آپلود ارسال نشده است',
  badFolder: 'پوشه مقصد نامعتبر است',
  badType:
    'نوع فایل مجاز نیست. فقط تصویر (JPG، PNG، WebP، GIF) یا ویدیو (MP4، WebM، MOV) پذیرفته می‌شود',
  tooLarge: (bytes: number) =>
    `حجم فایل بیش از حد مجاز (${
      bytes >= 1048576
        ? `${Math.floor(bytes / 1048576)} مگابایت`
        : `${Math.floor(bytes / 1024)} کیلوبایت`
    }) است`,
} as const

type Kind = 'image' | 'video'

/** Decides the type by the file's first bytes, never by its name or the declared type. */
export function sniff(head: Buffer): { kind: Kind; ext: string } | null {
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
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'video', ext: 'webm' }
  if (ascii(4, 8) === 'ftyp') return { kind: 'video', ext: ascii(8, 12) === 'qt  ' ? 'mov' : 'mp4' }
  return null
}

/** The folders a user may write to, and what each takes. */
export function folderKind(folder: string, userId: number): Kind | null {
  if (folder === 'profiles') return 'image'
  if (folder === `teacher_${userId}_docs`) return 'image'
  if (folder === `teacher_${userId}_videos`) return 'video'
  return null
}

const FieldsInput = Type.Object({
  user_id: UserId,
  folder: Type.String({ maxLength: 64 }),
})

class TooLarge extends Error {}

function sizeGuard(limit: number) {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length
      done(seen > limit ? new TooLarge() : null, chunk)
    },
  })
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r')
  try {
    const buf = Buffer.alloc(16)
    const { bytesRead } = await handle.read(buf, 0, 16, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

export async function uploadFile(ctx: ActionContext, request: FastifyRequest): Promise<Reply> {
  if (!request.isMultipart()) throw new ApiError(400, uploadMessages.noFile)
  const { config } = ctx
  const fields: Record<string, string> = {}
  let refusal: unknown = null
  let stored: string | null = null
  const tmpDir = path.join(config.uploadDir, '.incoming')
  const parts = request.parts({
    limits: {
      files: 1,
      fields: 10,
      fieldSize: 1024,
      fileSize: Math.max(config.maxImageBytes, config.maxVideoBytes) + 1,
    },
  })
  try {
    for await (const part of parts) {
      await handlePart(part)
    }
  } catch (err) {
    // the parser's own hard limit, reached after a refusal while the rest of the body drains
    if ((err as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') throw err
    refusal ??= new ApiError(
      413,
      uploadMessages.tooLarge(Math.max(config.maxImageBytes, config.maxVideoBytes)),
    )
  }
  if (refusal !== null) throw refusal
  if (stored === null) throw new ApiError(400, uploadMessages.noFile)
  return success({ message: uploadMessages.stored, file_url: stored, data: { file_url: stored } })

  async function handlePart(part: Multipart) {
    if (part.type === 'field') {
      fields[part.fieldname] = String(part.value)
      return
    }
    if (part.fieldname !== 'file' || refusal !== null || stored !== null) {
      part.file.resume()
      return
    }
    let tmp: string | null = null
    try {
      // the fields come before the file, so the caller and the folder are known before any byte is kept
      const input = readInput(FieldsInput, fields)
      const user = await requireUser(ctx, input.user_id)
      const kind = folderKind(input.folder, user.id)
      if (kind === null) throw new ApiError(403, uploadMessages.badFolder)
      const limit = kind === 'image' ? config.maxImageBytes : config.maxVideoBytes

      await fs.promises.mkdir(tmpDir, { recursive: true })
      tmp = path.join(tmpDir, randomUUID())
      try {
        await pipeline(part.file, sizeGuard(limit), fs.createWriteStream(tmp, { flags: 'wx' }))
      } catch (err) {
        const truncated =
          err instanceof TooLarge || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
        if (truncated) throw new ApiError(413, uploadMessages.tooLarge(limit))
        throw err
      }
      const type = sniff(await readHead(tmp))
      if (type === null || type.kind !== kind) throw new ApiError(415, uploadMessages.badType)

      const dir = path.join(config.uploadDir, input.folder)
      await fs.promises.mkdir(dir, { recursive: true })
      const name = `${randomUUID()}.${type.ext}`
      await fs.promises.rename(tmp, path.join(dir, name))
      tmp = null
      stored = ctx.urls.forUpload(input.folder, name)
    } catch (err) {
      refusal = err
      part.file.resume()
    } finally {
      if (tmp !== null) await fs.promises.rm(tmp, { force: true })
    }
  }
}
