import AsyncStorage from '@react-native-async-storage/async-storage'

import { debugLog, errorText } from '@/lib/log'

import { ApiService } from './apiService'
import { SessionToken } from './sessionToken'

const KEYS = ['user_id', 'phone', 'is_logged_in', 'full_name', 'user_type'] as const
type Key = (typeof KEYS)[number]

// The preference store's copy in memory, filled by `init`; null until then.
let memory: Map<Key, string> | null = null

/** How long signing out waits for the server to revoke the token. */
export const LOGOUT_WAIT_MS = 5000

/** Waits for `work`, or for `ms` at most; the work itself goes on unawaited. */
async function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    await Promise.race([work, new Promise<void>(resolve => (timer = setTimeout(resolve, ms)))])
  } finally {
    clearTimeout(timer)
  }
}

function read(key: Key): string | null {
  return memory?.get(key) ?? null
}

async function write(key: Key, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value)
  memory?.set(key, value)
}

async function remove(key: Key): Promise<void> {
  memory?.delete(key)
  await AsyncStorage.removeItem(key)
}

// What the layers above keep of a user, forgotten when another account signs in.
let forgetUserData: () => Promise<void> = async () => {}

/**
 * The session between runs: user id, phone, full name, user type and the signed-in flag.
 * Reads are served from memory after `init`; writes go to memory and the preference store.
 */
export const StorageService = {
  /** Loads the preference store (and the session token) into memory; awaited at start-up. */
  async init(): Promise<void> {
    const pairs = await AsyncStorage.multiGet([...KEYS])
    const loaded = new Map<Key, string>()
    for (const [key, value] of pairs) if (value !== null) loaded.set(key as Key, value)
    memory = loaded
    SessionToken.forget()
    await SessionToken.load()
  },

  /** `forget` runs when a different user signs in, before the new user's keys are written. */
  onAccountChange(forget: () => Promise<void>): void {
    forgetUserData = forget
  },

  isLoggedIn(): boolean {
    return read('is_logged_in') === 'true'
  },

  /** The stored user id, or null (signed out, or a stored value that is not an integer). */
  getUserId(): number | null {
    try {
      if (!memory) throw new Error('the preference store is not open yet')
      const raw = memory.get('user_id')
      const id = raw === undefined ? null : Number(raw)
      if (raw !== undefined && (!/^-?\d+$/.test(raw) || !Number.isSafeInteger(id)))
        throw new TypeError(`"user_id" is not an integer: ${raw}`)
      debugLog(`Retrieved userId: ${id}`)
      return id
    } catch (e) {
      debugLog(`Error getting userId: ${errorText(e)}`)
      return null
    }
  },

  getPhone(): string | null {
    return read('phone')
  },

  getFullName(): string | null {
    return read('full_name')
  },

  /** The stored role code, "parent" when none is stored. */
  getUserType(): string {
    return read('user_type') ?? 'parent'
  },

  /**
   * Signs the session in. An empty full name or type leaves the stored one in place.
   * Never rejects: a failure is logged, and the keys written before it stay written.
   */
  async saveUserData(
    fullName: string | null | undefined,
    phone: string,
    userId: number,
    userType?: string | null,
  ): Promise<void> {
    try {
      if (!Number.isSafeInteger(userId)) throw new TypeError(`user id is not an integer: ${userId}`)
      // another account on this phone without a sign-out between (a session that ran out)
      const previous = read('user_id')
      if (previous !== null && previous !== String(userId)) await forgetUserData()
      await write('user_id', String(userId))
      await write('phone', phone)
      await write('is_logged_in', 'true')
      if (fullName) await write('full_name', fullName)
      if (userType) await write('user_type', userType)
      debugLog(`User data saved: userId=${userId}, phone=${phone}`)
    } catch (e) {
      debugLog(`Error saving user data: ${errorText(e)}`)
    }
  },

  /**
   * Ends the session here: asks the server to revoke the token (waiting at most a few seconds,
   * so that signing out works offline too), removes the user's keys and token, then clears the
   * flag. What the app keeps of the user besides is cleared by `signOut` (data/session).
   */
  async logout(): Promise<void> {
    try {
      if (await SessionToken.load()) await settledWithin(ApiService.logout(), LOGOUT_WAIT_MS)
    } catch (e) {
      debugLog(`🔴 Session not revoked: ${errorText(e)}`)
    }
    // The token goes first: it is the one secret of the session.
    try {
      await SessionToken.clear()
    } catch (e) {
      debugLog(`🔴 Session token not deleted: ${errorText(e)}`)
    }
    await remove('user_id')
    await remove('phone')
    await remove('full_name')
    await remove('user_type')
    await write('is_logged_in', 'false')
  },
}
