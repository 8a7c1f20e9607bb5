// The database folds text for search exactly as the server folds what is asked.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { persianKey } from '@setavin/domain'
import { sql } from 'kysely'

import { persianKeySql } from '../src/db/persianKey.ts'
import type { TestApp } from './helpers.ts'
import { makeApp } from './helpers.ts'

const TEXTS = [
  'نیک‌نام',
  'نیک نام',
  'آرش',
  'أرش',
  'إیمان',
  'ٱلله',
  'رضائی',
  'علي موسى',
  'كیانی',
  'مُحَمَّد',
  'محـمد',
  'فاطمة',
  'خانۀ',
  'خانهٔ',
  'زیست\u200cشناسی',
  'مسائل',
  '۰۹۱۲ ٣٤٥',
  '  محمد \u00a0 کیانی\t',
  'Physics ریاضی',
  '\u200fمتن\u202b',
  'دانشگاه\u0670',
  "O'Brien",
]

describe('persianKeySql', () => {
  let t: TestApp
  before(async () => {
    t = await makeApp({ seed: false })
  })
  after(() => t.close())

  it('folds every spelling as persianKey does', async () => {
    const { db, engine } = t.app.services
    for (const text of TEXTS) {
      const r = await sql<{
        k: string
      }>`select ${persianKeySql(engine, sql.val(text))} as k`.execute(db)
      assert.equal(r.rows[0]?.k, persianKey(text), JSON.stringify(text))
    }
  })
})
