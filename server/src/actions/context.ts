import type { Static, TObject } from '@sinclair/typebox'

import type { RawJson } from '../lib/cache.ts'
import type { ActionContext } from '../services.ts'

export type Reply = Record<string, unknown>

export interface Action<S extends TObject = TObject, R extends TObject = TObject> {
  /**
   * POST: the action changes something or sends a code; it is taken by POST only, from the own
   * origin, with its fields from the body. GET: a read, taken by GET or POST.
   */
  method: 'GET' | 'POST'
  input: S
  /** the success reply, as the shared protocol writes it (checked by the tests) */
  reply: R
  /**
   * Answer refusals with HTTP 200: the client's search and upload carriers throw away the body of
   * any other status, and with it the Persian message.
   */
  refusalsAs200?: boolean
  run(ctx: ActionContext, input: Static<S>): Promise<Static<R> | RawJson>
}

export const defineAction = <S extends TObject, R extends TObject>(
  action: Action<S, R>,
): Action<S, R> => action

export const success = <F extends Reply>(fields: F) => ({ status: 'success' as const, ...fields })
