import { Platform } from 'react-native'

import { apiEndpoint, uploadTimeoutMs } from '@/config/settings'
import { debugLog, errorText, redact } from '@/lib/log'
import { parseDecimalInt, plainText } from '@/models/json'

import { type JsonMap } from './replies'
import { SessionToken } from './sessionToken'

// How requests travel: the JSON carriers, the multipart upload, the reply's decoding and
// what the log may show of both. The operations themselves are in apiService.

/** A picked local file; the web picker also gives the file itself. */
export type UploadFile = { uri: string; name: string; mimeType?: string; file?: Blob }

export const UPLOAD_FAILED_MESSAGE = 'خطا در آپلود فایل'
export const CONNECTION_ERROR_MESSAGE = 'خطا در ارتباط با سرور'

export type Id = number | string

export const errorReply = (message: string): JsonMap => ({ status: 'error', message })
// Screens show "message" as it stands: the user reads Persian, the log keeps the cause.
// Such a reply is also marked, unseen in its JSON, so that the data layer can tell a line that
// failed from a server that refused in the same words.
const connectionFailures = new WeakSet<object>()
const connectionError = (): JsonMap => {
  const reply = errorReply(CONNECTION_ERROR_MESSAGE)
  connectionFailures.add(reply)
  return reply
}

/** The request never got the server's answer (no line, a timeout, an unreadable reply). */
export const isConnectionFailure = (reply: JsonMap): boolean => connectionFailures.has(reply)

/** An id or other whole number as the server wants it: a JSON number. */
export function int(value: Id | null | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.round(value)
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0
  return 0
}

export const idText = (value: Id | null | undefined) => String(int(value))

export async function withToken(headers: Record<string, string>): Promise<Record<string, string>> {
  const token = await SessionToken.load()
  return token ? { ...headers, Authorization: `Bearer ${token}` } : headers
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8'])
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
])
const ASCII = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'cp367',
  'csascii',
])

function charsetOf(contentType: string | null): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')
  return m ? m[1].toLowerCase() : null
}

/**
 * The reply's text by its Content-Type: the declared charset where it is a known one, else
 * UTF-8 (the server's JSON is UTF-8 whether or not it says so).
 */
export function decodeReply(bytes: ArrayBuffer, contentType: string | null): string {
  const data = new Uint8Array(bytes)
  const charset = charsetOf(contentType)
  if (charset && (LATIN1.has(charset) || ASCII.has(charset))) {
    const ascii = ASCII.has(charset)
    let out = ''
    for (const b of data) out += ascii && b > 0x7f ? '\ufffd' : String.fromCharCode(b)
    return out
  }
  if (charset && !UTF8.has(charset)) {
    try {
      return new TextDecoder(charset).decode(data)
    } catch {
      // A charset this platform cannot decode: fall back to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(data)
}

/** The decoded JSON object of a reply; anything else is an error. */
export function replyMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text)
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`Reply is not a JSON object: ${text.slice(0, 100)}`)
  return value as JsonMap
}

/** The reply text for the log, with a session token or code masked. */
function replyForLog(text: string): string {
  try {
    return JSON.stringify(redact(JSON.parse(text)))
  } catch {
    return text
  }
}

export const mapForLog = (map: unknown) => plainText(redact(map))

export async function readText(response: Response): Promise<string> {
  return decodeReply(await response.arrayBuffer(), response.headers.get('content-type'))
}

/** JSON POST of `body` to the action. Never rejects: failures come back as error replies. */
export async function post(action: string, body: Record<string, unknown>): Promise<JsonMap> {
  try {
    const url = `${apiEndpoint}?action=${action}`
    debugLog(`🟢 [POST] URL: ${url}`)
    debugLog(`🟢 [POST] Data: ${mapForLog(body)}`)
    const response = await fetch(url, {
      method: 'POST',
      headers: await withToken({ 'Content-Type': 'application/json' }),
      body: JSON.stringify(body),
    })
    debugLog(`🟢 [POST] Status: ${response.status}`)
    const text = await readText(response)
    debugLog(`🟢 [POST] Response: ${replyForLog(text)}`)
    return replyMap(text)
  } catch (e) {
    debugLog(`🔴 [POST] Error: ${errorText(e)}`)
    return connectionError()
  }
}

/** GET of the action with `params` appended in order. Never rejects. */
export async function get(
  action: string,
  params: Record<string, string | number> = {},
): Promise<JsonMap> {
  try {
    let url = `${apiEndpoint}?action=${action}`
    for (const [key, value] of Object.entries(params))
      url += `&${key}=${encodeURIComponent(String(value))}`
    debugLog(`🟢 [GET] URL: ${url}`)
    const headers = await withToken({})
    const response = await fetch(url, Object.keys(headers).length ? { headers } : undefined)
    debugLog(`🟢 [GET] Status: ${response.status}`)
    const text = await readText(response)
    debugLog(`🟢 [GET] Response: ${replyForLog(text)}`)
    return replyMap(text)
  } catch (e) {
    debugLog(`🔴 [GET] Error: ${errorText(e)}`)
    return connectionError()
  }
}

function fileName(file: UploadFile): string {
  if (file.name) return file.name
  const path = file.uri.split(/[?#]/)[0]
  return path.slice(path.lastIndexOf('/') + 1) || 'file'
}

type XhrResult = { status: number; text: string }

function sendMultipart(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress?: (fraction: number) => void,
): Promise<XhrResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.responseType = 'arraybuffer'
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    // a server or network gone quiet must not leave the caller waiting for ever
    let quiet: ReturnType<typeof setTimeout> | undefined
    const wait = () => {
      clearTimeout(quiet)
      quiet = setTimeout(() => {
        reject(new UploadTimeoutError())
        xhr.abort()
      }, uploadTimeoutMs)
    }
    if (xhr.upload)
      xhr.upload.onprogress = e => {
        wait()
        if (onProgress && e.lengthComputable && e.total > 0)
          onProgress(Math.min(1, e.loaded / e.total))
      }
    xhr.onload = () => {
      clearTimeout(quiet)
      const body = xhr.response as ArrayBuffer | string | null
      const text =
        body instanceof ArrayBuffer
          ? decodeReply(body, xhr.getResponseHeader('content-type'))
          : (body ?? '')
      resolve({ status: xhr.status, text })
    }
    xhr.onerror = () => {
      clearTimeout(quiet)
      reject(new Error('Network request failed'))
    }
    xhr.ontimeout = () => reject(new Error('Network request timed out'))
    xhr.onabort = () => reject(new Error('Upload aborted'))
    wait()
    xhr.send(form)
  })
}

class UploadTimeoutError extends Error {
  constructor() {
    super('Upload timed out')
  }
}

/**
 * Multipart upload: "user_id", then "folder", then the file part "file". Progress goes to
 * `onProgress` as 0..1. Never rejects; a status other than 200, or `uploadTimeoutMs` without
 * progress, is "خطا در آپلود فایل".
 */
export async function uploadFile(
  file: UploadFile,
  folder: string,
  userId: number,
  onProgress?: (fraction: number) => void,
): Promise<JsonMap> {
  try {
    const url = `${apiEndpoint}?action=upload_file`
    debugLog(`🟢 [uploadFile] URL: ${url}`)
    debugLog(`🟢 [uploadFile] userId: ${userId}, folder: ${folder}`)
    debugLog(`🟢 [uploadFile] File: ${file.uri}`)
    const name = fileName(file)
    const type = file.mimeType || 'application/octet-stream'
    const form = new FormData()
    form.append('user_id', String(int(userId)))
    form.append('folder', folder)
    if (Platform.OS === 'web') {
      // The web picker gives the file; a bare blob: or data: address is read into one.
      const blob = file.file ?? (await (await fetch(file.uri)).blob())
      form.append('file', blob, name)
    } else {
      // React Native's FormData streams a part from its uri.
      form.append('file', { uri: file.uri, name, type } as unknown as Blob)
    }
    onProgress?.(0)
    const { status, text } = await sendMultipart(url, form, await withToken({}), onProgress)
    debugLog(`🟢 [uploadFile] Status: ${status}`)
    debugLog(`🟢 [uploadFile] Response: ${replyForLog(text)}`)
    if (status !== 200) return errorReply(UPLOAD_FAILED_MESSAGE)
    const reply = replyMap(text)
    onProgress?.(1)
    return reply
  } catch (e) {
    debugLog(`🔴 [uploadFile] Error: ${errorText(e)}`)
    return e instanceof UploadTimeoutError ? errorReply(UPLOAD_FAILED_MESSAGE) : connectionError()
  }
}
