// PostgreSQL's plans for each kind of search at 50,000 teachers: every statement a search runs is
// explained with ANALYZE and BUFFERS, once as planned for its values and once as the generic plan
// a prepared statement turns to, and none may read teachers or the search table from end to end
// (only with TEST_DATABASE_URL). SQLite: a full name reads its own range of an index.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { CompiledQuery, sql } from 'kysely'
import pg from 'pg'

import { openDatabase } from '../src/db/connection.ts'
import type { TeacherFilter } from '../src/db/search.ts'
import { searchTeachers } from '../src/db/search.ts'
import { seedBulkTeachers } from '../src/db/seed/bulk.ts'
import { FEMALE_NAMES, LAST_NAMES } from '../src/db/seed/data.ts'
import { pgTestDatabase } from './helpers.ts'

/**
 * An empty variable counts as unset, so the suite is skipped instead of trying to connect with it.
 */
const url = process.env.TEST_DATABASE_URL || undefined
const TEACHERS = 50_000

/** Every kind of search the app sends, and the edges that once read everything. */
const cases: [string, TeacherFilter][] = [
  ['subject', { subject_id: 5 }],
  ['subject + filters', { subject_id: 5, teaching_type: 'online', min_experience: 10 }],
  ['subject + field', { subject_id: 5, field_of_study: 'ریاضی', has_portfolio: true }],
  ['subject + grade', { subject_id: 5, grade_id: 4 }],
  ['grade', { grade_id: 3 }],
  ['grade + rating', { grade_id: 3, min_rating: 4 }],
  ['grade + field it barely has', { grade_id: 3, field_of_study: 'مهندسی کامپیوتر' }],
  ['common name', { name: 'احمدی' }],
  ['rare name', { name: 'ژاله' }],
  ['two letters', { name: 'عل' }],
  ['grade + name', { grade_id: 3, name: 'علی' }],
  ['subject + name', { subject_id: 5, name: 'حسین' }],
  ['full name', { name: 'زهرا کریمی' }],
  ['full name the other way round', { name: 'کریمی زهرا' }],
  ['grade + full name', { grade_id: 1, name: 'علی احمدی' }],
  ['name typed without its joiner', { name: 'علي نوري' }],
  [
    'filters, no subject',
    { has_service_certificate: true, min_experience: 27, max_experience: 28 },
  ],
  ['fields, no subject', { field_of_study: 'آموزش', marital_status: 'married' }],
]

/**
 * Only the fields read here. A node that reads no table, such as a join or sort, has no relation
 * name, and a leaf has no `Plans`.
 */
interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  Plans?: PlanNode[]
}

/**
 * Flattens the plan tree, parent first, so that a scan nested under joins or sorts is found too.
 */
const nodes = (n: PlanNode): PlanNode[] => [n, ...(n.Plans ?? []).flatMap(nodes)]

describe(
  'search plans on PostgreSQL',
  { skip: url === undefined && 'needs TEST_DATABASE_URL' },
  () => {
    let database: Awaited<ReturnType<typeof pgTestDatabase>>
    let client: pg.Client
    // The query hook pushes to whatever array this variable holds at the time, so assigning a new
    // one starts a fresh record.
    let ran: { sql: string; parameters: readonly unknown[] }[] = []

    before(async () => {
      database = await pgTestDatabase(url!, {
        onQuery: (text, parameters) => ran.push({ sql: text, parameters }),
      })
      const db = database.db
      // the catalogue and the teachers in a few statements: 12 grades of 8 subjects, each teacher
      // with two subjects, names, fields and filters spread as the app's data are
      await sql`insert into grades (name, sort_order) select 'پایه ' || g, g from generate_series(1, 12) g`.execute(
        db,
      )
      // The ordering numbers the subjects grade by grade: 1 to 8 for the first grade, 17 to 24 for
      // the third, 96 in all. The links between teachers and subjects below count on these ids.
      await sql`insert into subjects (grade_id, name, sort_order)
      select g.id, 'درس ' || s, s from grades g, generate_series(1, 8) s order by g.id, s`.execute(
        db,
      )
      // First names turn with `i % 8` and last names with `(i / 8) % 8`, so every pairing occurs.
      // The rare values are few on purpose: one teacher in 5000 has the rare name, 10 in all, and
      // one in 400 the rare field, 125 in all.
      await sql`insert into teachers (first_name, last_name, field_of_study, has_service_certificate,
        years_of_experience, has_portfolio, marital_status, teaching_type, avg_rating, review_count,
        created_at)
      select case when i % 5000 = 0 then 'ژاله'
          else (array['علی','زهرا','محمد','مریم','حسین','فاطمه','رضا','سارا'])[1 + i % 8] end,
        (array['احمدی','محمدی','کریمی','رضایی','موسوی','حسینی','نوری','اکبری'])[1 + (i / 8) % 8],
        case when i % 400 = 0 then 'مهندسی کامپیوتر'
          else (array['ریاضی محض','فیزیک','شیمی','علوم تجربی','آموزش ابتدایی','آموزش ریاضی'])[1 + (i / 3) % 6] end,
        i % 2, 1 + i % 28, (i / 5) % 2,
        case when i % 3 = 0 then 'married' else 'single' end,
        (array['in_person','online','both'])[1 + (i / 11) % 3],
        case when i % 7 = 0 then 0 else 2.5 + ((i * 37) % 26) / 10.0 end,
        case when i % 7 = 0 then 0 else 1 + (i * 31) % 60 end, 0
      from generate_series(1, ${TEACHERS}) i`.execute(db)
      // Teacher 400 gets subjects 17 and 20, both in grade 3. The two formulas never meet: their
      // difference, 6 × id + 3, is odd and so no multiple of 96, which gives each teacher two
      // distinct subjects.
      await sql`insert into teacher_subjects (teacher_id, subject_id, avg_rating, review_count)
      select t.id, s.id, t.avg_rating, t.review_count from teachers t
      join subjects s on s.id in (1 + t.id % 96, 1 + (t.id * 7 + 3) % 96)`.execute(db)
      // Gives the planner fresh statistics and marks pages all-visible, which index-only scans
      // depend on. Without this the plans could reflect default guesses about the tables.
      await sql`vacuum analyze teachers`.execute(db)
      await sql`vacuum analyze teacher_search`.execute(db)
      await sql`vacuum analyze teacher_subjects`.execute(db)
      // PREPARE and SET last for one session, so a single client runs them all. The search path
      // lets the recorded statements, which may name tables without a schema, find the test's own.
      client = new pg.Client({
        connectionString: url,
        options: `-c search_path=${database.schema}`,
      })
      await client.connect()
    })
    after(async () => {
      // Either may be unset if `before` failed partway.
      await client?.end()
      await database?.close()
    })

    it('reads no search by a sequential scan, as planned for its values or generically', async () => {
      let prepared = 0
      for (const [name, filter] of cases) {
        // Drops the seeding's and the previous case's statements, leaving just what this search
        // runs.
        ran = []
        const rows = await searchTeachers(database.db, 'postgres', filter, 100)
        assert.ok(rows.length > 0, `${name}: the seeded data hold matches`)
        for (const statement of ran) {
          // EXECUTE inside EXPLAIN takes no bound parameters, so the values are written into its
          // text: numbers bare, arrays as `array[...]`, the rest as quoted literals.
          const literal = (v: unknown) => client.escapeLiteral(String(v))
          const values = statement.parameters.map(v =>
            typeof v === 'number'
              ? String(v)
              : Array.isArray(v)
                ? `array[${v.map(literal).join(', ')}]`
                : literal(v),
          )
          const custom = await client.query(
            `explain (analyze, buffers, format json) ${statement.sql}`,
            [...statement.parameters],
          )
          // A prepared name stays taken until the session ends, hence the counter.
          await client.query(`prepare plan_${++prepared} as ${statement.sql}`)
          // Left to itself, PostgreSQL plans the first five executions for their values, so a
          // single run would not show the generic plan.
          await client.query('set plan_cache_mode = force_generic_plan')
          const generic = await client.query(
            `explain (analyze, buffers, format json) execute plan_${prepared}${values.length > 0 ? `(${values.join(', ')})` : ''}`,
          )
          // Otherwise the next statement's custom plan would be generic as well.
          await client.query('reset plan_cache_mode')
          for (const [kind, result] of [
            ['custom', custom],
            ['generic', generic],
          ] as const) {
            const plan = (result.rows[0] as { 'QUERY PLAN': { Plan: PlanNode }[] })['QUERY PLAN'][0]
              .Plan
            // Sequential scans of other tables, such as the 12 grades, are allowed.
            const scans = nodes(plan).filter(
              n =>
                n['Node Type'] === 'Seq Scan' &&
                ['teachers', 'teacher_search'].includes(n['Relation Name'] ?? ''),
            )
            assert.deepEqual(
              scans.map(n => n['Relation Name']),
              [],
              `${name} (${kind} plan): ${statement.sql}`,
            )
          }
        }
      }
    })

    it('answers a contradictory range without a statement', async () => {
      ran = []
      assert.deepEqual(
        await searchTeachers(
          database.db,
          'postgres',
          { min_experience: 20, max_experience: 3 },
          100,
        ),
        [],
      )
      // An empty record shows that the empty answer came without asking the database.
      assert.deepEqual(ran, [])
    })
  },
)

describe('search plans on SQLite', () => {
  it('reads a full name, either way round, from its own range of the rating order', async () => {
    let ran: { sql: string; parameters: readonly unknown[] }[] = []
    const database = await openDatabase(
      { databaseUrl: ':memory:', sqliteFile: '', dataDir: '' },
      { onQuery: (text, parameters) => ran.push({ sql: text, parameters }) },
    )
    try {
      await seedBulkTeachers(database.db, 5000, 4)
      const [first, last] = [FEMALE_NAMES[0], LAST_NAMES[0]]
      // The third form drops the zero-width non-joiners from the first name, as people often type
      // it.
      for (const name of [
        `${first} ${last}`,
        `${last} ${first}`,
        `${first.replace(/\u200c/g, '')} ${last}`,
      ]) {
        ran = []
        const rows = await searchTeachers(database.db, 'sqlite', { name }, 100)
        assert.ok(rows.length > 0, `${name}: the seeded data hold matches`)
        const plans: string[] = []
        // Loops over a copy because the EXPLAINs go through the same hooked database and are
        // recorded too: the live array would grow with each pass and the loop would never end.
        for (const s of [...ran]) {
          const r = await database.db.executeQuery<{ detail: string }>(
            CompiledQuery.raw(`explain query plan ${s.sql}`, [...s.parameters]),
          )
          plans.push(r.rows.map(x => x.detail).join(' | '))
        }
        // If no plan names the table this is undefined, and the match below fails showing all the
        // plans.
        const search = plans.find(p => p.includes('teacher_search'))
        // the full name's own range of its rating order, one page at most
        assert.match(
          search ?? '',
          /SEARCH s USING COVERING INDEX teacher_search_full_name \(subject_id=\? AND grade_id=\? AND first_name=\? AND last_name=\?\)/,
          `${name}: ${plans.join('\n')}`,
        )
      }
    } finally {
      await database.close()
    }
  })
})
