// Building blocks of the console's records.
import type { TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** One of the given words, as a schema whose type is their union. */
export const OneOf = <T extends string>(words: readonly T[]) =>
  Type.Union(words.map(w => Type.Literal(w)))

/** A record whose fields are all known: a field the schema does not name is a fault. */
export const Closed = { additionalProperties: false } as const

export const Id = Type.Integer({ minimum: 1 })
/** Milliseconds since 1970, as every `*_at` of the console. */
export const Millis = Type.Integer({ minimum: 0 })
/** A field the console changes after reading it: a stale change is refused by it. */
export const Version = Type.Integer({ minimum: 0 })
