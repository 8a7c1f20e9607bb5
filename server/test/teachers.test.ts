/*
 * Checks teacher search, the public profile with its tabs, and reviews by sending requests to an
 * app built in the test process. Each suite makes its own app in `before` and closes it in
 * `after`, and its tests share that app's database, so what one test stores is there for the next.
 * The search suite reads the unfiltered list once and derives the expected result of most filters
 * from it. The review suite writes through the API, then reads ratings and lists back through it
 * to see that stored averages and cached searches follow.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { gunzipSync } from 'node:zlib'

import { reviewMessages } from '../src/actions/teachers.ts'
import { DEMO_TEACHER_PHONE } from '../src/db/seed/data.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, makeApp, post, signIn } from './helpers.ts'

const TEACHER_KEYS = [
  'id',
  'first_name',
  'last_name',
  'birth_date',
  'address',
  'profile_image',
  'field_of_study',
  'has_service_certificate',
  'service_certificate_image',
  'years_of_experience',
  'previous_workplaces',
  'has_portfolio',
  'biography',
  'marital_status',
  'teaching_type',
  'avg_rating',
  'review_count',
  'subjects',
]

/**
 * Tests the presence of each key with `in`, which a null value passes. The same check therefore
 * fits search results and guest profiles, where the personal fields are kept as keys but set to
 * null.
 */
function assertTeacher(x: Json) {
  for (const k of TEACHER_KEYS) assert.ok(k in x, k)
  assert.equal(typeof x.id, 'number')
  assert.equal(typeof x.has_service_certificate, 'boolean')
  assert.equal(typeof x.has_portfolio, 'boolean')
  assert.equal(typeof x.years_of_experience, 'number')
  assert.equal(typeof x.review_count, 'number')
  // Null is the average of a teacher without reviews; it is not reported as 0.
  assert.ok(x.avg_rating === null || typeof x.avg_rating === 'number')
  assert.ok(['in_person', 'online', 'both'].includes(String(x.teaching_type)))
  assert.ok(Array.isArray(x.subjects))
}

describe('teacher search', () => {
  let t: TestApp
  let all: Json[]
  before(async () => {
    t = await makeApp({ searchLimit: 1000 })
    // The baseline for the tests below. They only read, so the list still matches the database
    // when they compare against it.
    all = (await get(t.app, 'search_teachers')).body.data as Json[]
  })
  after(() => t.close())

  // Sends one search and checks the envelope before returning the rows, including that the
  // announced `count` equals the number of rows in the reply.
  const search = async (query: Record<string, string>) => {
    const r = await get(t.app, 'search_teachers', query)
    assert.equal(r.code, 200)
    assert.equal(r.body.status, 'success', JSON.stringify(r.body))
    const data = r.body.data as Json[]
    assert.equal(r.body.count, data.length)
    return data
  }

  it('lists every demo teacher with the keys of a teacher record, in rating order', async () => {
    assert.ok(all.length >= 40)
    all.forEach(assertTeacher)
    // Compares neighbours: a higher average comes first and equal averages fall back to the higher
    // review count, so 4.5 with 10 reviews precedes 4.5 with 3. A null average ranks as 0 here.
    for (let i = 1; i < all.length; i++) {
      const a = Number(all[i - 1].avg_rating ?? 0)
      const b = Number(all[i].avg_rating ?? 0)
      assert.ok(
        a > b || (a === b && Number(all[i - 1].review_count) >= Number(all[i].review_count)),
      )
    }
  })

  // The search is sent without a token. The values must be null while the keys remain, since
  // `assertTeacher` requires the keys.
  it('hides personal fields in search results', () => {
    for (const x of all) {
      assert.equal(x.birth_date, null)
      assert.equal(x.address, null)
      assert.equal(x.biography, null)
    }
  })

  // A label, the query to send, and the predicate a returned record must satisfy. The predicate
  // restates the filter in terms of the reply, so it can only use fields that a guest sees.
  type Case = [string, Record<string, string>, (x: Json) => boolean]
  const cases: Case[] = [
    ['subject', { subject_id: '1' }, x => (x.subjects as Json[]).some(s => s.id === 1)],
    ['grade', { grade_id: '10' }, x => (x.subjects as Json[]).some(s => s.grade_id === 10)],
    ['online also finds "both"', { teaching_type: 'online' }, x => x.teaching_type !== 'in_person'],
    ['both', { teaching_type: 'both' }, x => x.teaching_type === 'both'],
    [
      'experience range',
      { min_experience: '5', max_experience: '10' },
      x => Number(x.years_of_experience) >= 5 && Number(x.years_of_experience) <= 10,
    ],
    ['certificate yes', { has_service_certificate: '1' }, x => x.has_service_certificate === true],
    ['certificate no', { has_service_certificate: '0' }, x => x.has_service_certificate === false],
    ['portfolio yes', { has_portfolio: '1' }, x => x.has_portfolio === true],
    ['min rating 4.0', { min_rating: '4.0' }, x => Number(x.avg_rating) >= 4],
    [
      'field of study substring',
      { field_of_study: 'ریاضی' },
      x => String(x.field_of_study).includes('ریاضی'),
    ],
  ]
  // `every(holds)` catches teachers who should not have been returned, and the comparison with the
  // baseline count catches those who were missed. For subject and grade just the first is checked,
  // along with the reply being neither empty nor the whole list.
  for (const [name, query, holds] of cases) {
    it(`filters by ${name}`, async () => {
      const data = await search(query)
      assert.ok(data.length > 0, 'some match')
      assert.ok(data.length < all.length || name === 'min rating 0', 'some do not')
      assert.ok(data.every(holds))
      const expected = all.filter(holds).length
      if (name !== 'subject' && name !== 'grade') assert.equal(data.length, expected)
    })
  }

  // The field cannot be checked row by row in search results, so the test relies on the sum: the
  // two values must split the full list between them, and a filter that ignored its value would
  // give twice the total.
  it('filters by marital status, which it does not show to guests', async () => {
    const married = await search({ marital_status: 'married' })
    const single = await search({ marital_status: 'single' })
    assert.equal(married.length + single.length, all.length)
    assert.ok(married.length > 0 && single.length > 0)
  })

  it('matches a name anywhere in the full name, also typed with Arabic letters', async () => {
    const someone = all[5]
    const full = `${someone.first_name} ${someone.last_name}`
    const data = await search({ name: full })
    assert.ok(data.some(x => x.id === someone.id))
    // Swaps the Persian yeh for the Arabic one, a different code point that looks much the same
    // and is produced by Arabic keyboards. The match works only if the search treats the two
    // letters as equal.
    const withArabicYeh = await search({ name: String(someone.last_name).replace(/ی/g, 'ي') })
    assert.ok(withArabicYeh.some(x => x.id === someone.id))
  })

  // A literal `avg_rating >= 0` in SQL would drop teachers whose average is null, because
  // comparing null is never true. Getting the full length back shows that no such condition is
  // applied.
  it('takes "min_rating" 0 as no filter, and empty texts as not given', async () => {
    assert.equal(
      (await search({ min_rating: '0.0', teaching_type: '', name: '' })).length,
      all.length,
    )
  })

  // These bounds are compared as ordinary numbers: nobody has 150 years or at most -3, and
  // everybody has at least -2. The last value is far above the 32-bit maximum of 2,147,483,647 and
  // must still work as an upper bound.
  it('takes experience years out of any sensible range as typed, without refusing them', async () => {
    const counts: [Record<string, string>, number][] = [
      [{ min_experience: '150' }, 0],
      [{ max_experience: '-3' }, 0],
      [{ min_experience: '-2' }, all.length],
      [{ max_experience: '999999999999' }, all.length],
    ]
    for (const [query, expected] of counts) assert.equal((await search(query)).length, expected)
  })

  it('combines the filters with AND', async () => {
    const q = { subject_id: '1', min_rating: '3.0', teaching_type: 'in_person' }
    const data = await search(q)
    const bySubject = await search({ subject_id: '1' })
    // Compares ids in sequence, so the combined search must return the same teachers in the same
    // order as the subject search narrowed by hand. `in_person` also finds teachers marked `both`,
    // hence the test for not being `online`; a null average becomes 0 and fails the bound of 3.
    assert.deepEqual(
      data.map(x => x.id),
      bySubject
        .filter(x => Number(x.avg_rating) >= 3 && x.teaching_type !== 'online')
        .map(x => x.id),
    )
  })

  // In a LIKE pattern `%` matches any text and `_` any one character, so without escaping these
  // two searches would return teachers instead of none.
  it('treats like wildcards in the name as plain letters', async () => {
    assert.equal((await search({ name: '%' })).length, 0)
    assert.equal((await search({ name: '_' })).length, 0)
  })

  it('accepts a form-encoded POST body with "+" for spaces', async () => {
    // `URLSearchParams` writes the space between first and last name as `+`. If the server left
    // the plus signs in place, the name would match nobody. The action stays in the query string
    // while the filters travel in the body.
    const someone = all[2]
    const res = await t.app.inject({
      method: 'POST',
      url: '/api.php?action=search_teachers',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        name: `${someone.first_name} ${someone.last_name}`,
        min_rating: '0.0',
      }).toString(),
    })
    const data = res.json().data as Json[]
    assert.ok(data.some(x => x.id === someone.id))
  })

  // The failure is reported in `body.status`, not in the HTTP code, so a caller has to read the
  // body to notice it. The cases are a word for a number, a negative id, an unknown choice and a
  // fraction where whole years are expected.
  it('answers a bad parameter with HTTP 200 and an error the client can show', async () => {
    const queries: Record<string, string>[] = [
      { min_rating: 'abc' },
      { subject_id: '-1' },
      { teaching_type: 'space' },
      { min_experience: '2.5' },
    ]
    for (const query of queries) {
      const r = await get(t.app, 'search_teachers', query)
      assert.equal(r.code, 200)
      assert.equal(r.body.status, 'error')
    }
  })
})

describe('teacher profile', () => {
  let t: TestApp
  let teacher: Json
  before(async () => {
    t = await makeApp()
    teacher = ((await get(t.app, 'search_teachers')).body.data as Json[])[0]
  })
  after(() => t.close())

  // `user_id` 0 without a token is how a guest asks. The reply succeeds with limited access rather
  // than being refused.
  it('gives a guest limited access without the personal fields', async () => {
    const r = await get(t.app, 'get_teacher_detail', {
      teacher_id: teacher.id as number,
      user_id: 0,
    })
    assert.equal(r.body.status, 'success')
    assert.notEqual(r.body.access_level, 'full')
    const d = r.body.data as Json
    assertTeacher(d)
    assert.equal(typeof d.user_id, 'number')
    assert.equal(d.birth_date, null)
    assert.equal(d.address, null)
    // public, as the search filters by it for anyone
    assert.ok(['single', 'married'].includes(String(d.marital_status)))
  })

  // Full access needs both the token and the `user_id` that belongs to it. The birth date then
  // arrives as text with slashes, four digits for the year and two each for month and day.
  it('gives a signed-in user full access', async () => {
    const { token, userId } = await signIn(t, '09171234567')
    const r = await get(
      t.app,
      'get_teacher_detail',
      { teacher_id: teacher.id as number, user_id: userId },
      token,
    )
    assert.equal(r.body.access_level, 'full')
    const d = r.body.data as Json
    assert.match(String(d.birth_date), /^\d{4}\/\d\d\/\d\d$/)
    assert.ok(['single', 'married'].includes(String(d.marital_status)))
    assert.equal(typeof d.address, 'string')
    // a token of one user with the id of another grants nothing
    const other = await get(
      t.app,
      'get_teacher_detail',
      { teacher_id: teacher.id as number, user_id: userId + 1 },
      token,
    )
    assert.notEqual(other.body.access_level, 'full')
  })

  // An unknown id must be an error for the list actions too. An empty list would look the same as
  // a teacher who merely has no reviews or books.
  it('answers a missing teacher with an error', async () => {
    for (const action of [
      'get_teacher_detail',
      'get_reviews',
      'get_teaching_samples',
      'get_teacher_books',
      'get_teacher_achievements',
    ]) {
      const r = await get(t.app, action, { teacher_id: 99999 })
      assert.equal(r.body.status, 'error', action)
    }
  })

  it('lists reviews, samples, books and achievements with the keys the tabs read', async () => {
    const { db } = t.app.services
    // Takes a teacher id from an existing row of the table in question, so the list asked for has
    // something in it. Without that the loops and `every` checks below would pass on nothing.
    const pick = async (table: 'reviews' | 'teaching_samples' | 'books' | 'achievements') =>
      (await db.selectFrom(table).select('teacher_id').executeTakeFirstOrThrow()).teacher_id
    const reviews = (await get(t.app, 'get_reviews', { teacher_id: await pick('reviews') })).body
      .data as Json[]
    assert.ok(reviews.length > 0)
    for (const r of reviews) {
      assert.equal(typeof r.rating, 'number')
      assert.equal(typeof r.comment, 'string')
      assert.equal(typeof r.full_name, 'string')
      // Reviewers are shown by name; their phone number must not reach the reply.
      assert.ok(!('phone' in r))
    }
    const samples = (
      await get(t.app, 'get_teaching_samples', { teacher_id: await pick('teaching_samples') })
    ).body.data as Json[]
    assert.ok(samples.length > 0)
    for (const s of samples) {
      assert.match(String(s.video_url), /^http:\/\/files\.test\/uploads\/samples\/.+\.webm$/)
      assert.equal(typeof s.title, 'string')
      assert.equal(typeof s.subject_name, 'string')
    }
    const books = (await get(t.app, 'get_teacher_books', { teacher_id: await pick('books') })).body
      .data as Json[]
    assert.ok(
      books.every(
        b =>
          typeof b.title === 'string' &&
          typeof b.publisher === 'string' &&
          typeof b.year === 'number',
      ),
    )
    const achievements = (
      await get(t.app, 'get_teacher_achievements', { teacher_id: await pick('achievements') })
    ).body.data as Json[]
    assert.ok(
      achievements.every(a => typeof a.title === 'string' && typeof a.description === 'string'),
    )
  })

  it('serves the sample videos from the upload root with Range support', async () => {
    const s = ((await get(t.app, 'get_teaching_samples', { teacher_id: 1 })).body.data as Json[])[0]
    // Only the path of the absolute address is used, because `inject` hands the request to the app
    // without a network connection to that host.
    const url = new URL(String(s.video_url))
    const whole = await t.app.inject({ method: 'GET', url: url.pathname })
    assert.equal(whole.statusCode, 200)
    assert.equal(whole.headers['content-type'], 'video/webm')
    assert.equal(whole.headers['accept-ranges'], 'bytes')
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes. Status 206 together with
    // `content-range` tells a video player which part it got and how long the whole file is, which
    // it needs for seeking.
    const part = await t.app.inject({
      method: 'GET',
      url: url.pathname,
      headers: { range: 'bytes=0-99' },
    })
    assert.equal(part.statusCode, 206)
    assert.equal(part.rawPayload.length, 100)
    assert.match(String(part.headers['content-range']), /^bytes 0-99\/\d+$/)
  })
})

describe('reviews', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp()
  })
  after(() => t.close())

  // Reads the rating as a guest through the profile action, so the assertions see what a client
  // sees and not just the table columns.
  const ratingOf = async (id: number) => {
    const d = (await get(t.app, 'get_teacher_detail', { teacher_id: id })).body.data as Json
    return { avg: d.avg_rating, count: d.review_count }
  }

  it('stores a review and keeps the average and count in step; a second one replaces the first', async () => {
    const { token, userId } = await signIn(t, '09181234567')
    const { db } = t.app.services
    // Starting from a teacher without reviews makes the averages easy to follow: 4 alone gives 4,
    // adding 5 gives 9 / 2 = 4.5, and replacing the 4 by 2 gives 7 / 2 = 3.5 with the count still
    // at 2.
    const fresh = await db
      .selectFrom('teachers')
      .select('id')
      .where('review_count', '=', 0)
      .executeTakeFirstOrThrow()
    assert.deepEqual(await ratingOf(fresh.id), { avg: null, count: 0 })

    const r = await post(
      t.app,
      'add_review',
      { teacher_id: fresh.id, user_id: userId, rating: 4, comment: 'عالی' },
      token,
    )
    assert.equal(r.body.status, 'success')
    assert.equal(r.body.message, reviewMessages.stored)
    assert.deepEqual(await ratingOf(fresh.id), { avg: 4, count: 1 })

    const other = await signIn(t, '09181234568')
    await post(
      t.app,
      'add_review',
      { teacher_id: fresh.id, user_id: other.userId, rating: 5, comment: '' },
      other.token,
    )
    assert.deepEqual(await ratingOf(fresh.id), { avg: 4.5, count: 2 })

    // Moves the app's clock on by a second so that the replacement is later than the other user's
    // review. The edited review is then expected at the head of the list.
    t.clock.now += 1000
    await post(
      t.app,
      'add_review',
      { teacher_id: fresh.id, user_id: userId, rating: 2, comment: 'تغییر نظر' },
      token,
    )
    assert.deepEqual(await ratingOf(fresh.id), { avg: 3.5, count: 2 })
    const list = (await get(t.app, 'get_reviews', { teacher_id: fresh.id })).body.data as Json[]
    assert.equal(list.length, 2)
    assert.equal(list[0].comment, 'تغییر نظر')
  })

  it('shows a new review in the next search at once, although searches are cached', async () => {
    const { token, userId } = await signIn(t, '09181234569')
    const search = async () =>
      ((await get(t.app, 'search_teachers', { subject_id: '2' })).body.data as Json[])[0]
    const first = await search()
    // Repeats the query before the review is written, so the reply has had the chance to be
    // cached. The search after the write would show the old count if the cache were not renewed.
    assert.deepEqual(await search(), first)
    await post(
      t.app,
      'add_review',
      { teacher_id: first.id, user_id: userId, rating: 1, comment: '' },
      token,
    )
    // Looks the teacher up by id, as a rating of 1 may lower the average and move the teacher away
    // from first place.
    const after = (
      (await get(t.app, 'search_teachers', { subject_id: '2' })).body.data as Json[]
    ).find(x => x.id === first.id)
    assert.equal(after?.review_count, Number(first.review_count) + 1)
  })

  // The header decides: without `accept-encoding` the reply stays uncompressed. The zipped one
  // must take less than a third of the bytes and unpack to the same JSON.
  it('sends a large search reply gzipped to a client that takes gzip', async () => {
    const plain = await t.app.inject({ url: '/api.php?action=search_teachers' })
    const zipped = await t.app.inject({
      url: '/api.php?action=search_teachers',
      headers: { 'accept-encoding': 'gzip, deflate' },
    })
    assert.equal(plain.headers['content-encoding'], undefined)
    assert.equal(zipped.headers['content-encoding'], 'gzip')
    assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 3)
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')), plain.json())
  })

  it('refuses a review of oneself, a rating out of range, and a guest', async () => {
    // Signs in with the phone of a demo teacher, so one account is both the reviewer and the owner
    // of a profile.
    const me = await signIn(t, DEMO_TEACHER_PHONE)
    const own = await t.app.services.db
      .selectFrom('teachers')
      .select('id')
      .where('user_id', '=', me.userId)
      .executeTakeFirstOrThrow()
    const self = await post(
      t.app,
      'add_review',
      { teacher_id: own.id, user_id: me.userId, rating: 5, comment: '' },
      me.token,
    )
    assert.equal(self.body.message, reviewMessages.ownProfile)
    // 0 and 6 lie just outside the range and 4.5 is not whole. The text '5' is accepted as the
    // number, so the teacher after `own.id` has to exist for that case to succeed.
    for (const rating of [0, 6, 4.5, '5']) {
      const r = await post(
        t.app,
        'add_review',
        { teacher_id: own.id + 1, user_id: me.userId, rating, comment: '' },
        me.token,
      )
      assert.equal(r.body.status, rating === '5' ? 'success' : 'error', String(rating))
    }
    const guest = await post(t.app, 'add_review', {
      teacher_id: 1,
      user_id: 0,
      rating: 5,
      comment: '',
    })
    assert.equal(guest.body.status, 'error')
  })
})
