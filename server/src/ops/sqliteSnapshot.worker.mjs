// Copies a SQLite database in one step of its online backup, off the server's event loop: the
// step reads one snapshot (in WAL mode it blocks no writer) but holds its thread while it copies.
import { workerData } from 'node:worker_threads'

import SqliteDatabase from 'better-sqlite3'

const source = new SqliteDatabase(workerData.from, { fileMustExist: true })
try {
  source.pragma('busy_timeout = 5000')
  // all pages in one step: a write between steps would start the copy over, and under a steady
  // load it might never end
  await source.backup(workerData.to, { progress: () => 1 << 30 })
} finally {
  source.close()
}
