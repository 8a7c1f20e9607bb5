import type { IncomingMessage } from 'node:http'

const uploadCuts = new WeakMap<IncomingMessage, AbortController>()

/**
 * Aborted when the upload on `raw` is cut for being too slow or too long: its action then
 * answers 408, and the connection ends soon after.
 */
export const uploadCut = (raw: IncomingMessage): AbortSignal | undefined =>
  uploadCuts.get(raw)?.signal

/** The controller the deadline plugin aborts to cut the upload on `raw`. */
export function watchCut(raw: IncomingMessage): AbortController {
  const cut = new AbortController()
  uploadCuts.set(raw, cut)
  return cut
}
