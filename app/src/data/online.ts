import NetInfo, { type NetInfoState } from '@react-native-community/netinfo'
import { focusManager, onlineManager } from '@tanstack/react-query'
import { AppState, Platform } from 'react-native'

/** A line is there unless the device says there is none ("unknown" counts as there). */
export const hasLine = (state: Pick<NetInfoState, 'isConnected'>) => state.isConnected !== false

let wired = false

/**
 * Tells TanStack Query when the device has a line (it refetches what is shown when the line comes
 * back) and, on Android, when the app returns to the foreground (the web build already follows
 * the page's visibility).
 */
export function wireOnlineState(): void {
  if (wired) return
  wired = true
  // No probe of an outside address: the app's own requests tell whether the server is reachable.
  NetInfo.configure({ reachabilityShouldRun: () => false })
  onlineManager.setEventListener(setOnline =>
    NetInfo.addEventListener(state => setOnline(hasLine(state))),
  )
  if (Platform.OS !== 'web') {
    focusManager.setEventListener(onFocus => {
      const subscription = AppState.addEventListener('change', status =>
        onFocus(status === 'active'),
      )
      return () => subscription.remove()
    })
  }
}
