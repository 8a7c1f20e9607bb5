import { MARITAL_STATUSES, TEACHING_TYPES } from '@setavin/domain'

import { FEMALE_NAMES, FIELDS, LAST_NAMES, MALE_NAMES } from './data.ts'
import type { SubjectRow } from './demo.ts'
import { rng } from './random.ts'

/** The kinds of search the app's three entry points send, with their share of all searches. */
export const SEARCH_CLASSES = [
  ['subject', 0.4],
  ['subject + filters', 0.2],
  ['grade', 0.12],
  ['name', 0.1],
  ['full name', 0.05],
  ['filters, no subject', 0.1],
  ['subject + name', 0.03],
] as const

export type SearchClass = (typeof SEARCH_CLASSES)[number][0]
export type SearchQuery = Record<string, string>

const RATINGS = ['3.0', '3.5', '4.0', '4.5']

/**
 * Deterministic searches over a seeded catalogue, shaped like what people send: mostly a subject
 * (the first of a grade more often, as the list opens it), some with filters from the filter
 * screen, a grade with or without a minimum rating, names typed whole or by their first letters,
 * full names.
 */
export function searchMix(
  subjects: SubjectRow[],
  count: number,
  seed = 11,
): { kind: SearchClass; query: SearchQuery }[] {
  const r = rng(seed)
  const grades = [...new Set(subjects.map(s => s.grade))]
  const gradeIdOf = (grade: number) => String(grade)
  const firstOfGrade = grades.map(g => subjects.find(s => s.grade === g)!)
  const subject = () => (r.chance(0.6) ? r.pick(firstOfGrade) : r.pick(subjects))
  const word = () =>
    r
      .pick(r.chance(0.5) ? LAST_NAMES : r.chance(0.55) ? FEMALE_NAMES : MALE_NAMES)
      .replace(/\u200c/g, '')
  const person = () => [r.pick(r.chance(0.55) ? FEMALE_NAMES : MALE_NAMES), r.pick(LAST_NAMES)]
  // a whole word, or its first two or three letters as someone is still typing
  const name = () => {
    const w = word()
    return r.chance(0.5) ? w : w.slice(0, r.int(2, 3))
  }
  const filters = (family: keyof typeof FIELDS | null): SearchQuery => {
    const all: (() => [string, string])[] = [
      () => ['teaching_type', r.pick(TEACHING_TYPES)],
      () => ['marital_status', r.pick(MARITAL_STATUSES)],
      () => ['min_experience', String(r.int(1, 15))],
      () => ['max_experience', String(r.int(8, 30))],
      () => {
        const field = r.pick(
          FIELDS[family ?? r.pick(Object.keys(FIELDS) as (keyof typeof FIELDS)[])],
        )
        // typed: the whole field or its first word
        return ['field_of_study', r.chance(0.5) ? field : field.split(' ')[0]]
      },
      () => ['has_service_certificate', r.pick(['0', '1'])],
      () => ['has_portfolio', r.pick(['0', '1'])],
      () => ['min_rating', r.pick(RATINGS)],
    ]
    const n = r.int(1, 4)
    return Object.fromEntries(
      r
        .shuffle(all)
        .slice(0, n)
        .map(f => f()),
    )
  }

  const out: { kind: SearchClass; query: SearchQuery }[] = []
  for (let i = 0; i < count; i++) {
    let x = r.next()
    let kind: SearchClass = SEARCH_CLASSES[0][0]
    for (const [k, share] of SEARCH_CLASSES) {
      kind = k
      if ((x -= share) < 0) break
    }
    let query: SearchQuery
    if (kind === 'subject') {
      query = { subject_id: String(subject().id) }
    } else if (kind === 'subject + filters') {
      const s = subject()
      query = { subject_id: String(s.id), ...filters(s.family) }
    } else if (kind === 'grade') {
      query = { grade_id: gradeIdOf(r.pick(grades)) }
      if (r.chance(0.5)) query.min_rating = r.pick(RATINGS)
    } else if (kind === 'name') {
      query = r.chance(0.5) ? { grade_id: gradeIdOf(r.pick(grades)) } : {}
      query.name = name()
    } else if (kind === 'full name') {
      // "first last", now and then the other way round
      const [first, last] = person()
      query = r.chance(0.3) ? { grade_id: gradeIdOf(r.pick(grades)) } : {}
      query.name = r.chance(0.2) ? `${last} ${first}` : `${first} ${last}`
    } else if (kind === 'filters, no subject') {
      query = filters(null)
    } else {
      query = { subject_id: String(subject().id), name: name() }
    }
    out.push({ kind, query })
  }
  return out
}
