import type { GuestTeacherField, MaritalStatus, TeachingType } from '@setavin/domain'
import { GUEST_TEACHER_FIELDS, persianKey, persianWords } from '@setavin/domain'
import type { RawBuilder } from 'kysely'
import { sql } from 'kysely'

import { SearchMemo } from '../lib/cache.ts'
import { PREPARED } from './connection.ts'
import type { Db, Teacher } from './database.ts'
import type { Engine } from './engine.ts'
import { persianKeySql } from './persianKey.ts'

/** A search as the lists and the filter screen send it. */
export interface TeacherFilter {
  subject_id?: number
  grade_id?: number
  name?: string
  teaching_type?: TeachingType
  marital_status?: MaritalStatus
  min_experience?: number
  max_experience?: number
  field_of_study?: string
  has_service_certificate?: boolean
  has_portfolio?: boolean
  min_rating?: number
}

// Persian text typed on an Arabic keyboard: the same words with other code points (the
// console's own look-ups; the search folds with the full key)
export const persianLetters = (s: string) => s.replace(/ي/g, 'ی').replace(/ك/g, 'ک').trim()
// clamped so that a huge typed number stays within the column's integer type
const years = (n: number | undefined) =>
  n === undefined ? undefined : Math.min(Math.max(n, -1), 1000)
const yesNo = (b: boolean | undefined) => (b === undefined ? undefined : b ? 1 : 0)

/** The search in the columns' terms; empty texts mean "any". */
interface TeacherSearch {
  subjectId?: number
  gradeId?: number
  /** what a teacher's name key ("first last", each part's key) must hold, any one of them */
  name: string[]
  /** a part of the field of study's key */
  field: string
  /** any of these teaching types */
  teachingTypes?: string[]
  maritalStatus?: string
  minYears?: number
  maxYears?: number
  certificate?: 0 | 1
  portfolio?: 0 | 1
  /** above 0: at least this rating (by the subject's copy when a subject is given) */
  minRating?: number
}

export type SearchRow = Pick<Teacher, GuestTeacherField | 'verified_at'> & {
  /** the teacher's subjects' ids, "3,17" */
  subject_ids: string | null
}

// the same list as every teacher reply's (and whether an operator verified the teacher), read once; the subjects along, in the same statement
const FIELDS = [...GUEST_TEACHER_FIELDS, 'verified_at'].map(c => `t.${c}`).join(', ')
const COLUMNS: Record<Engine, RawBuilder<unknown>> = {
  sqlite: sql.raw(`${FIELDS}, (select group_concat(x.subject_id) from teacher_subjects x
    where x.teacher_id = t.id) as subject_ids`),
  postgres: sql.raw(`${FIELDS}, (select string_agg(x.subject_id::text, ',') from teacher_subjects x
    where x.teacher_id = t.id) as subject_ids`),
}
export const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, c => `\\${c}`)}%`
const RANK = sql.raw('s.avg_rating desc, s.review_count desc, s.teacher_id')
const RANKED = sql.raw('s.teacher_id, s.avg_rating, s.review_count')

/**
 * PostgreSQL: rows of the rating order read before a name search that may match many turns to
 * the trigram index (about what a page of a common name needs).
 */
const FIRST_ROWS = 6000
/** What a candidate costs, fetched by id, against a row read along the rating order. */
const CANDIDATE_COST = 20
/** Fields of study a text may name for the search to read each field's own order. */
const FEW_FIELDS = 8
/** The same for first and last names a text is part of. */
const FEW_PARTS = 8
/** The same for the first names, last names and pairs of both that a full name may be. */
const FEW_NAMES = 16

/** A first name, a last name or both, as stored: one range of an index in rating order. */
interface Names {
  first?: string
  last?: string
}

/** Where the rows of a search come from, beyond its subject or grade and its filters. */
type Way =
  | { kind: 'order'; first?: number }
  | { kind: 'parts'; parts: Names[] }
  | { kind: 'candidates'; condition: RawBuilder<unknown> }
  | { kind: 'fields'; fields: string[] }

/**
 * The texts a name key must hold for a typed name: its words run together (one part spelled
 * with or without a space or joiner, «نیک نام» for «نیک‌نام»), and for several words each split
 * into "first last" and "last first" («کیانی محمد» for «محمد کیانی»).
 */
export function namePatterns(typed: string): string[] {
  const words = persianWords(typed).split(' ').filter(Boolean)
  if (words.length === 0) return []
  const all = [words.join('')]
  for (let i = 1; i < words.length; i++) {
    const a = words.slice(0, i).join('')
    const b = words.slice(i).join('')
    all.push(`${a} ${b}`, `${b} ${a}`)
  }
  return [...new Set(all)]
}

/**
 * The ids of the first `limit` teachers that match, best rated first (then most reviewed, then
 * oldest id), from the search table: the rows of the subject (ranked by its copy of the rating),
 * of the grade, or of every teacher, each carrying what the filters compare. Both engines give
 * the same rows. `memo` keeps the look-ups between calls (a server process's); without it each
 * call reads them.
 */
export async function searchTeacherIds(
  db: Db,
  engine: Engine,
  filter: TeacherFilter,
  limit: number,
  memo: SearchMemo = new SearchMemo(),
): Promise<number[]> {
  const type = filter.teaching_type
  const f: TeacherSearch = {
    subjectId: filter.subject_id,
    gradeId: filter.grade_id,
    name: namePatterns(filter.name ?? ''),
    field: persianKey(filter.field_of_study ?? ''),
    // a teacher who teaches both ways is found by either
    teachingTypes: type === undefined ? undefined : type === 'both' ? ['both'] : [type, 'both'],
    maritalStatus: filter.marital_status,
    minYears: years(filter.min_experience),
    maxYears: years(filter.max_experience),
    certificate: yesNo(filter.has_service_certificate),
    portfolio: yesNo(filter.has_portfolio),
    // 0 means "any rating", teachers without reviews included
    minRating: filter.min_rating,
  }
  // no teacher has more years than they have fewer
  if (f.minYears !== undefined && f.maxYears !== undefined && f.minYears > f.maxYears) return []

  let fields: string[] | undefined
  if (f.field !== '') {
    const field = f.field
    fields = (await studyFields(db, memo)).filter(x => x.key.includes(field)).map(x => x.name)
    if (fields.length === 0) return []
  }
  const search = (way: Way) => run(db, engine, f, fields, way, limit)

  if (f.name.length > 0) {
    const parts = await nameParts(db, memo)
    // one word is in a name when it is in its first or last name: the few parts that hold it
    // are read each in its own order
    if (f.name.length === 1) {
      const word = f.name[0]
      const holding = parts.filter(p => p.key.includes(word))
      if (holding.length === 0) return []
      if (holding.length <= FEW_PARTS) return search({ kind: 'parts', parts: holding.map(named) })
    } else {
      // several words: the few names and pairs of names that hold them, each read in its order
      const names = namesHolding(parts, f.name)
      if (names.length === 0) return []
      if (names.length <= FEW_NAMES) return search({ kind: 'parts', parts: names })
    }
    const { possible, likely } = nameTeachers(parts, f.name)
    if (possible.length === 0) return []
    // a pattern no name can hold costs the index a lookup for nothing
    f.name = possible
    const teachers = Math.max(likely, 1)
    const names = engine === 'postgres' ? postgresNames(engine, f.name) : sqliteNames(db, f.name)
    if (names !== null) {
      // along the order a page of matches takes about limit ÷ their share of the rows
      const along = Math.min(
        await scopeSize(db, memo, f),
        (limit * (await scopeSize(db, memo, {}))) / teachers,
      )
      if (teachers * CANDIDATE_COST < along) {
        return search({ kind: 'candidates', condition: await names() })
      }
      if (engine === 'postgres') {
        const first = await search({ kind: 'order', first: FIRST_ROWS })
        if (first.length >= limit) return first
        return search({ kind: 'candidates', condition: await names() })
      }
    }
  }
  if (fields !== undefined && fields.length <= FEW_FIELDS) return search({ kind: 'fields', fields })
  return search({ kind: 'order' })
}

/** The matching teachers as `searchTeacherIds` finds them, each with its reply's columns. */
export async function searchTeachers(
  db: Db,
  engine: Engine,
  filter: TeacherFilter,
  limit: number,
): Promise<SearchRow[]> {
  return teacherRows(db, engine, await searchTeacherIds(db, engine, filter, limit))
}

/** The teachers of `ids`, in that order, with the columns of their search replies. */
export async function teacherRows(db: Db, engine: Engine, ids: number[]): Promise<SearchRow[]> {
  if (ids.length === 0) return []
  // one statement text for any number of ids
  const list =
    engine === 'postgres'
      ? sql`t.id = any(${`{${ids.join(',')}}`}::int[])`
      : sql`t.id in (select value from json_each(${JSON.stringify(ids)}))`
  const r = await sql<SearchRow>`${sql.raw(PREPARED)}select ${COLUMNS[engine]} from teachers t
    where ${list}`.execute(db)
  const byId = new Map(r.rows.map(row => [row.id, row]))
  return ids.flatMap(id => byId.get(id) ?? [])
}

const named = (p: NamePart): Names => (p.kind === 'first' ? { first: p.part } : { last: p.part })

/**
 * The stored names whose key holds one of the patterns: a first or last name for a pattern of
 * one part, each pair of a first name ending in a and a last name starting with b for "a b".
 */
function namesHolding(parts: NamePart[], patterns: string[]): Names[] {
  const out: Names[] = []
  for (const pattern of patterns) {
    const space = pattern.indexOf(' ')
    if (space < 0) {
      out.push(...parts.filter(p => p.key.includes(pattern)).map(named))
      continue
    }
    const a = pattern.slice(0, space)
    const b = pattern.slice(space + 1)
    const lasts = parts.filter(p => p.kind === 'last' && p.key.startsWith(b))
    for (const f of parts) {
      if (f.kind !== 'first' || !f.key.endsWith(a)) continue
      for (const l of lasts) out.push({ first: f.part, last: l.part })
      if (out.length > FEW_NAMES) return out
    }
  }
  return out
}

/**
 * Which of the patterns some name may hold, and about how many teachers' names hold one, from
 * the name parts. A pattern "a b" needs a first name ending in a and a last name
 * starting with b; the two are taken as independent (one in ten Zahras is a Karimi when one in
 * ten teachers is).
 */
function nameTeachers(parts: NamePart[], patterns: string[]) {
  const count = (holds: (p: NamePart) => boolean) =>
    parts.reduce((n, p) => (holds(p) ? n + p.teachers : n), 0)
  const all = count(p => p.kind === 'first')
  const possible: string[] = []
  let likely = 0
  for (const pattern of patterns) {
    const space = pattern.indexOf(' ')
    let n: number
    if (space < 0) {
      n = count(p => p.key.includes(pattern))
      likely += n
    } else {
      const a = pattern.slice(0, space)
      const b = pattern.slice(space + 1)
      const firsts = count(p => p.kind === 'first' && p.key.endsWith(a))
      const lasts = count(p => p.kind === 'last' && p.key.startsWith(b))
      n = Math.min(firsts, lasts)
      likely += all === 0 ? 0 : (firsts * lasts) / all
    }
    if (n > 0) possible.push(pattern)
  }
  return { possible, likely }
}

/**
 * The search's conditions on its rows `s`, beyond the subject or grade (and the fields, and the
 * name where its parts are read).
 */
function conditions(engine: Engine, f: TeacherSearch, byParts: boolean): RawBuilder<unknown>[] {
  const c: RawBuilder<unknown>[] = []
  if (f.subjectId !== undefined && f.gradeId !== undefined) {
    c.push(sql`exists (select 1 from teacher_search g where g.teacher_id = s.teacher_id
      and g.subject_id = 0 and g.grade_id = ${f.gradeId})`)
  }
  if (f.name.length > 0 && !byParts) {
    // keys are in lower case already: a plain substring test, much cheaper per row than LIKE
    const holds = engine === 'postgres' ? 'strpos(s.name_key, %) > 0' : 'instr(s.name_key, %) > 0'
    const [before, after] = holds.split('%')
    const each = f.name.map(p => sql`${sql.raw(before)}${p}${sql.raw(after)}`)
    c.push(sql`(${sql.join(each, sql` or `)})`)
  }
  if (f.teachingTypes !== undefined) c.push(oneOf(engine, 's.teaching_type', f.teachingTypes))
  if (f.maritalStatus !== undefined) c.push(sql`s.marital_status = ${f.maritalStatus}`)
  if (f.minYears !== undefined) c.push(sql`s.years_of_experience >= ${f.minYears}`)
  if (f.maxYears !== undefined) c.push(sql`s.years_of_experience <= ${f.maxYears}`)
  if (f.certificate !== undefined) c.push(sql`s.has_service_certificate = ${f.certificate}`)
  if (f.portfolio !== undefined) c.push(sql`s.has_portfolio = ${f.portfolio}`)
  return c
}

/**
 * "The column is one of the values": on PostgreSQL with the values as one array, so that the
 * statement's text, and the plan PostgreSQL keeps for it, does not change with their number.
 */
const oneOf = (engine: Engine, column: string, values: string[]) =>
  engine === 'postgres'
    ? sql`${sql.raw(column)} = any(${values}::text[])`
    : sql`${sql.raw(column)} in (${sql.join(values)})`

const scopeOf = (f: Pick<TeacherSearch, 'subjectId' | 'gradeId'>) => ({
  subject: f.subjectId ?? 0,
  grade: f.subjectId === undefined ? (f.gradeId ?? 0) : 0,
})

/**
 * The rows of the subject, the grade or every teacher, from the best rated; `index` names the
 * SQLite index to read them by (its planner, without statistics, may sort instead).
 */
function scope(f: TeacherSearch, index?: string, columns = RANKED) {
  const { subject, grade } = scopeOf(f)
  const by = index === undefined ? sql`` : sql.raw(` indexed by ${index}`)
  // the rating order's own range: the scan stops at the first teacher rated below
  const rated =
    f.minRating !== undefined && f.minRating > 0 ? sql` and s.avg_rating >= ${f.minRating}` : sql``
  return sql`select ${columns} from teacher_search s${by}
    where s.subject_id = ${subject} and s.grade_id = ${grade}${rated}`
}

async function run(
  db: Db,
  engine: Engine,
  f: TeacherSearch,
  fields: string[] | undefined,
  way: Way,
  limit: number,
): Promise<number[]> {
  const page = sql.lit(limit)
  const filters = conditions(engine, f, way.kind === 'parts')
  if (fields !== undefined && way.kind !== 'fields') {
    filters.push(oneOf(engine, 's.field_of_study', fields))
  }
  const and = sql.join(
    filters.map(c => sql` and ${c}`),
    sql``,
  )
  let rows: RawBuilder<unknown>
  if (way.kind === 'order' && way.first === undefined) {
    rows = sql`${scope(f)}${and} order by ${RANK} limit ${page}`
  } else if (way.kind === 'order') {
    rows = sql`select * from (${scope(f, undefined, sql.raw('*'))} order by ${RANK}
      limit ${sql.lit(way.first)}) s
      where 1 = 1${and} order by ${RANK} limit ${page}`
  } else if (way.kind === 'candidates') {
    // each candidate by its id (SQLite's planner would rather walk the whole order)
    const index = engine === 'sqlite' ? 'teacher_search_teacher' : undefined
    rows = sql`${scope(f, index)} and ${way.condition}${and}
      order by ${RANK} limit ${page}`
  } else if (way.kind === 'parts') {
    // each name's own order, merged; a teacher both of whose names hold the text comes once
    const each = way.parts.map(({ first, last }) => {
      const index =
        first !== undefined && last !== undefined
          ? 'teacher_search_full_name'
          : `teacher_search_${first !== undefined ? 'first' : 'last'}_name`
      const equal = [
        ...(first !== undefined ? [sql` and s.first_name = ${first}`] : []),
        ...(last !== undefined ? [sql` and s.last_name = ${last}`] : []),
      ]
      return sql`select * from (${scope(f, engine === 'sqlite' ? index : undefined)}${sql.join(equal, sql``)}${and}
        order by ${RANK} limit ${page}) s`
    })
    rows = sql`select * from (${sql.join(each, sql` union `)}) s order by ${RANK} limit ${page}`
  } else {
    // each field's own order, merged
    const index = engine === 'sqlite' ? 'teacher_search_field' : undefined
    const each = way.fields.map(
      field => sql`select * from (${scope(f, index)} and s.field_of_study = ${field}${and}
        order by ${RANK} limit ${page}) s`,
    )
    rows = sql`select * from (${sql.join(each, sql` union all `)}) s order by ${RANK} limit ${page}`
  }
  const q = sql<{ teacher_id: number }>`${sql.raw(PREPARED)}select s.teacher_id from (${rows}) s
    order by ${RANK}`
  return (await q.execute(db)).rows.map(r => r.teacher_id)
}

/** The catalogue's subjects in its order (grade, place, id). */
export async function subjectsInOrder(db: Db) {
  return db
    .selectFrom('subjects')
    .select(['id', 'name', 'grade_id'])
    .orderBy('grade_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/** The search's version: the triggers bump it with every write that changes a search. */
export async function searchVersion(db: Db): Promise<number> {
  const r = await sql<{
    version: number
  }>`${sql.raw(PREPARED)}select version from search_version where id = 1`.execute(db)
  return Number(r.rows[0]?.version ?? 0)
}

/**
 * About how many rows a subject, a grade or every teacher has: only to choose between two exact
 * ways.
 */
async function scopeSize(
  db: Db,
  memo: SearchMemo,
  f: Pick<TeacherSearch, 'subjectId' | 'gradeId'>,
) {
  const { subject, grade } = scopeOf(f)
  // every teacher: as many as the first names count, without reading the whole scope
  if (subject === 0 && grade === 0)
    return (await nameParts(db, memo)).reduce(
      (n, p) => (p.kind === 'first' ? n + p.teachers : n),
      0,
    )
  return memo.get(`size ${subject} ${grade}`, async () => {
    const r = await sql<{ n: number }>`select count(*) as n from teacher_search
      where subject_id = ${subject} and grade_id = ${grade}`.execute(db)
    return Number(r.rows[0]?.n ?? 0)
  })
}

interface NamePart {
  kind: 'first' | 'last'
  part: string
  key: string
  teachers: number
}

/** The first and last names in use, with their keys and number of teachers: a few hundred. */
function nameParts(db: Db, memo: SearchMemo): Promise<NamePart[]> {
  return memo.get('name parts', async () => {
    const r = await sql<NamePart>`select kind, part, key, teachers from name_parts
      where teachers > 0`.execute(db)
    return r.rows.map(p => ({ ...p, teachers: Number(p.teachers) }))
  })
}

/** The fields of study in use, with their keys. */
function studyFields(db: Db, memo: SearchMemo): Promise<{ name: string; key: string }[]> {
  return memo.get('study fields', async () => {
    const r = await sql<{ name: string; key: string }>`select name, key from study_fields
      where teachers > 0`.execute(db)
    return r.rows
  })
}

/** A name condition made only once the search takes it (it may read the trigrams). */
type Candidates = () => Promise<RawBuilder<unknown>>

/**
 * PostgreSQL: the keys' trigram index narrows patterns of three letters or more.
 */
function postgresNames(engine: Engine, patterns: string[]): Candidates | null {
  if (patterns.some(p => [...p].length < 3)) return null
  const key = sql`${persianKeySql(engine, sql.ref('first_name'))} || ' ' || ${persianKeySql(engine, sql.ref('last_name'))}`
  const each = patterns.map(p => sql`(${key}) like ${likePattern(p)} escape '\\'`)
  // an array: the trigram index finds the ids first, then each one's search row is read
  return async () => sql`s.teacher_id = any(array(select id from teachers
    where ${sql.join(each, sql` or `)}))`
}

const quoted = (s: string) => `"${s.replace(/"/g, '""')}"`
const inNames = (match: string) =>
  sql`s.teacher_id in (select rowid from teacher_names where teacher_names match ${match})`

/**
 * SQLite: the keys' trigram table for patterns of three letters or more; a single text of one or
 * two letters is every trigram that starts with it (the stored keys end in two spaces, so each
 * of their letters starts a trigram), read from the table's vocabulary.
 */
function sqliteNames(db: Db, patterns: string[]): Candidates | null {
  if (patterns.every(p => [...p].length >= 3))
    return async () => inNames(patterns.map(quoted).join(' OR '))
  if (patterns.length > 1) return null
  const letters = [...patterns[0]]
  const prefix = letters.join('')
  const last = letters.pop()!
  const after = letters.join('') + String.fromCodePoint(last.codePointAt(0)! + 1)
  return async () => {
    const r = await sql<{ term: string }>`select term from teacher_name_trigrams
      where term >= ${prefix} and term < ${after}`.execute(db)
    return r.rows.length === 0 ? sql`0 = 1` : inNames(r.rows.map(x => quoted(x.term)).join(' OR '))
  }
}
