import { Platform } from 'react-native'

import { apiEndpoint, uploadTimeoutMs } from '@/config/settings'
import { debugLog, redact } from '@/lib/log'
import { parseDecimalInt, plainText } from '@/models/json'
import { Teacher } from '@/models/teacher'

import { errorText, type JsonMap } from './replies'
import { SessionToken } from './sessionToken'

/** A reply of the server: "status", "message", "data" and per-action keys. */
export type ReplyMap = JsonMap

/** A picked local file; the web picker also gives the file itself. */
export type UploadFile = { uri: string; name: string; mimeType?: string; file?: Blob }

/** The teacher search; an absent (or null) value is not sent. */
export type TeacherQuery = {
  subjectId?: number | null
  gradeId?: number | null
  name?: string | null
  teachingType?: string | null
  maritalStatus?: string | null
  minExperience?: number | null
  maxExperience?: number | null
  fieldOfStudy?: string | null
  hasServiceCertificate?: boolean | null
  hasPortfolio?: boolean | null
  minRating?: number | null
}

/** The search was answered, but not with "success"; `message` is the server's, if any. */
export class SearchRefusedError extends Error {
  constructor(readonly reply: ReplyMap) {
    super(typeof reply.message === 'string' ? reply.message : 'Failed to search teachers')
    this.name = 'SearchRefusedError'
  }
}

export const UPLOAD_FAILED_MESSAGE = 'خطا در آپلود فایل'
export const CONNECTION_ERROR_MESSAGE = 'خطا در ارتباط با سرور'

type Id = number | string

const errorReply = (message: string): ReplyMap => ({ status: 'error', message })
// Screens show "message" as it stands: the user reads Persian, the log keeps the cause.
const connectionError = (): ReplyMap => errorReply(CONNECTION_ERROR_MESSAGE)

/** An id or other whole number as the server wants it: a JSON number. */
function int(value: Id | null | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.round(value)
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0
  return 0
}

const idText = (value: Id | null | undefined) => String(int(value))

/** A decimal with a fraction digit always: 4 → "4.0", 3.5 → "3.5". */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}

async function withToken(headers: Record<string, string>): Promise<Record<string, string>> {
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
function replyMap(text: string): ReplyMap {
  const value: unknown = JSON.parse(text)
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`Reply is not a JSON object: ${text.slice(0, 100)}`)
  return value as ReplyMap
}

/** The reply text for the log, with a session token or code masked. */
function replyForLog(text: string): string {
  try {
    return JSON.stringify(redact(JSON.parse(text)))
  } catch {
    return text
  }
}

const mapForLog = (map: unknown) => plainText(redact(map))

async function readText(response: Response): Promise<string> {
  return decodeReply(await response.arrayBuffer(), response.headers.get('content-type'))
}

/** JSON POST of `body` to the action. Never rejects: failures come back as error replies. */
async function post(action: string, body: Record<string, unknown>): Promise<ReplyMap> {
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
async function get(
  action: string,
  params: Record<string, string | number> = {},
): Promise<ReplyMap> {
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
async function uploadFile(
  file: UploadFile,
  folder: string,
  userId: number,
  onProgress?: (fraction: number) => void,
): Promise<ReplyMap> {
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

/** The search's query, in its fixed order; absent values are left out. */
export function searchParams(q: TeacherQuery): URLSearchParams {
  const p = new URLSearchParams({ action: 'search_teachers' })
  const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null
  if (given(q.subjectId)) p.append('subject_id', idText(q.subjectId))
  if (given(q.gradeId)) p.append('grade_id', idText(q.gradeId))
  if (given(q.name) && q.name !== '') p.append('name', q.name)
  if (given(q.teachingType)) p.append('teaching_type', q.teachingType)
  if (given(q.maritalStatus)) p.append('marital_status', q.maritalStatus)
  if (given(q.minExperience)) p.append('min_experience', idText(q.minExperience))
  if (given(q.maxExperience)) p.append('max_experience', idText(q.maxExperience))
  if (given(q.fieldOfStudy) && q.fieldOfStudy !== '') p.append('field_of_study', q.fieldOfStudy)
  if (given(q.hasServiceCertificate))
    p.append('has_service_certificate', q.hasServiceCertificate ? '1' : '0')
  if (given(q.hasPortfolio)) p.append('has_portfolio', q.hasPortfolio ? '1' : '0')
  if (given(q.minRating)) p.append('min_rating', decimalText(q.minRating))
  return p
}

/**
 * The teachers matching `query`, in the server's order. Unlike the other operations this
 * rejects: on a failed request, a status other than 200, a refusal or an unreadable teacher.
 */
async function searchTeachers(query: TeacherQuery = {}): Promise<Teacher[]> {
  try {
    const response = await fetch(`${apiEndpoint}?${searchParams(query).toString()}`, {
      headers: await withToken({}),
    })
    if (response.status !== 200) throw new Error('Failed to search teachers')
    const reply = replyMap(await readText(response))
    if (reply.status !== 'success') throw new SearchRefusedError(reply)
    return reply.data === undefined || reply.data === null ? [] : Teacher.listFromJson(reply.data)
  } catch (e) {
    debugLog(`Error searching teachers: ${errorText(e)}`)
    throw e
  }
}

export type ContractRequest = {
  userId: number
  teacherId: Id
  contractText: string
  /** Unix time in whole seconds (a Date is converted). */
  startDate: number | Date
  endDate: number | Date
  consultantId?: Id | null
}

export type ProfileUpdate = {
  userId: number
  firstName: string
  lastName: string
  birthDate: string
  address: string
  profileImage?: string | null
  userType?: string | null
}

const unixSeconds = (v: number | Date) =>
  v instanceof Date ? Math.floor(v.getTime() / 1000) : Math.floor(v)

export const ApiService = {
  post,
  get,
  uploadFile,
  searchTeachers,

  sendSMS: (phone: string) => post('send_sms', { phone }),

  verifySMS: (phone: string, code: string) => post('verify_sms', { phone, code }),

  /** `loginTicket` is the one the "verify_sms" reply gave; it proves the code was typed here. */
  async login(phone: string, loginTicket?: string | null): Promise<ReplyMap> {
    try {
      const reply = await post(
        'login',
        loginTicket ? { phone, login_ticket: loginTicket } : { phone },
      )
      debugLog(`🟢 Login response: ${mapForLog(reply)}`)
      return reply
    } catch (e) {
      debugLog(`🔴 Login error: ${errorText(e)}`)
      return errorReply(CONNECTION_ERROR_MESSAGE)
    }
  },

  /** Asks the server to revoke the session token sent with it. */
  logout: () => post('logout', {}),

  getGrades: () => get('get_grades'),

  getSubjects: (gradeId: Id) => get('get_subjects', { grade_id: idText(gradeId) }),

  /** `userId` is the signed-in user's id; null or 0 for a guest. */
  getTeacherDetail: (teacherId: Id, userId?: number | null) =>
    get('get_teacher_detail', { teacher_id: idText(teacherId), user_id: idText(userId) }),

  getReviews: (teacherId: Id) => get('get_reviews', { teacher_id: idText(teacherId) }),

  getTeachingSamples: (teacherId: Id) =>
    get('get_teaching_samples', { teacher_id: idText(teacherId) }),

  getTeacherBooks: (teacherId: Id) => get('get_teacher_books', { teacher_id: idText(teacherId) }),

  getTeacherAchievements: (teacherId: Id) =>
    get('get_teacher_achievements', { teacher_id: idText(teacherId) }),

  addReview: (teacherId: Id, userId: number | null | undefined, rating: number, comment: string) =>
    post('add_review', {
      teacher_id: int(teacherId),
      user_id: int(userId),
      rating: int(rating),
      comment,
    }),

  getConsultants: () => get('get_consultants'),

  getContractTemplate: () => get('get_contract_template'),

  createContract: (c: ContractRequest) =>
    post('create_contract', {
      user_id: int(c.userId),
      teacher_id: int(c.teacherId),
      contract_text: c.contractText,
      start_date: unixSeconds(c.startDate),
      end_date: unixSeconds(c.endDate),
      consultant_id:
        c.consultantId === undefined || c.consultantId === null ? null : int(c.consultantId),
    }),

  getUserContracts: (userId: number) => get('get_user_contracts', { user_id: idText(userId) }),

  getUserProfile: (userId: number) => get('get_user_profile', { user_id: idText(userId) }),

  updateProfile(p: ProfileUpdate): Promise<ReplyMap> {
    const body = {
      user_id: int(p.userId),
      first_name: p.firstName,
      last_name: p.lastName,
      birth_date: p.birthDate,
      address: p.address,
      profile_image: p.profileImage ?? '',
      user_type: p.userType || 'parent',
    }
    debugLog(`🟢 [updateProfile] Sending data: ${mapForLog(body)}`)
    return post('update_profile', body)
  },

  /** `data` is built by the profile screen: lists already as JSON texts. */
  registerTeacher(data: Record<string, unknown>): Promise<ReplyMap> {
    debugLog(`🟢 [registerTeacher] Sending data: ${mapForLog(data)}`)
    return post('register_teacher', data)
  },
}
