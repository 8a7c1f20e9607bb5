import { toAsciiDigits } from '@setavin/domain'

import { errorText } from '@/lib/log'
import { isInteger, parseDecimalInt, plainText } from '@/models/json'
import { AppUser, parseDateTime } from '@/models/user'

import { ApiService, type ReplyMap } from './apiService'
import { SessionToken } from './sessionToken'
import { StorageService } from './storageService'

function optionalText(user: Record<string, unknown>, key: string): string | null {
  const v = user[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new TypeError(`login "${key}" must be text: ${plainText(v)}`)
  return v
}

function userId(v: unknown): number {
  const id = isInteger(v) ? v : parseDecimalInt(plainText(v ?? ''))
  // An id the server did not give would sign the user in as nobody.
  if (id === null || id <= 0) throw new TypeError(`login "id" is not a user id: ${plainText(v)}`)
  return id
}

/** The sign-in of one screen: forwards the sign-in actions and keeps the signed-in user. */
export class AuthService {
  /** The signed-in user, once a sign-in or a stored session made one. */
  currentUser: AppUser | null = null
  /** The number most recently passed to `sendSMS`. */
  lastPhone: string | null = null
  // The number passed to `login`: the one whose code was verified.
  private loginPhone: string | null = null
  // The single-use ticket of the last verified code, for `login` only: never stored or logged.
  private loginTicket: string | null = null

  async sendSMS(phone: string): Promise<ReplyMap> {
    const normalised = toAsciiDigits(phone)
    this.lastPhone = normalised
    try {
      return await ApiService.sendSMS(normalised)
    } catch (e) {
      return { status: 'error', message: `خطا در ارسال کد: ${errorText(e)}` }
    }
  }

  /** `code` may be typed in Persian or Arabic-Indic digits. */
  async verifySMS(phone: string, code: string): Promise<ReplyMap> {
    this.loginTicket = null
    try {
      const reply = await ApiService.verifySMS(toAsciiDigits(phone), toAsciiDigits(code).trim())
      const ticket = reply.login_ticket
      if (reply.status === 'success' && typeof ticket === 'string' && ticket !== '')
        this.loginTicket = ticket
      return reply
    } catch (e) {
      return { status: 'error', message: `خطا در تایید کد: ${errorText(e)}` }
    }
  }

  async login(phone: string): Promise<ReplyMap> {
    const normalised = toAsciiDigits(phone)
    this.loginPhone = normalised
    // A ticket serves one login, whatever its outcome.
    const ticket = this.loginTicket
    this.loginTicket = null
    try {
      return await ApiService.login(normalised, ticket)
    } catch (e) {
      return { status: 'error', message: `خطا در ورود: ${errorText(e)}` }
    }
  }

  /**
   * Makes the user of a successful "login" reply current and stores the session (and its
   * token, when the server sent one). Rejects when the user object is not readable.
   */
  async saveUserFromResponse(reply: ReplyMap): Promise<void> {
    if (reply.status !== 'success' || reply.user === undefined || reply.user === null) return
    const user = reply.user
    if (typeof user !== 'object' || Array.isArray(user))
      throw new TypeError(`login "user" is not an object: ${plainText(user)}`)
    const json = user as Record<string, unknown>
    const id = userId(json.id)
    // A reply without the phone keeps the number whose code was just verified.
    const phone = optionalText(json, 'phone') || this.loginPhone || this.lastPhone || ''
    const fullName = optionalText(json, 'full_name')
    const userType = optionalText(json, 'user_type') ?? 'parent'
    const createdAtText = optionalText(json, 'created_at')
    const createdAt = createdAtText === null ? null : parseDateTime(createdAtText)

    this.currentUser = AppUser.create({ id, phone, fullName, userType, createdAt })
    if (typeof reply.token === 'string' && reply.token !== '') await SessionToken.save(reply.token)
    await StorageService.saveUserData(fullName, phone, id, userType)
  }

  /** Makes the stored session current; false when no user id and phone are stored. */
  async restoreUser(): Promise<boolean> {
    const id = StorageService.getUserId()
    const phone = StorageService.getPhone()
    if (id === null || phone === null) return false
    this.currentUser = AppUser.create({
      id,
      phone,
      fullName: StorageService.getFullName(),
      userType: StorageService.getUserType(),
    })
    return true
  }
}
