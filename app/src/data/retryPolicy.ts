import { onlineManager } from '@tanstack/react-query'

import { isConnectionFailure } from '@/services/apiService'
import type { JsonMap } from '@/services/replies'

import { isConnectionError } from './errors'

/**
 * How often a failed request is tried again. Reads retry on a failed line; a write retries only
 * when it carries its request key (so that the server can tell the retry from a new request).
 */
export const retryPolicy = {
  readRetries: 2,
  writeRetries: 2,
  /** Waits 1 s, 2 s, 4 s … between tries, at most 15 s. */
  delayMs: (attempt: number) => Math.min(1000 * 2 ** attempt, 15_000),
}

/** TanStack's `retry` for reads: only a connection failure, only while the device has a line. */
export function retryRead(failureCount: number, error: unknown): boolean {
  return (
    isConnectionError(error) && failureCount < retryPolicy.readRetries && onlineManager.isOnline()
  )
}

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

/**
 * Sends a keyed write, and sends it again (same key) while the line fails. The reply of the last
 * try is returned as the transport gave it, so the screen words the outcome as before.
 */
export async function sendKeyedWrite(send: () => Promise<JsonMap>): Promise<JsonMap> {
  let reply = await send()
  for (
    let attempt = 0;
    attempt < retryPolicy.writeRetries && isConnectionFailure(reply);
    attempt++
  ) {
    if (!onlineManager.isOnline()) break
    await wait(retryPolicy.delayMs(attempt))
    reply = await send()
  }
  return reply
}
