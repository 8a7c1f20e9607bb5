import type { GuestTeacherField } from '@setavin/domain'
import { GUEST_TEACHER_FIELDS } from '@setavin/domain'
import type { RawBuilder } from 'kysely'
import { sql } from 'kysely'

import type { MaritalStatus, TeachingType } from '../lib/schemas.ts'
import { PREPARED } from './connection.ts'
import type { Db, Teacher } from './database.ts'
import type { Engine } from './engine.ts'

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

// Persian text typed on an Arabic keyboard: the same words with other code points
export const persianLetters = (s: string) => s.replace(/ي/g, 'ی').replace(/ك/g, 'ک').trim()
// clamped so that a huge typed number stays within the column's integer type
const years = (n: number | undefined) =>
  n === undefined ? undefined : Math.min(Math.max(n, -1), 1000)
const yesNo = (b: boolean | undefined) => (b === undefined ? undefined : b ? 1 : 0)

/** The search in the columns' terms; empty texts mean "any". */
interface TeacherSearch {
  subjectId?: number
  gradeId?: number
  /** a part of "first last", Persian letters already unified */
  name: string
  /** a part of the field of study */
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
 * PostgreSQL, which keeps no count of a name's trigrams: rows of the rating order read before a
 * name search turns to the trigram index (about what a page of a common name needs).
 */
const FIRST_ROWS = 6000
/** What a candidate costs, fetched by id, against a row read along the rating order. */
const CANDIDATE_COST = 20
/** Fields of study a text may name for the search to read each field's own order. */
const FEW_FIELDS = 8
/** The same for first and last names a text is part of. */
const FEW_PARTS = 8

/** Where the rows of a search come from, beyond its subject or grade and its filters. */
type Way =
  | { kind: 'order'; first?: number }
  | { kind: 'parts'; parts: { kind: string; part: string }[] }
  | { kind: 'candidates'; condition: RawBuilder<unknown> }
  | { kind: 'fields'; fields: string[] }

/**
 * The first `limit` teachers that match, best rated first (then most reviewed, then oldest id),
 * from the search table: the rows of the subject (ranked by its copy of the rating), of the
 * grade, or of every teacher, each carrying what the filters compare. Both engines give the
 * same rows.
 */
export async function searchTeachers(
  db: Db,
  engine: Engine,
  filter: TeacherFilter,
  limit: number,
): Promise<SearchRow[]> {
  const type = filter.teaching_type
  const f: TeacherSearch = {
    subjectId: filter.subject_id,
    gradeId: filter.grade_id,
    name: persianLetters(filter.name ?? ''),
    field: persianLetters(filter.field_of_study ?? ''),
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
    fields = await studyFields(db, f.field)
    if (fields.length === 0) return []
  }
  const search = (way: Way) => run(db, engine, f, fields, way, limit)

  // a text without a space is in a name when it is in its first or last name: the few parts
  // that hold it are read each in its own order
  if (f.name !== '' && !f.name.includes(' ')) {
    const parts = await nameParts(db, engine, f.name)
    if (parts.length === 0) return []
    if (parts.length <= FEW_PARTS) return search({ kind: 'parts', parts })
  }
  if (f.name !== '') {
    if (engine === 'postgres') {
      const names = postgresNames(f.name)
      if (names === null) return search({ kind: 'order' })
      const first = await search({ kind: 'order', first: FIRST_ROWS })
      if (first.length >= limit) return first
      return search({ kind: 'candidates', condition: names })
    }
    const names = await nameCandidates(db, f.name)
    if (names !== null) {
      if (names.teachers === 0) return []
      // along the order a page of matches takes about limit ÷ their share of the rows
      const along = Math.min(
        await scopeSize(db, f),
        (limit * (await scopeSize(db, {}))) / names.teachers,
      )
      if (names.teachers * CANDIDATE_COST < along) {
        return search({ kind: 'candidates', condition: names.condition })
      }
    }
  }
  if (fields !== undefined && fields.length <= FEW_FIELDS) return search({ kind: 'fields', fields })
  return search({ kind: 'order' })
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
  if (f.name !== '' && !byParts) c.push(contains(engine, f.name))
  if (f.teachingTypes !== undefined) c.push(sql`s.teaching_type in (${sql.join(f.teachingTypes)})`)
  if (f.maritalStatus !== undefined) c.push(sql`s.marital_status = ${f.maritalStatus}`)
  if (f.minYears !== undefined) c.push(sql`s.years_of_experience >= ${f.minYears}`)
  if (f.maxYears !== undefined) c.push(sql`s.years_of_experience <= ${f.maxYears}`)
  if (f.certificate !== undefined) c.push(sql`s.has_service_certificate = ${f.certificate}`)
  if (f.portfolio !== undefined) c.push(sql`s.has_portfolio = ${f.portfolio}`)
  return c
}

/**
 * "The name holds the text". SQLite's LIKE folds Latin letters' case and nothing else, so a text
 * without them is found byte for byte (instr, much cheaper per row); PostgreSQL's LIKE folds
 * nothing.
 */
function contains(engine: Engine, text: string, column = 's.name'): RawBuilder<unknown> {
  const c = sql.raw(column)
  if (engine === 'postgres') return sql`strpos(${c}, ${text}) > 0`
  if (/[a-z]/i.test(text)) return sql`${c} like ${likePattern(text)} escape '\\'`
  return sql`instr(${c}, ${text}) > 0`
}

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
) {
  const page = sql.lit(limit)
  const filters = conditions(engine, f, way.kind === 'parts')
  if (fields !== undefined && way.kind !== 'fields') {
    filters.push(sql`s.field_of_study in (${sql.join(fields)})`)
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
    const each = way.parts.map(({ kind, part }) => {
      const column = sql.raw(`s.${kind}_name`)
      const index = engine === 'sqlite' ? `teacher_search_${kind}_name` : undefined
      return sql`select * from (${scope(f, index)} and ${column} = ${part}${and}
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
  const q = sql<SearchRow>`${sql.raw(PREPARED)}select ${COLUMNS[engine]} from (${rows}) s
    join teachers t on t.id = s.teacher_id order by ${RANK}`
  return (await q.execute(db)).rows
}

const sizes = new Map<string, { db: Db; at: number; rows: number }>()

/**
 * About how many rows a subject, a grade or every teacher has, counted again every half minute:
 * only to choose between two exact ways.
 */
async function scopeSize(db: Db, f: Pick<TeacherSearch, 'subjectId' | 'gradeId'>) {
  const { subject, grade } = scopeOf(f)
  const key = `${subject}:${grade}`
  const now = Date.now()
  const known = sizes.get(key)
  if (known !== undefined && known.db === db && now - known.at < 30_000) return known.rows
  const r = await sql<{ n: number }>`select count(*) as n from teacher_search
    where subject_id = ${subject} and grade_id = ${grade}`.execute(db)
  const rows = Number(r.rows[0]?.n ?? 0)
  sizes.set(key, { db, at: now, rows })
  return rows
}

/** The first and last names in use that hold the text, compared as the search compares. */
async function nameParts(db: Db, engine: Engine, text: string) {
  const r = await sql<{ kind: string; part: string }>`${sql.raw(PREPARED)}select kind, part
    from name_parts where teachers > 0 and ${contains(engine, text, 'part')}`.execute(db)
  return r.rows
}

/** The fields of study in use that hold the text. */
async function studyFields(db: Db, text: string): Promise<string[]> {
  const r = await sql<{ name: string }>`${sql.raw(PREPARED)}select name from study_fields
    where teachers > 0 and name like ${likePattern(text)} escape '\\'`.execute(db)
  return r.rows.map(x => x.name)
}

/** The teachers a text may find, as a condition on a search row's teacher id, and at most how many. */
interface Candidates {
  condition: RawBuilder<unknown>
  teachers: number
}

/** PostgreSQL: the name trigrams' index narrows a text of three letters or more. */
function postgresNames(text: string): RawBuilder<unknown> | null {
  if ([...text].length < 3) return null
  // an array: the trigram index finds the ids first, then each one's search row is read
  return sql`s.teacher_id = any(array(select id from teachers
    where (first_name || ' ' || last_name) like ${likePattern(text)} escape '\\'))`
}

const quoted = (s: string) => `"${s.replace(/"/g, '""')}"`

/**
 * SQLite: the name trigrams' query for a text, bounded by its rarest trigram; a text of one or two
 * letters is every trigram that starts with it (the stored names end in two spaces, so each of
 * their letters starts a trigram). null: the text has letters whose case the table folds
 * differently from the search's comparison.
 */
async function nameCandidates(db: Db, text: string): Promise<Candidates | null> {
  const letters = [...text]
  const folded = [...text.toLowerCase()]
  if (folded.length !== letters.length) return null
  let match: string
  let teachers: number
  if (folded.length >= 3) {
    const grams = new Set<string>()
    for (let i = 0; i + 3 <= folded.length; i++) grams.add(folded.slice(i, i + 3).join(''))
    const lookups = [...grams].map(
      gram => sql`select doc from teacher_name_trigrams where term >= ${gram} and term <= ${gram}`,
    )
    const r = await sql<{ doc: number }>`${sql.join(lookups, sql` union all `)}`.execute(db)
    // a trigram in no teacher's name: nothing can match
    teachers = r.rows.length < grams.size ? 0 : Math.min(...r.rows.map(x => x.doc))
    match = quoted(text)
  } else {
    const prefix = folded.join('')
    const after =
      folded.slice(0, -1).join('') +
      String.fromCodePoint(prefix.codePointAt(prefix.length - 1)! + 1)
    const r = await sql<{ term: string; doc: number }>`select term, doc from teacher_name_trigrams
      where term >= ${prefix} and term < ${after}`.execute(db)
    match = r.rows.map(x => quoted(x.term)).join(' OR ')
    teachers = r.rows.reduce((n, x) => n + x.doc, 0)
  }
  return {
    condition: sql`s.teacher_id in (select rowid from teacher_names where teacher_names match ${match})`,
    teachers,
  }
}
