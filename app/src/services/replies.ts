import { errorText } from '@/lib/log'
import type { JsonMap } from '@/models/json'

export type { JsonMap } from '@/models/json'

/** A value that is a JSON object (not null, not a list). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The server said "success"; every other status (or none) is a refusal. */
export function isSuccess(reply: JsonMap): boolean {
  return reply.status === 'success'
}

/** The reply's own "message" when it is a non-empty text; the fallback otherwise. */
export function messageOf(reply: JsonMap, fallback: string): string {
  const m = reply.message
  return typeof m === 'string' && m !== '' ? m : fallback
}

/** The objects of a JSON list, copied; anything else gives none. Items that are not objects go. */
export function recordsOf(value: unknown): JsonMap[] {
  return Array.isArray(value)
    ? value.filter((v): v is JsonMap => !!v && typeof v === 'object').map(v => ({ ...v }))
    : []
}

/** The list of a list reply's "data"; null when the reply failed or its data is not a list. */
export function listOf(reply: JsonMap): JsonMap[] | null {
  if (!isSuccess(reply)) return null
  const data = reply.data
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return null
  return data.filter((item): item is JsonMap => !!item && typeof item === 'object')
}

/** A server call that never rejects: a throw becomes an error reply carrying its text. */
export async function guarded(call: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await call()
  } catch (e) {
    return { status: 'error', message: errorText(e) }
  }
}

/** A value as text with objects and lists printed as JSON; "" for missing and null. */
export function textOrJson(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** A text, number or yes/no as text; "" for anything else (missing, null, objects, lists). */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}
