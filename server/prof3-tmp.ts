/*
 * Times searchTeachers against the SQLite file in the directory given as the first argument. Each
 * filter runs three times and only the third run is printed, so the first two serve as warm-up.
 */
import path from 'node:path'
import { openDatabase } from '../server/src/db/database.ts'
import { searchTeachers } from '../server/src/db/search.ts'
const dir = process.argv[2]
const log: [number, string][] = []
let last = 0
const db = await openDatabase({ databaseUrl: null, dataDir: dir, sqliteFile: path.join(dir, 'setavin.sqlite') }, { sqliteTrace: s => { log.push([performance.now(), s]) } })
for (const f of [{ name: 'احمدی' }, { name: 'عل' }, { name: 'علی' }, { name: 'کا', grade_id: 5 }, { name: 'زهرا', grade_id: 3 }, { name: 'ملک', subject_id: 1 }, {subject_id: 1}, {field_of_study: 'آموزش زبان فارسی', min_experience: 6, min_rating: 3.5, teaching_type: 'both' as const}]) {
  for (let i = 0; i < 3; i++) {
    log.length = 0
    const t = performance.now()
    const rows = await searchTeachers(db.db, 'sqlite', f, 100)
    const end = performance.now()
    // A statement's time runs from its trace entry to the next one, or to `end` for the last, so
    // JavaScript run in between is included.
    if (i === 2) console.log(JSON.stringify(f), rows.length, (end - t).toFixed(2), 'ms\n  ' + log.map(([at, s], k) => `${((k + 1 < log.length ? log[k + 1][0] : end) - at).toFixed(2)} ${s.slice(0, 140).replace(/\s+/g, ' ')}`).join('\n  '))
  }
}
await db.close()
