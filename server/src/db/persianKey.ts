import type { Expression, RawBuilder } from 'kysely'
import { sql } from 'kysely'

import type { Engine } from './engine.ts'

// The SQL side of the domain's `persianKey`, so that triggers and queries fold stored text in
// the database exactly as the server folds what is asked. The two are compared case by case in
// the tests, on both engines.
const cp = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i))

/** [from, to] pairs; an empty `to` drops the character. */
const FOLDS: [string, string][] = [
  ...['آ', 'أ', 'إ', 'ٱ'].map((c): [string, string] => [c, 'ا']),
  ...['ي', 'ى', 'ئ'].map((c): [string, string] => [c, 'ی']),
  ['ك', 'ک'],
  ['ة', 'ه'],
  ['ۀ', 'ه'],
  ...cp(0x06f0, 0x06f9).map((c, i): [string, string] => [c, String(i)]),
  ...cp(0x0660, 0x0669).map((c, i): [string, string] => [c, String(i)]),
  ...[
    ...cp(0x064b, 0x065f),
    '\u0670',
    '\u0640',
    ...cp(0x200b, 0x200f),
    ...cp(0x202a, 0x202e),
    ...cp(0x2066, 0x2069),
    '\ufeff',
    // spaces: the key keeps no word boundary
    ' ',
    '\u00a0',
    '\t',
    '\n',
    '\r',
    '\u2009',
    '\u202f',
  ].map((c): [string, string] => [c, '']),
]

// a literal inside SQL text: only the characters above, none of which is a quote
const literal = (s: string) => `'${s}'`

/** `persianKey(expr)` computed by the database. */
export function persianKeySql(engine: Engine, expr: Expression<unknown> | RawBuilder<unknown>) {
  if (engine === 'postgres') {
    // translate drops a character that has no counterpart, so the dropped ones go last
    const mapped = FOLDS.filter(([, to]) => to !== '')
    const dropped = FOLDS.filter(([, to]) => to === '')
    const from = [...mapped, ...dropped].map(([f]) => f).join('')
    const to = mapped.map(([, t]) => t).join('')
    return sql<string>`translate(lower(${expr}), ${sql.raw(literal(from))}, ${sql.raw(literal(to))})`
  }
  // nested replace() calls around lower(expr): the openings before it, the closings after
  const head = FOLDS.map(() => 'replace(').join('') + 'lower('
  const tail = ')' + FOLDS.map(([from, to]) => `, ${literal(from)}, ${literal(to)})`).join('')
  return sql<string>`${sql.raw(head)}${expr}${sql.raw(tail)}`
}
