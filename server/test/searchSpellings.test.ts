// What people type against what is stored: letter forms, marks, joiners, spaces and word order
// meet through the one Persian key, whichever way the search reads its rows.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import { gunzipSync } from 'node:zlib'

import type { Db } from '../src/db/database.ts'
import { seedBulkTeachers } from '../src/db/seed/bulk.ts'
import { insertTeacher, insertTeacherSubjects, updateTeacher } from '../src/db/teachers.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, makeApp, makeCluster } from './helpers.ts'

/** Stored as a teacher would type them; each ranked first so that a page of many holds it. */
const STORED = {
  nikname: ['سارا', 'نیک\u200cنام', 'زیست\u200cشناسی'],
  arash: ['آرش', 'رضایی', 'مطالعات مسائل شهری'],
  kiani: ['محمد', 'کیانی', 'فیزیک'],
  arabic: ['علي', 'كاظمي', 'فقه و اصول'],
  fatemeh: ['فاطمة', 'سپهری', 'ریاضی ۲'],
} as const
type Who = keyof typeof STORED

/**
 * Each row gives a query, the stored teachers that must appear and those that must not. Only
 * presence is checked, so a generated teacher that also matches does no harm. The row 'کیانی علی'
 * guards against matching any single word: the last name fits kiani, but his first name is محمد,
 * so he must stay out.
 */
const cases: [typed: Record<string, string>, found: Who[], notFound: Who[]][] = [
  [{ name: 'نیک‌نام' }, ['nikname'], []],
  [{ name: 'نیکنام' }, ['nikname'], []],
  [{ name: 'نیک نام' }, ['nikname'], []],
  [{ name: 'سارا نیکنام' }, ['nikname'], []],
  [{ name: 'ارش' }, ['arash'], []],
  [{ name: 'أرش' }, ['arash'], []],
  [{ name: 'آرش' }, ['arash'], []],
  [{ name: 'رضائی' }, ['arash'], []],
  [{ name: 'محمد کیانی' }, ['kiani'], []],
  [{ name: 'کیانی محمد' }, ['kiani'], []],
  [{ name: '  محمد   کیانی ' }, ['kiani'], []],
  [{ name: 'كياني محمد', grade_id: '1' }, ['kiani'], []],
  [{ name: 'کیانی علی' }, [], ['kiani']],
  [{ name: 'مُحَمَّد' }, ['kiani'], []],
  [{ name: 'محـمد' }, ['kiani'], []],
  [{ name: 'علی کاظمی' }, ['arabic'], []],
  [{ name: 'كاظمي' }, ['arabic'], []],
  [{ name: 'فاطمه' }, ['fatemeh'], []],
  [{ field_of_study: 'زیست شناسی' }, ['nikname'], []],
  [{ field_of_study: 'زیستشناسی' }, ['nikname'], []],
  [{ field_of_study: 'زیست‌شناسی', name: 'سارا' }, ['nikname'], []],
  [{ field_of_study: 'مسائل' }, ['arash'], []],
  [{ field_of_study: 'مسایل شهری' }, ['arash'], []],
  [{ field_of_study: 'ریاضی 2' }, ['fatemeh'], []],
  [{ field_of_study: 'فقه و' }, ['arabic'], []],
]

/**
 * Inserts the teachers of STORED one after another and returns their new ids under the same keys,
 * so the cases can name a teacher without knowing any id.
 */
async function storeTeachers(db: Db, subjectId: number) {
  // The cast holds only once the loop has ended: it walks all of STORED, so each key has its id by
  // the time of the return.
  const ids = {} as Record<Who, number>
  for (const [who, [first_name, last_name, field_of_study]] of Object.entries(STORED)) {
    ids[who as Who] = await insertTeacher(db, {
      first_name,
      last_name,
      field_of_study,
      has_service_certificate: 1,
      years_of_experience: 5,
      has_portfolio: 1,
      marital_status: 'single',
      teaching_type: 'both',
      avg_rating: 5,
      review_count: 999,
      created_at: 0,
    })
    // The link row needs the id from the insert above, so the two cannot be swapped. It repeats
    // the rating 5 and the 999 reviews of the teacher row, so both rows carry the same rank
    // values.
    await insertTeacherSubjects(db, [
      { teacher_id: ids[who as Who], subject_id: subjectId, avg_rating: 5, review_count: 999 },
    ])
  }
  return ids
}

/**
 * The status is asserted before the data is read, so a refused search fails with its whole body as
 * the message and not with a type error on missing data.
 */
const idsOf = async (t: TestApp, query: Record<string, string>) => {
  const r = await get(t.app, 'search_teachers', query)
  assert.equal(r.body.status, 'success', JSON.stringify(r.body))
  // Ids are turned into numbers because includes and deepEqual compare strictly: '7' would not
  // equal the 7 that insertTeacher returned.
  return (r.body.data as Json[]).map(x => Number(x.id))
}

describe('typed and stored spellings meet', () => {
  let t: TestApp
  let ids: Record<Who, number>
  before(async () => {
    t = await makeApp({ seed: false })
    // enough other teachers that common words are read along the order or by their trigrams
    const subjects = await seedBulkTeachers(t.app.services.db, 1500, 9)
    // The subject has to be one of grade 1, since one case adds grade_id '1' to the name and must
    // still find kiani. The stored teachers come after the seeding because only its result tells
    // the subject ids.
    ids = await storeTeachers(t.app.services.db, subjects.find(s => s.grade === 1)!.id)
  })
  after(() => t.close())

  it('finds each teacher however the name or field is typed', async () => {
    for (const [query, found, notFound] of cases) {
      const got = await idsOf(t, query)
      // The message holds the query and the key, so a failure in this long table points at its
      // row.
      for (const who of found) assert.ok(got.includes(ids[who]), `${JSON.stringify(query)}: ${who}`)
      for (const who of notFound)
        assert.ok(!got.includes(ids[who]), `${JSON.stringify(query)}: not ${who}`)
    }
  })
})

describe('a page of teachers asked again', () => {
  let t: TestApp
  before(async () => {
    // no reply cache: the page comes from the kept fragments and the kept compressed page
    t = await makeApp({ seed: false, searchCacheMs: 0 })
    // 200 teachers are more than one page, so the reply below is a full page of 100.
    await seedBulkTeachers(t.app.services.db, 200, 6)
  })
  after(() => t.close())

  it('is the same JSON with gzip and without, first time and again', async () => {
    // With gzip true the header lists gzip second and at half weight, which still has to be enough
    // to get it. Otherwise the header is one under which gzip may not be used.
    const ask = async (gzip: boolean, refused = 'identity') => {
      const r = await t.app.inject({
        url: '/api.php?action=search_teachers',
        headers: { 'accept-encoding': gzip ? 'deflate, gzip;q=0.5' : refused },
      })
      assert.equal(r.headers['content-encoding'], gzip ? 'gzip' : undefined)
      // The parsed JSON is compared and not the bytes, after unpacking where the header check
      // above has shown gzip.
      return JSON.parse((gzip ? gunzipSync(r.rawPayload) : r.rawPayload).toString('utf8')) as Json
    }
    const first = await ask(false)
    assert.equal((first.data as Json[]).length, 100)
    assert.equal(first.count, 100)
    // The plain reply was asked first, so this order covers a first compressed reply, a plain one
    // after it and a compressed one asked again.
    for (const gzip of [true, false, true]) assert.deepEqual(await ask(gzip), first, `gzip ${gzip}`)
    // Weight 0 means "not acceptable" in HTTP. The three spell it for gzip itself, through the
    // wildcard that covers gzip because it is not named, and in capitals with a decimal and a
    // space.
    for (const refused of ['gzip;q=0', 'br, *;q=0', 'GZIP; q=0.0'])
      assert.deepEqual(await ask(false, refused), first, refused)
  })
})

/** Two server processes on one database: SQLite's file, or PostgreSQL's schema. */
async function twoProcesses(): Promise<[TestApp, TestApp]> {
  if (process.env.TEST_DATABASE_URL) {
    const [a, b] = await makeCluster(2, { seed: false, searchCacheMs: 0 })
    return [a, b]
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setavin-two-'))
  // Both apps get the same file path, and the second starts only after the first is ready.
  const shared = { seed: false, databaseUrl: null, dataDir, sqliteFile: path.join(dataDir, 'db') }
  const a = await makeApp(shared)
  return [a, await makeApp(shared)]
}

describe('a write by another process', () => {
  let a: TestApp
  let b: TestApp
  before(async () => {
    ;[a, b] = await twoProcesses()
    await seedBulkTeachers(a.app.services.db, 50, 2)
  })
  after(async () => {
    await b.close()
    await a.close()
  })

  it('shows in the other process once its search memory is older than its interval', async () => {
    const db = a.app.services.db
    // Asked before the write, so that b has already searched for this name and found nothing when
    // a adds the teacher.
    assert.deepEqual(await idsOf(b, { name: 'ترانه' }), [])
    const id = await insertTeacher(db, {
      first_name: 'ترانه',
      last_name: 'زرین',
      field_of_study: 'نجوم',
      has_service_certificate: 0,
      years_of_experience: 3,
      has_portfolio: 0,
      marital_status: 'single',
      teaching_type: 'online',
      created_at: 0,
    })
    // Only b's clock moves, one millisecond past the interval, so the test needs no real waiting.
    b.clock.now += b.app.services.config.searchMemoMs + 1
    // The whole list is compared here, which works because the first search showed that no seeded
    // teacher matches this name.
    assert.deepEqual(await idsOf(b, { name: 'ترانه' }), [id])

    // the kept reply fragment goes with the change
    await updateTeacher(db, id, { last_name: 'زرین‌کوب', years_of_experience: 7 })
    // The search just above ran at the clock's present time, so the clock must pass another whole
    // interval before the update can be expected.
    b.clock.now += b.app.services.config.searchMemoMs + 1
    const r = await get(b.app, 'search_teachers', { name: 'ترانه' })
    const [teacher] = r.body.data as Json[]
    assert.equal(teacher.last_name, 'زرین‌کوب')
    assert.equal(teacher.years_of_experience, 7)
  })
})
