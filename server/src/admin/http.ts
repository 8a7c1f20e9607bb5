import type { Rule } from '@setavin/domain'
import {
  consoleMessages,
  filterRules,
  persianKey,
  toAsciiDigits,
  toDomesticMobile,
} from '@setavin/domain'
import type { TSchema } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'

import { insertAudit } from '../db/operators.ts'
import { ApiError, FieldError } from '../lib/errors.ts'

export type Body = Record<string, unknown>

export function bodyOf(req: FastifyRequest): Body {
  const b = req.body
  if (typeof b !== 'object' || b === null || Array.isArray(b)) return {}
  return b as Body
}

/** The options of a route whose success is `schema`, the console's record it sends. */
export const replyOf = (schema: TSchema) => ({ schema: { response: { 200: schema } } })

/** Checks the fields a form sent against its rules; throws the first refusal. */
export function check(body: Body, rules: Record<string, Rule>, only?: 'present'): void {
  for (const [field, rule] of Object.entries(rules)) {
    if (only === 'present' && body[field] === undefined) continue
    const message = rule(body[field])
    if (message !== null) throw new FieldError(field, message)
  }
}

export const idParam = (req: FastifyRequest): number => {
  const raw = (req.params as { id?: string }).id ?? ''
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(404, consoleMessages.notFound)
  return Number(raw)
}

export interface ListQuery {
  sort: string
  desc: boolean
  offset: number
  limit: number
  filter: Record<string, unknown>
}

const parseJson = (raw: unknown): unknown => {
  if (typeof raw !== 'string') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

/**
 * Reads the list query of the REST data provider: sort=["field","ASC"], range=[0,24],
 * filter={...}. Only the fields in `sortable` sort; anything else falls back to the first one.
 */
export function listQuery(req: FastifyRequest, sortable: readonly string[]): ListQuery {
  const q = req.query as Record<string, unknown>
  const sort = parseJson(q.sort)
  const range = parseJson(q.range)
  const filter = parseJson(q.filter)
  let field = sortable[0]
  let desc = true
  if (Array.isArray(sort) && typeof sort[0] === 'string' && sortable.includes(sort[0])) {
    field = sort[0]
    desc = sort[1] !== 'ASC'
  }
  let offset = 0
  let limit = 25
  if (Array.isArray(range) && Number.isInteger(range[0]) && Number.isInteger(range[1])) {
    offset = Math.max(0, range[0])
    limit = Math.min(500, Math.max(1, range[1] - range[0] + 1))
  }
  const f = typeof filter === 'object' && filter !== null && !Array.isArray(filter) ? filter : {}
  return { sort: field, desc, offset, limit, filter: f as Record<string, unknown> }
}

/** A page of a list, with the total in Content-Range as the data provider reads it. */
export function sendList(
  reply: FastifyReply,
  resource: string,
  q: ListQuery,
  rows: unknown[],
  total: number,
) {
  const end = rows.length === 0 ? q.offset : q.offset + rows.length - 1
  return reply
    .header('content-range', `${resource} ${q.offset}-${end}/${total}`)
    .header('cache-control', 'no-store')
    .send(rows)
}

// A filter value the API cannot read is refused with a message under its field, never dropped:
// dropping it would show the whole list as if it were the filtered one.
const refuse = (key: string, message: string): never => {
  throw new FieldError(key, message)
}

/** A text filter, trimmed, with Persian and Arabic-Indic digits read as digits. */
export const filterText = (f: Record<string, unknown>, key: string): string | undefined => {
  const v = f[key]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') return refuse(key, consoleMessages.badChoice)
  const s = toAsciiDigits(v).trim()
  return s === '' ? undefined : s
}

/**
 * The search box: what was typed as its Persian key, so that any spelling meets the stored one; a
 * whole mobile number in any form (+98…, spaces) as the 09… the database holds.
 */
export const filterSearch = (f: Record<string, unknown>, key: string): string | undefined => {
  const typed = filterText(f, key)
  if (typed === undefined) return undefined
  return toDomesticMobile(typed.replace(/[\s-]/g, '')) ?? persianKey(typed)
}

/** A filter that is one of a fixed set of values. */
export const filterChoice = <T extends string>(
  f: Record<string, unknown>,
  key: string,
  choices: readonly T[],
): T | undefined => {
  const v = filterText(f, key)
  if (v === undefined) return undefined
  return (choices as readonly string[]).includes(v)
    ? (v as T)
    : refuse(key, consoleMessages.badChoice)
}

export const filterId = (f: Record<string, unknown>, key: string): number | undefined => {
  const message = filterRules.id(f[key])
  if (message !== null) return refuse(key, message)
  const v = filterText(f, key)
  return v === undefined ? undefined : Number(v)
}

export const filterBool = (f: Record<string, unknown>, key: string): boolean | undefined => {
  const v = f[key]
  if (v === undefined || v === null || v === '') return undefined
  if (v === true || v === 'true' || v === 1 || v === '1') return true
  if (v === false || v === 'false' || v === 0 || v === '0') return false
  return refuse(key, consoleMessages.badChoice)
}

/** A Gregorian day "YYYY-MM-DD"; a Jalali text or a day that does not exist is refused. */
export const filterDay = (f: Record<string, unknown>, key: string): string | undefined => {
  const message = filterRules.day(f[key])
  if (message !== null) return refuse(key, message)
  return filterText(f, key)
}

/** A whole phone number, or the digits of part of one. */
export const filterPhone = (f: Record<string, unknown>, key: string): string | undefined => {
  const message = filterRules.phone(f[key])
  if (message !== null) return refuse(key, message)
  return filterText(f, key)
}

/** The version the form read; a change to a record that moved on since then is refused. */
export function expectVersion(body: Body, current: number): void {
  const v = body.version
  if (v === undefined || v === null) return
  if (v !== current) throw new ApiError(409, consoleMessages.changedMeanwhile)
}

/** Writes one line of the audit log, in the transaction of the change it records. */
export const audit = insertAudit

/** Only the fields that differ, so the log shows what changed rather than two whole records. */
export function changed<T extends Record<string, unknown>>(before: T, after: Partial<T>) {
  const b: Record<string, unknown> = {}
  const a: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(after)) {
    if (k === 'version') continue
    if (before[k] !== v) {
      b[k] = before[k] ?? null
      a[k] = v ?? null
    }
  }
  return { before: b, after: a, any: Object.keys(a).length > 0 }
}
