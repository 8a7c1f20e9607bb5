import { Platform } from 'react-native'

function defaultEndpoint(): string {
  if (Platform.OS === 'web' && typeof location !== 'undefined') return `${location.origin}/api.php`
  // The Android emulator reaches the development machine's loopback at 10.0.2.2.
  return 'http://10.0.2.2:8787/api.php'
}

/** The server script's address, ending in "/api.php". */
export const apiEndpoint: string = process.env.EXPO_PUBLIC_API_ENDPOINT || defaultEndpoint()

/** The number the floating support button dials. */
export const supportPhoneNumber: string = process.env.EXPO_PUBLIC_SUPPORT_PHONE || '02191001234'

/**
 * How long an upload may go without progress (no bytes sent, no reply) before it counts as
 * failed, in milliseconds.
 */
export const uploadTimeoutMs: number =
  Number(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS) > 0
    ? Number(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS)
    : 60_000
