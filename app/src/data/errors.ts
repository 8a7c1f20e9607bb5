import { CONNECTION_ERROR_MESSAGE, isConnectionFailure } from '@/services/apiService'
import { isSuccess, type JsonMap, messageOf } from '@/services/replies'

/** The server was not reached, or its answer was lost: saved data may stand in for it. */
export class ConnectionError extends Error {
  constructor(cause?: unknown) {
    super(CONNECTION_ERROR_MESSAGE, cause === undefined ? undefined : { cause })
    this.name = 'ConnectionError'
  }
}

/** The server answered, and not with "success" ("not found", a refusal): no retry helps. */
export class RefusedError extends Error {
  constructor(readonly reply: JsonMap) {
    super(messageOf(reply, ''))
    this.name = 'RefusedError'
  }
}

/** A successful reply as it stands; a failed one thrown as the error it is. */
export function successOrThrow(reply: JsonMap): JsonMap {
  if (isConnectionFailure(reply)) throw new ConnectionError()
  if (!isSuccess(reply)) throw new RefusedError(reply)
  return reply
}

export const isConnectionError = (e: unknown): e is ConnectionError => e instanceof ConnectionError

/** The text a screen shows for a failed read: the server's own words, else `fallback`. */
export function failureText(e: unknown, fallback: string): string {
  if (e instanceof RefusedError) return messageOf(e.reply, fallback)
  return fallback
}
