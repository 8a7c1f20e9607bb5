// The console API's transport, without react-admin, so that the sign-in page loads alone.
import type { OperatorRecord } from '@setavin/domain/console'

import { fa } from './i18n/fa'

export const API = '/admin/api'

/** The signed-in operator, as /auth/me and /auth/verify send them. */
export type Me = OperatorRecord

/** A refusal of the API, with its Persian message and the field errors it named. */
export class ApiRefusal extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly body: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export const messageOf = (err: unknown) =>
  err instanceof Error && err.message !== '' ? err.message : fa.connectionError

/** JSON to and from the console API; the session is the HttpOnly cookie the browser sends. */
export async function api<T>(path: string, init: { method?: string; body?: unknown } = {}) {
  const res = await fetch(`${API}${path}`, {
    method: init.method ?? 'GET',
    credentials: 'same-origin',
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  }).catch(() => {
    throw new ApiRefusal(0, fa.connectionError)
  })
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown>
  if (!res.ok)
    throw new ApiRefusal(res.status, typeof json.message === 'string' ? json.message : '', json)
  return json as T
}
