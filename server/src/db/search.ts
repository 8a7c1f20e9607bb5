import type { RawBuilder } from 'kysely'
import { sql } from 'kysely'

import type { MaritalStatus, TeachingType } from '../lib/schemas.ts'
import type { Db, Engine, Teacher } from './database.ts'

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

/** The columns a search result shows (and the filtered marital status, which it hides). */
export type SearchRow = Pick<
  Teacher,
  | 'id'
  | 'first_name'
  | 'last_name'
  | 'profile_image'
  | 'field_of_study'
  | 'has_service_certificate'
  | 'years_of_experience'
  | 'has_portfolio'
  | 'marital_status'
  | 'teaching_type'
  | 'avg_rating'
  | 'review_count'
  | 'verified_at'
>

const COLUMNS = sql.raw(
  't.id, t.first_name, t.last_name, t.profile_image, t.field_of_study, t.has_service_certificate, ' +
    't.years_of_experience, t.has_portfolio, t.marital_status, t.teaching_type, t.avg_rating, ' +
    't.review_count, t.verified_at',
)
export const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, c => `\\${c}`)}%`
const NAME = sql.raw(`(t.first_name || ' ' || t.last_name)`)

/** Where the rating order comes from: the teacher's own row, or the subject's copy. */
interface Rank {
  from: RawBuilder<unknown>
  /** the alias of the ranked rows and their id column */
  alias: string
  id: string
  /** the subject the ranked rows still have to be narrowed to */
  subject?: number
}

/**
 * The rows to rank: every teacher, or the teachers of the subject with the subject's copy of the
 * rating. `cap` keeps only the first rows of a subject's order (read from its rank index alone).
 */
function rankOf(f: TeacherSearch, cap?: number): Rank {
  if (f.subjectId === undefined) return { from: sql`teachers t`, alias: 't', id: 'id' }
  if (cap === undefined) {
    return {
      from: sql`teacher_subjects r join teachers t on t.id = r.teacher_id`,
      alias: 'r',
      id: 'teacher_id',
      subject: f.subjectId,
    }
  }
  return {
    from: sql`(select teacher_id, avg_rating, review_count from teacher_subjects
      where subject_id = ${f.subjectId}
      order by avg_rating desc, review_count desc, teacher_id limit ${cap}) r
      join teachers t on t.id = r.teacher_id`,
    alias: 'r',
    id: 'teacher_id',
  }
}

/**
 * The conditions of a search on `t` (teachers) and, for the rating, on the rank rows. The texts
 * are always compared exactly here: an index only narrows the rows these are checked on.
 */
function conditions(f: TeacherSearch, rank: Rank): RawBuilder<unknown>[] {
  const c: RawBuilder<unknown>[] = []
  const r = (column: string) => sql.raw(`${rank.alias}.${column}`)
  // a teacher an operator hid is not found
  c.push(sql`t.hidden_at is null`)
  if (rank.subject !== undefined) c.push(sql`${r('subject_id')} = ${rank.subject}`)
  if (f.gradeId !== undefined) {
    c.push(sql`exists (select 1 from teacher_subjects g join subjects gs on gs.id = g.subject_id
      where g.teacher_id = t.id and gs.grade_id = ${f.gradeId})`)
  }
  if (f.name !== '') c.push(sql`${NAME} like ${likePattern(f.name)} escape '\\'`)
  if (f.field !== '') c.push(sql`t.field_of_study like ${likePattern(f.field)} escape '\\'`)
  if (f.teachingTypes !== undefined) {
    c.push(sql`t.teaching_type in (${sql.join(f.teachingTypes.map(t => sql`${t}`))})`)
  }
  if (f.maritalStatus !== undefined) c.push(sql`t.marital_status = ${f.maritalStatus}`)
  if (f.minYears !== undefined) c.push(sql`t.years_of_experience >= ${f.minYears}`)
  if (f.maxYears !== undefined) c.push(sql`t.years_of_experience <= ${f.maxYears}`)
  if (f.certificate !== undefined) c.push(sql`t.has_service_certificate = ${f.certificate}`)
  if (f.portfolio !== undefined) c.push(sql`t.has_portfolio = ${f.portfolio}`)
  if (f.minRating !== undefined && f.minRating > 0) {
    c.push(sql`${r('avg_rating')} >= ${f.minRating}`)
  }
  return c
}

async function run(
  db: Db,
  f: TeacherSearch,
  rank: Rank,
  extra: RawBuilder<unknown>[],
  limit: number,
) {
  const c = [...extra, ...conditions(f, rank)]
  const a = rank.alias
  const order = sql.raw(`order by ${a}.avg_rating desc, ${a}.review_count desc, ${a}.${rank.id}`)
  const where = c.length === 0 ? sql`` : sql`where ${sql.join(c, sql` and `)}`
  const q = sql<SearchRow>`select ${COLUMNS} from ${rank.from} ${where} ${order} limit ${limit}`
  return (await q.execute(db)).rows
}

/**
 * The first `limit` teachers that match, best rated first (then most reviewed, then oldest id).
 * Both engines give the same rows; they differ only in how they find them.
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
  // PostgreSQL's planner weighs its trigram indexes against the rank order itself
  return engine === 'sqlite' ? searchSqlite(db, f, limit) : run(db, f, rankOf(f), [], limit)
}

/**
 * SQLite. Without texts the rank order's scan finds the page (what it compares is in its index).
 * With a text, its candidates: the teachers of the fields of study that hold it, or those the
 * name trigrams find. When they are few, only they are ranked; otherwise the text is common,
 * and the first rows of the rank order usually hold a full page, which is checked first; only
 * when they do not are the candidates ranked. Either way the rows read stay near the square
 * root of (page × teachers), not all of them.
 */
async function searchSqlite(db: Db, f: TeacherSearch, limit: number) {
  const found: Candidates[] = []
  if (f.field !== '') found.push(await fieldCandidates(db, f.field))
  if (f.name !== '') {
    const byName = await nameCandidates(db, f.name)
    // letters the trigram table folds otherwise than the search compares them: no shortcut
    if (byName !== null) found.push(byName)
  }
  if (found.some(c => c.teachers === 0)) return []
  const best = found.sort((a, b) => a.teachers - b.teachers)[0]
  if (best === undefined) return run(db, f, rankOf(f), [], limit)

  const teachers = await teacherCount(db)
  const cap = Math.max(1000, Math.ceil(Math.sqrt(limit * teachers)))
  if (f.subjectId === undefined) {
    // the rank index holds every column compared, so a row read there costs about a seventh of
    // a candidate fetched by id: the order's scan gets that much more room
    // worth it when the page is likely within that room, given how few pass the other filters
    if (best.teachers * 2.65 * Math.sqrt(share(f)) > cap) {
      const firstRows = await firstInOrder(db, f, Math.min(teachers, 7 * best.teachers), limit)
      if (firstRows.length >= limit) return firstRows
    }
  } else if (best.teachers > cap) {
    const firstRows = await run(db, f, rankOf(f, cap), [], limit)
    if (firstRows.length >= limit) return firstRows
  }
  return run(db, f, rankOf(f), [best.condition], limit)
}

/**
 * A rough share of teachers that pass the filters other than the texts, as the demo spreads
 * them (a grade holds about an eighth of them): only to choose between two exact ways.
 */
function share(f: TeacherSearch): number {
  let s = 1
  if (f.gradeId !== undefined) s /= 8
  if (f.teachingTypes !== undefined) s *= f.teachingTypes.length / 3
  for (const given of [f.maritalStatus, f.certificate, f.portfolio, f.minYears, f.maxYears]) {
    if (given !== undefined) s /= 2
  }
  if (f.minRating !== undefined && f.minRating > 0) s /= 2
  return s
}

/** The matches among the first `rows` teachers of the rank order, read from its index. */
async function firstInOrder(db: Db, f: TeacherSearch, rows: number, limit: number) {
  const last = await sql<{ avg_rating: number; review_count: number; id: number }>`
    select avg_rating, review_count, id from teachers
    order by avg_rating desc, review_count desc, id limit 1 offset ${Math.max(rows - 1, 0)}`.execute(
    db,
  )
  const k = last.rows[0]
  // no such row: the order holds fewer teachers, all of them are read
  const within =
    k === undefined
      ? []
      : [
          sql`t.avg_rating >= ${k.avg_rating}`,
          sql`(t.avg_rating > ${k.avg_rating} or t.review_count > ${k.review_count}
            or (t.review_count = ${k.review_count} and t.id <= ${k.id}))`,
        ]
  return run(db, f, rankOf(f), within, limit)
}

let counted: { db: Db; at: number; n: number } | undefined

/** About how many teachers there are (the highest id), read again every few seconds: only sizes a scan. */
async function teacherCount(db: Db): Promise<number> {
  const now = Date.now()
  if (counted === undefined || counted.db !== db || now - counted.at > 10_000) {
    const r = await sql<{ n: number | null }>`select max(id) as n from teachers`.execute(db)
    counted = { db, at: now, n: r.rows[0]?.n ?? 0 }
  }
  return counted.n
}

/** A condition that narrows the search to the candidates of a text, and how many there are at most. */
interface Candidates {
  condition: RawBuilder<unknown>
  teachers: number
}

async function fieldCandidates(db: Db, text: string): Promise<Candidates> {
  const r = await sql<{ name: string; teachers: number }>`select name, teachers from study_fields
    where teachers > 0 and name like ${likePattern(text)} escape '\\'`.execute(db)
  const names = r.rows.map(x => sql`${x.name}`)
  return {
    condition: names.length === 0 ? sql`0 = 1` : sql`t.field_of_study in (${sql.join(names)})`,
    teachers: r.rows.reduce((n, x) => n + x.teachers, 0),
  }
}

const quoted = (s: string) => `"${s.replace(/"/g, '""')}"`

/**
 * The name trigrams' query for a text, bounded by its rarest trigram; a text of one or two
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
      gram => sql`select doc from teacher_name_trigrams where term = ${gram}`,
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
    condition: sql`t.id in (select rowid from teacher_names where teacher_names match ${match})`,
    teachers,
  }
}
