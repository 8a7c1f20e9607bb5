// The search's answers over a seeded set of teachers, compared query by query with the answers
// recorded from the plain scanning implementation that came before the search indexes. Any change
// in which teachers come back, in their order or in any field of a result fails here.
//
// Recording (only when the search's meaning changes on purpose):
//   SEARCH_RESULTS_RECORD=1 npm test -w server -- test/searchResults.test.ts
// once on SQLite and once with TEST_DATABASE_URL set: each engine keeps its own answers (LIKE
// folds the case of Latin letters on SQLite only).
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { after, before, describe, it } from 'node:test'

import { seedBulkTeachers } from '../src/db/seed/bulk.ts'
import { searchMix } from '../src/db/seed/searches.ts'
import { insertTeacher, updateTeacher } from '../src/db/teachers.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, makeApp } from './helpers.ts'

const fixture = new URL('./fixtures/search-results.json', import.meta.url)
const recording = process.env.SEARCH_RESULTS_RECORD === '1'

type Query = Record<string, string>
/** per query: how many came back, the first few ids, and a digest of the whole reply's data */
type Recorded = Record<string, { n: number; head: number[]; digest: string }>

/** Teachers whose names try the edges of substring matching. */
const oddTeachers: [string, string, string | null][] = [
  ['Ali', 'Rezaei', 'Computer Science'],
  ['ALINA', 'Smith', 'computer engineering'],
  ['صد%ف', 'کریم_ی', 'ریاضی%محض'],
  ['علي', 'كاظمي', 'علوم قرآن و حدیث'],
  ['ژاله', '', null],
  ['آ', 'ب', 'ی'],
  ['نیک\u200cنام', 'آزاده', 'آموزش ابتدایی'],
  ['  ', 'فاصله', ' '],
]

/** The searches people send, and the edges: short, rare, wildcard and oddly typed patterns. */
function queries(subjects: Parameters<typeof searchMix>[0]): Query[] {
  const typed: Query[] = [
    {},
    ...['ی', 'ژ', 'x', 'a', 'A', 'علی', 'عل', 'حم', 'احمدی', 'علی احمدی', 'ی ا', 'ی م'].map(
      name => ({ name }),
    ),
    ...['Ali', 'ali', 'ALI', 'rez', 'عل', 'علی', 'علي', 'كاظمي', 'كاظ', '%', '_', 'د%ف'].map(
      name => ({ name }),
    ),
    ...['م_ی', '\\', '"', "'", 'نیک\u200cنام', 'نیک', '  ', 'ک آ', 'آ ب', 'ب', 'ژاله '].map(
      name => ({ name }),
    ),
    ...['ریا', 'ریاضی', 'ی', 'آموزش', 'فیزیک', 'compu', 'Comp', 'ش', '%', 'ی%م', 'شناسی'].map(
      field_of_study => ({ field_of_study }),
    ),
    { name: 'علی', grade_id: '3' },
    { name: 'عل', grade_id: '11', min_rating: '4.0' },
    { name: 'ی', teaching_type: 'online', has_portfolio: '1' },
    { name: 'احمد', field_of_study: 'آموزش' },
    { name: 'زهرا', subject_id: String(subjects[0].id), min_rating: '3.5' },
    { field_of_study: 'ریاضی', subject_id: String(subjects[0].id) },
    { field_of_study: 'ریا', grade_id: '7', marital_status: 'single' },
    { min_experience: '27', has_service_certificate: '1', has_portfolio: '1' },
    { min_experience: '20', max_experience: '3' },
    { teaching_type: 'both', marital_status: 'married', min_rating: '4.5' },
    { min_rating: '5.0' },
    { min_rating: '0.0', teaching_type: '' },
    { grade_id: '99' },
    { subject_id: '9999', name: 'علی' },
  ]
  return [...typed, ...searchMix(subjects, 300, 5).map(m => m.query)]
}

const keyOf = (q: Query) =>
  JSON.stringify(Object.entries(q).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

describe('search results over a seeded set', () => {
  let t: TestApp
  let table: Query[]
  before(async () => {
    t = await makeApp({ seed: false })
    const db = t.app.services.db
    const subjects = await seedBulkTeachers(db, 3000, 7)
    const now = Date.UTC(2024, 0, 1)
    for (const [i, [first_name, last_name, field_of_study]] of oddTeachers.entries()) {
      const t = await db
        .insertInto('teachers')
        .values({
          first_name,
          last_name,
          field_of_study,
          has_service_certificate: i % 2,
          years_of_experience: i,
          has_portfolio: 1,
          marital_status: 'single',
          teaching_type: 'both',
          avg_rating: 4,
          review_count: 3,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('teacher_subjects')
        .values({ teacher_id: t.id, subject_id: subjects[i].id, avg_rating: 4, review_count: 3 })
        .execute()
    }
    table = queries(subjects)
  })
  after(() => t.close())

  it('answers every query of the table as recorded', async () => {
    const engine = t.app.services.engine
    const answers: Recorded = {}
    for (const query of table) {
      const r = await get(t.app, 'search_teachers', query)
      assert.equal(r.body.status, 'success', `${keyOf(query)}: ${JSON.stringify(r.body)}`)
      const data = r.body.data as Json[]
      answers[keyOf(query)] = {
        n: data.length,
        head: data.slice(0, 5).map(x => Number(x.id)),
        digest: createHash('sha256').update(JSON.stringify(data)).digest('hex').slice(0, 16),
      }
    }
    const all: Record<string, Recorded> = fs.existsSync(fixture)
      ? JSON.parse(fs.readFileSync(fixture, 'utf8'))
      : {}
    if (recording) {
      all[engine] = answers
      fs.mkdirSync(new URL('.', fixture), { recursive: true })
      // one query a line, so that a change shows in a diff as the queries it touched
      const blocks = Object.entries(all).map(
        ([name, rec]) =>
          `${JSON.stringify(name)}: {\n${Object.entries(rec)
            .map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`)
            .join(',\n')}\n}`,
      )
      fs.writeFileSync(fixture, `{\n${blocks.join(',\n')}\n}\n`)
      return
    }
    const expected = all[engine]
    assert.ok(expected !== undefined, `no recorded answers for ${engine}`)
    assert.deepEqual(Object.keys(answers).sort(), Object.keys(expected).sort())
    for (const [key, answer] of Object.entries(answers)) {
      assert.deepEqual(answer, expected[key], key)
    }
  })
})

describe('search indexes follow every write', () => {
  let t: TestApp
  before(async () => {
    // writes here go around the actions, which clear the reply cache and what the search keeps:
    // neither is kept
    t = await makeApp({ seed: false, searchCacheMs: 0, searchMemoMs: 0 })
    await seedBulkTeachers(t.app.services.db, 300, 3)
  })
  after(() => t.close())

  const ids = async (query: Query) =>
    ((await get(t.app, 'search_teachers', query)).body.data as Json[]).map(x => Number(x.id))
  const teacher = (first_name: string, last_name: string, field_of_study: string) => ({
    first_name,
    last_name,
    field_of_study,
    has_service_certificate: 0,
    years_of_experience: 3,
    has_portfolio: 0,
    marital_status: 'single',
    teaching_type: 'online',
    created_at: 0,
  })

  it('finds a new, renamed or removed teacher by name and field at once', async () => {
    const db = t.app.services.db
    const id = await insertTeacher(db, teacher('ترانه', 'زرین‌کوب', 'باستان‌شناسی'))
    const queries: Query[] = [
      { name: 'ترانه' },
      { name: 'زر' },
      { name: 'ه ز' },
      { field_of_study: 'باستان' },
      { field_of_study: 'شناسی', teaching_type: 'online' },
    ]
    for (const q of queries) assert.ok((await ids(q)).includes(id), keyOf(q))

    await updateTeacher(db, id, { first_name: 'شیدا', field_of_study: 'نجوم' })
    assert.ok(!(await ids({ name: 'ترانه' })).includes(id))
    assert.ok(!(await ids({ field_of_study: 'باستان' })).includes(id))
    assert.ok((await ids({ name: 'شیدا زرین' })).includes(id))
    assert.ok((await ids({ field_of_study: 'نجو' })).includes(id))

    await db.deleteFrom('teachers').where('id', '=', id).execute()
    assert.deepEqual(await ids({ name: 'شیدا' }), [])
    assert.deepEqual(await ids({ field_of_study: 'نجوم' }), [])
  })

  it('leaves no trace of a write whose transaction failed', async () => {
    const db = t.app.services.db
    await assert.rejects(
      db.transaction().execute(async trx => {
        await insertTeacher(trx, teacher('کیانا', 'سپهری', 'اقیانوس‌شناسی'))
        throw new Error('rolled back')
      }),
    )
    assert.deepEqual(await ids({ name: 'کیانا' }), [])
    assert.deepEqual(await ids({ field_of_study: 'اقیانوس' }), [])
  })
})
