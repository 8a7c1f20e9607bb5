import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

import { ApiError, FieldError, messages } from '../lib/errors.ts'
import { deeperThan, hasBadText } from '../lib/input.ts'

/** No form of the app or the console nests this deep; far deeper would overflow a recursive walk. */
export const MAX_DEPTH = 64
/** The console's largest page (its list reader caps a page at this many rows). */
const MAX_PAGE = 500
const MAX_ID = 2 ** 31 - 1

const idLike = (key: string) => key === 'id' || key === 'ids' || key.endsWith('_id')

const parsed = (raw: unknown): unknown => {
  if (typeof raw !== 'string') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

const wholeIn = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max

/**
 * One field of a console body or list filter: texts storable on both engines, ids that fit the
 * id columns, numbers within the exact range. The database never sees anything else.
 */
function fieldFault(key: string, v: unknown): boolean {
  if (hasBadText(v)) return true
  const values = Array.isArray(v) ? (v as unknown[]) : [v]
  for (const x of values) {
    if (idLike(key)) {
      if (typeof x === 'number' && !wholeIn(x, 1, MAX_ID)) return true
      if (typeof x === 'string' && /^\d+$/.test(x.trim()) && !wholeIn(Number(x), 1, MAX_ID))
        return true
    } else if (typeof x === 'number' && !Number.isSafeInteger(Math.trunc(x))) {
      return true
    }
  }
  return false
}

function checkFields(obj: unknown) {
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return
  for (const [key, v] of Object.entries(obj)) {
    if (fieldFault(key, v)) throw new FieldError(key, messages.badField(key))
  }
}

/** The list query of the console: range=[start,end] whole numbers, 0 ≤ start ≤ end, one page. */
function checkListQuery(query: Record<string, unknown>) {
  if (query.range !== undefined) {
    const r = parsed(query.range)
    const ok =
      Array.isArray(r) &&
      r.length === 2 &&
      wholeIn(r[0], 0, Number.MAX_SAFE_INTEGER) &&
      wholeIn(r[1], r[0] as number, (r[0] as number) + MAX_PAGE - 1)
    if (!ok) throw new FieldError('range', messages.badField('range'))
  }
  for (const [key, v] of Object.entries(query))
    if (hasBadText(v)) throw new FieldError(key, messages.badField(key))
  if (query.filter !== undefined) checkFields(parsed(query.filter))
}

const inConsole = (req: FastifyRequest) =>
  req.url === '/admin/api' || req.url.startsWith('/admin/api/')

/**
 * Odd input is refused before any route reads it: bodies nested deeper than any form, and at
 * the console's edge ranges, ids, numbers and texts the engines would treat differently.
 */
export const oddInput = fp(async app => {
  app.addHook('preValidation', async req => {
    const body = req.body
    if (typeof body === 'object' && body !== null && deeperThan(body, MAX_DEPTH))
      throw new ApiError(400, messages.tooDeep)
    if (!inConsole(req)) return
    checkListQuery((req.query ?? {}) as Record<string, unknown>)
    checkFields(body)
  })
})
