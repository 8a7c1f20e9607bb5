import { debugLog, errorText } from '@/lib/log'
import { deleteToken, getToken, setToken } from '@/platform/secureStore'

// undefined: not read from the secure store yet.
let current: string | null | undefined

/** The session token of the signed-in user, kept in the secure store and in memory. */
export const SessionToken = {
  /** The token, read from the secure store once and then from memory. */
  async load(): Promise<string | null> {
    if (current === undefined) {
      try {
        current = (await getToken()) || null
      } catch (e) {
        debugLog(`🔴 Session token unreadable: ${errorText(e)}`)
        current = null
      }
    }
    return current
  },

  async save(token: string): Promise<void> {
    current = token
    await setToken(token)
  },

  async clear(): Promise<void> {
    current = null
    await deleteToken()
  },

  /** Drops the memory copy, so the next `load` reads the secure store again. */
  forget(): void {
    current = undefined
  },
}
