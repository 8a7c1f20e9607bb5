/*
 * Holds the screen to portrait; a refused lock is only logged, so awaiting it does not throw.
 */
import * as ScreenOrientation from 'expo-screen-orientation'

import { debugLog } from '@/lib/log'

/** Portrait upright and upside down only. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT)
  } catch (error) {
    debugLog(`🔴 Orientation lock failed: ${String(error)}`)
  }
}
