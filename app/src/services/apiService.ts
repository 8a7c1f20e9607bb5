import { apiEndpoint } from '@/config/settings'
import { debugLog, errorText } from '@/lib/log'
import { Teacher } from '@/models/teacher'

import {
  CONNECTION_ERROR_MESSAGE,
  errorReply,
  get,
  type Id,
  idText,
  int,
  mapForLog,
  post,
  readText,
  replyMap,
  uploadFile,
  withToken,
} from './apiTransport'
import { type JsonMap } from './replies'

export {
  CONNECTION_ERROR_MESSAGE,
  decodeReply,
  isConnectionFailure,
  UPLOAD_FAILED_MESSAGE,
  type UploadFile,
} from './apiTransport'

/** A reply of the server: "status", "message", "data" and per-action keys. */
export type ReplyMap = JsonMap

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

/** A decimal with a fraction digit always: 4 → "4.0", 3.5 → "3.5". */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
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
  requestKey?: string | null
}

export type ProfileUpdate = {
  userId: number
  firstName: string
  lastName: string
  birthDate: string
  address: string
  profileImage?: string | null
  userType?: string | null
  requestKey?: string | null
}

/** The body with its "request_key" when one is given; without one the body is as it always was. */
const keyed = (body: Record<string, unknown>, requestKey: string | null | undefined) =>
  requestKey ? { ...body, request_key: requestKey } : body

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

  /** `requestKey` names this attempt: a retry of it with the same key is stored only once. */
  addReview: (
    teacherId: Id,
    userId: number | null | undefined,
    rating: number,
    comment: string,
    requestKey?: string | null,
  ) =>
    post(
      'add_review',
      keyed(
        { teacher_id: int(teacherId), user_id: int(userId), rating: int(rating), comment },
        requestKey,
      ),
    ),

  getConsultants: () => get('get_consultants'),

  getContractTemplate: () => get('get_contract_template'),

  createContract: (c: ContractRequest) =>
    post(
      'create_contract',
      keyed(
        {
          user_id: int(c.userId),
          teacher_id: int(c.teacherId),
          contract_text: c.contractText,
          start_date: unixSeconds(c.startDate),
          end_date: unixSeconds(c.endDate),
          consultant_id:
            c.consultantId === undefined || c.consultantId === null ? null : int(c.consultantId),
        },
        c.requestKey,
      ),
    ),

  getUserContracts: (userId: number) => get('get_user_contracts', { user_id: idText(userId) }),

  getUserProfile: (userId: number) => get('get_user_profile', { user_id: idText(userId) }),

  /** Saving or unsaving again changes nothing, so no "request_key" is needed. */
  saveTeacher: (userId: number, teacherId: Id) =>
    post('save_teacher', { user_id: int(userId), teacher_id: int(teacherId) }),

  unsaveTeacher: (userId: number, teacherId: Id) =>
    post('unsave_teacher', { user_id: int(userId), teacher_id: int(teacherId) }),

  getSavedTeachers: (userId: number) => get('get_saved_teachers', { user_id: idText(userId) }),

  updateProfile(p: ProfileUpdate): Promise<ReplyMap> {
    const body = keyed(
      {
        user_id: int(p.userId),
        first_name: p.firstName,
        last_name: p.lastName,
        birth_date: p.birthDate,
        address: p.address,
        profile_image: p.profileImage ?? '',
        user_type: p.userType || 'parent',
      },
      p.requestKey,
    )
    debugLog(`🟢 [updateProfile] Sending data: ${mapForLog(body)}`)
    return post('update_profile', body)
  },

  /** `data` is built by the profile screen: lists already as JSON texts. */
  registerTeacher(data: Record<string, unknown>, requestKey?: string | null): Promise<ReplyMap> {
    debugLog(`🟢 [registerTeacher] Sending data: ${mapForLog(data)}`)
    return post('register_teacher', keyed(data, requestKey))
  },
}
