/*
 * Reads the public catalogue of the seeded app, without signing in, and checks the values and
 * types the client depends on. The tests only read, so they can share one app and run in any
 * order.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { FEE_CLAUSE } from '../src/db/seed/data.ts'
import type { Json, TestApp } from './helpers.ts'
import { get, makeApp } from './helpers.ts'

describe('catalogue', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp()
  })
  after(() => t.close())

  it('lists the twelve grades in order, with the keys and types the client reads', async () => {
    const r = await get(t.app, 'get_grades')
    assert.equal(r.body.status, 'success')
    const grades = r.body.data as Json[]
    assert.equal(grades.length, 12)
    assert.equal(grades[0].name, 'پایه اول')
    assert.equal(grades[11].name, 'پایه دوازدهم')
    for (const g of grades) {
      assert.equal(typeof g.id, 'number')
      assert.equal(typeof g.name, 'string')
      assert.equal(typeof g.sort_order, 'number')
      assert.ok(g.description === null || typeof g.description === 'string')
    }
  })

  it("lists a grade's subjects with integer ids", async () => {
    const grades = (await get(t.app, 'get_grades')).body.data as Json[]
    // Index 9 is the tenth grade in the list. Its id is taken from the reply, so the test does not
    // assume that ids match positions.
    const r = await get(t.app, 'get_subjects', { grade_id: grades[9].id as number })
    const subjects = r.body.data as Json[]
    assert.ok(subjects.length >= 5)
    for (const s of subjects) {
      assert.equal(s.grade_id, grades[9].id)
      assert.equal(typeof s.id, 'number')
      assert.equal(typeof s.sort_order, 'number')
    }
  })

  it('refuses subjects of a missing or malformed grade', async () => {
    // An unknown id, a word, a fraction and an empty value must each give an error, not an empty
    // list.
    for (const grade_id of ['999', 'abc', '1.5', '']) {
      const r = await get(t.app, 'get_subjects', { grade_id })
      assert.equal(r.body.status, 'error', grade_id)
    }
  })

  it('lists the three consultants with their phones', async () => {
    const data = (await get(t.app, 'get_consultants')).body.data as Json[]
    assert.equal(data.length, 3)
    for (const c of data) {
      assert.equal(typeof c.id, 'number')
      assert.match(String(c.phone), /^09\d{9}$/)
      assert.equal(typeof c.full_name, 'string')
      assert.equal(typeof c.role_title, 'string')
    }
  })

  it('serves the request template with its placeholders and a fee clause the client can cut out', async () => {
    const data = (await get(t.app, 'get_contract_template')).body.data as Json
    const content = String(data.content)
    for (const p of ['[نام معلم]', '[تاریخ شروع]', '[تاریخ پایان]', '[مبلغ]'])
      assert.ok(content.includes(p), p)
    const cut = content.replace(/ماده 4: حق\u200cالزحمه[\s\S]*?\.\.\./, '')
    assert.ok(content.includes(FEE_CLAUSE))
    assert.ok(!cut.includes('حق\u200cالزحمه'))
    // Clause 5 has to survive the cut, so the fee clause must end in its own three dots.
    assert.ok(cut.includes('ماده 5'))
  })
})
