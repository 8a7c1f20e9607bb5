import type { Static, TObject, TSchema } from '@sinclair/typebox'
import { Kind } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

import { ApiError, messages } from './errors.ts'

type Raw = Record<string, unknown>

const kindOf = (s: TSchema): string => String((s as unknown as Record<symbol, unknown>)[Kind])

// GET values and form fields arrive as text; JSON bodies carry numbers and booleans. Both are
// read by the same schema, strictly: "4.5" is no integer and "abc" no number.
function coerce(schema: TSchema, v: unknown): unknown {
  switch (kindOf(schema)) {
    case 'Integer':
      if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
      return v
    case 'Number':
      if (typeof v === 'string' && /^-?\d{1,15}(\.\d{1,15})?$/.test(v.trim()))
        return Number(v.trim())
      return v
    case 'Boolean':
      if (v === 1 || v === '1' || v === 'true') return true
      if (v === 0 || v === '0' || v === 'false') return false
      return v
    case 'Union': {
      if (v === null) return v
      const anyOf = (schema as unknown as { anyOf: TSchema[] }).anyOf
      const other = anyOf.find(s => kindOf(s) !== 'Null')
      return other === undefined ? v : coerce(other, v)
    }
    default:
      return v
  }
}

// half of a UTF-16 pair: no character at all, and each engine would store something else
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

const badString = (s: string) => s.includes('\u0000') || LONE_SURROGATE.test(s)

/**
 * Whether a text inside `v` (a key or a value, at any depth) cannot be stored alike on both
 * engines: PostgreSQL refuses NUL, which SQLite would keep, and they differ on lone surrogates.
 * Walked with a list, not by recursion, so that no nesting overflows the stack.
 */
export function hasBadText(v: unknown): boolean {
  const todo: unknown[] = [v]
  while (todo.length > 0) {
    const x = todo.pop()
    if (typeof x === 'string') {
      if (badString(x)) return true
    } else if (typeof x === 'object' && x !== null) {
      for (const [k, child] of Object.entries(x)) {
        if (badString(k)) return true
        todo.push(child)
      }
    }
  }
  return false
}

/** Whether objects and arrays in `v` nest deeper than `max` levels; walked without recursion. */
export function deeperThan(v: unknown, max: number): boolean {
  const todo: [unknown, number][] = [[v, 1]]
  while (todo.length > 0) {
    const [x, depth] = todo.pop()!
    if (typeof x !== 'object' || x === null) continue
    if (depth > max) return true
    for (const child of Object.values(x)) todo.push([child, depth + 1])
  }
  return false
}

/**
 * Picks the schema's fields out of the request (query and body merged), converts the text forms
 * and checks them; a refusal names the first bad field in Persian.
 */
export function readInput<S extends TObject>(schema: S, raw: Raw): Static<S> {
  const out: Raw = {}
  for (const [key, prop] of Object.entries(schema.properties) as [string, TSchema][]) {
    let v = raw[key]
    // an empty text stands for "not given" wherever the field is not itself a text
    if (v === '' && kindOf(prop) !== 'String') v = undefined
    if (v === undefined) continue
    if (hasBadText(v)) throw new ApiError(400, messages.badField(key))
    out[key] = coerce(prop, v)
  }
  if (!Value.Check(schema, out)) {
    const first = Value.Errors(schema, out).First()
    const key = first?.path.split('/')[1] ?? ''
    throw new ApiError(
      400,
      out[key] === undefined ? messages.missingField(key) : messages.badField(key),
    )
  }
  return out as Static<S>
}
