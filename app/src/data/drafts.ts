import AsyncStorage from '@react-native-async-storage/async-storage'
import { useCallback, useEffect, useRef } from 'react'

import { debugLog, errorText } from '@/lib/log'

const PREFIX = 'draft:'
/** Typing is saved this long after the last change, not on every key. */
export const DRAFT_SAVE_DELAY_MS = 400

/** What a screen typed and has not sent yet, kept between runs of the app. */
export const Drafts = {
  async load<T>(name: string): Promise<T | null> {
    try {
      const text = await AsyncStorage.getItem(PREFIX + name)
      return text === null ? null : (JSON.parse(text) as T)
    } catch (e) {
      debugLog(`🔴 Draft ${name} not read: ${errorText(e)}`)
      return null
    }
  },

  async save(name: string, value: unknown): Promise<void> {
    try {
      await AsyncStorage.setItem(PREFIX + name, JSON.stringify(value))
    } catch (e) {
      debugLog(`🔴 Draft ${name} not saved: ${errorText(e)}`)
    }
  },

  async clear(name: string): Promise<void> {
    try {
      await AsyncStorage.removeItem(PREFIX + name)
    } catch (e) {
      debugLog(`🔴 Draft ${name} not removed: ${errorText(e)}`)
    }
  },

  /** Every draft goes at sign-out: the phone's next user must not find them. */
  async clearAll(): Promise<void> {
    try {
      const keys = (await AsyncStorage.getAllKeys()).filter(k => k.startsWith(PREFIX))
      if (keys.length > 0) await AsyncStorage.multiRemove(keys)
    } catch (e) {
      debugLog(`🔴 Drafts not removed: ${errorText(e)}`)
    }
  },
}

/**
 * Keeps `value` as the draft `name` (null: none). Once `ready`, the saved draft, if any, is handed
 * to `restore` (once), and from then on every change is saved. `clear` forgets it after a send
 * that succeeded; `isEmpty(value)` values are not saved (nothing typed yet).
 */
export function useDraft<T>(
  name: string | null,
  value: T,
  restore: (saved: T) => void,
  { ready = true, isEmpty }: { ready?: boolean; isEmpty?: (value: T) => boolean } = {},
) {
  const restored = useRef(false)
  const cleared = useRef(false)
  const restoreRef = useRef(restore)
  restoreRef.current = restore
  const isEmptyRef = useRef(isEmpty)
  isEmptyRef.current = isEmpty

  useEffect(() => {
    if (name === null || !ready || restored.current) return
    let live = true
    void Drafts.load<T>(name).then(saved => {
      if (!live) return
      restored.current = true
      if (saved !== null) restoreRef.current(saved)
    })
    return () => {
      live = false
    }
  }, [name, ready])

  const text = JSON.stringify(value)
  useEffect(() => {
    if (name === null || !restored.current || cleared.current) return
    const timer = setTimeout(() => {
      if (cleared.current) return
      if (isEmptyRef.current?.(JSON.parse(text) as T)) void Drafts.clear(name)
      else void Drafts.save(name, JSON.parse(text))
    }, DRAFT_SAVE_DELAY_MS)
    return () => clearTimeout(timer)
  }, [name, text])

  const clear = useCallback(() => {
    if (name === null) return
    cleared.current = true
    void Drafts.clear(name)
  }, [name])

  return { clear }
}
