import { USER_ROLES, type UserRole } from '@setavin/domain'
import type { UserJson } from '@setavin/domain/protocol'

import { asJsonMap, isInteger, type JsonMap, type Received, type Written } from './json'

/** The roles a user may hold, as the server writes them. Label tables are keyed by this union. */
export type { UserRole }

/** The code itself when it is one of the known roles, else null (compared exactly). */
export function userRoleOf(code: string | null | undefined): UserRole | null {
  return (USER_ROLES as readonly string[]).includes(code ?? '') ? (code as UserRole) : null
}

/** The signed-in user, made by the sign-in service from the login reply or the stored session. */
export type AppUser = {
  readonly id: UserJson['id']
  readonly phone: UserJson['phone']
  readonly fullName: UserJson['full_name']
  /** A `UserRole` code, kept as sent. */
  readonly userType: string
  readonly createdAt: Date | null
}

// Date-time text as the server writes it: "2024-05-01 10:20:30", ISO 8601 with or without a zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** A date-time read from text; text without a zone is local time. Null when it is not one. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m
  const nums = [y, mo, d, h, mi, s].map(Number)
  const [year, month, day, hour, minute, second] = nums
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return null
  const ms = Math.floor(Number(`0.${frac}`) * 1000)
  let date: Date
  if (zone) {
    let offset = 0
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'))
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60000)
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms)
  }
  // Refuse days the month lacks (2024-02-31) instead of rolling into the next month.
  const check = zone ? new Date(Date.UTC(year, month - 1, day)) : date
  const checkDay = zone ? check.getUTCDate() : check.getDate()
  return checkDay === day ? date : null
}

export const AppUser = {
  create(fields: {
    id: number
    phone: string
    fullName?: string | null
    userType?: string | null
    createdAt?: Date | null
  }): AppUser {
    return {
      id: fields.id,
      phone: fields.phone,
      fullName: fields.fullName ?? null,
      userType: fields.userType || 'parent',
      createdAt: fields.createdAt ?? null,
    }
  },

  toJson(u: AppUser): JsonMap {
    return {
      id: u.id,
      phone: u.phone,
      full_name: u.fullName,
      user_type: u.userType,
      created_at: u.createdAt ? u.createdAt.toISOString() : null,
    } satisfies Written<UserJson>
  },

  /** Reads `toJson`'s form back (the server's login reply is read by the sign-in service). */
  fromJson(value: unknown): AppUser {
    const json: Received<UserJson> = asJsonMap(value, 'AppUser')
    if (!isInteger(json.id)) throw new TypeError('AppUser "id" must be an integer')
    if (typeof json.phone !== 'string') throw new TypeError('AppUser "phone" must be text')
    return AppUser.create({
      id: json.id,
      phone: json.phone,
      fullName: typeof json.full_name === 'string' ? json.full_name : null,
      userType: typeof json.user_type === 'string' ? json.user_type : null,
      createdAt: typeof json.created_at === 'string' ? parseDateTime(json.created_at) : null,
    })
  },
}
