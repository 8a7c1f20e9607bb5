/** A JSON object as the server sends it, keys in the order they arrived. */
export type JsonMap = Record<string, unknown>

/**
 * A reply object read by the protocol's field names, each value still unchecked: an older server
 * may send any of them in another form, or not at all.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown }

/** The keys of a protocol shape, each present: a written record lists every field, no stray one. */
export type Written<T> = Record<keyof T, unknown>

/** The map itself, or an error when the value is not a JSON object. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`${what} is not a JSON object: ${plainText(value)}`)
  return value as JsonMap
}

/**
 * The plain printed form of a value, as the debug log shows maps:
 * `{status: success, data: [1, 2]}` (texts unquoted, null as "null").
 */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v)}`)
      .join(', ')}}`
  return String(value)
}

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** A decimal integer read from text (sign and surrounding spaces allowed); null otherwise. */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INT.test(text)) return null
  const n = Number(text.trim())
  return Number.isSafeInteger(n) ? n : null
}

/** A finite decimal number read from text ("4", "4.5", ".5", "1e2"); null otherwise. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null
  const n = Number(text.trim())
  return Number.isFinite(n) ? n : null
}

/** A yes/no field: only the number 1 and JSON true mean yes (the text "1" does not). */
export function isYes(value: unknown): boolean {
  return value === true || value === 1
}

/** A JSON number that is a whole number. */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value)
}

/** Strict integer field: missing or null gives 0, anything but an integer fails. */
export function strictInt<J extends object>(
  json: J,
  key: keyof J & string,
  record: string,
): number {
  const v: unknown = json[key]
  if (v === undefined || v === null) return 0
  if (!isInteger(v)) throw new TypeError(`${record} "${key}" must be an integer: ${plainText(v)}`)
  return v
}

/** Strict text field: missing or null gives the fallback, anything but text fails. */
export function strictText<J extends object, F extends string | null>(
  json: J,
  key: keyof J & string,
  record: string,
  fallback: F,
): string | F {
  const v: unknown = json[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'string') throw new TypeError(`${record} "${key}" must be text: ${plainText(v)}`)
  return v
}
