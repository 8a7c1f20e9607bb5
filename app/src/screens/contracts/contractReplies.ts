import { isMap, isSuccess, type JsonMap } from '@/services/replies'

/** A consultant as the request form offers one. */
export interface Consultant {
  /** Sent as `consultant_id`. */
  id: number
  /** "بدون نام" when the server sends none. */
  fullName: string
  /** A second, smaller line when present. */
  roleTitle: string | null
}

export const UNNAMED_CONSULTANT = 'بدون نام'

/**
 * The template text of a "get_contract_template" reply: null when the reply is not a success
 * or carries no data (the template stays empty); throws when the data cannot be read.
 */
export function readTemplate(reply: JsonMap): string | null {
  if (!isSuccess(reply) || reply.data === undefined || reply.data === null) return null
  const data = reply.data
  if (!isMap(data)) throw new TypeError('template data is not an object')
  const content = data.content
  if (content === undefined || content === null) return ''
  if (typeof content !== 'string') throw new TypeError('template content is not text')
  return content
}

/**
 * The consultants of a "get_consultants" reply in the server's order: null when the reply is not
 * a success; throws when the list or an item is not what it should be. Items without a usable id
 * cannot be sent and are left out.
 */
export function readConsultants(reply: JsonMap): Consultant[] | null {
  if (!isSuccess(reply)) return null
  const data = reply.data
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) throw new TypeError('consultants are not a JSON array')
  const out: Consultant[] = []
  for (const item of data) {
    if (!isMap(item)) throw new TypeError(`consultant is not an object: ${JSON.stringify(item)}`)
    const id = readId(item.id)
    if (id === null) continue
    out.push({
      id,
      fullName: readText(item.full_name) ?? UNNAMED_CONSULTANT,
      roleTitle: readText(item.role_title),
    })
  }
  return out
}

function readId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) {
    const n = Number(v.trim())
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

// An empty name or title would draw an empty line, so it counts as absent.
function readText(v: unknown): string | null {
  const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null
  return text !== null && text.trim() !== '' ? text : null
}
