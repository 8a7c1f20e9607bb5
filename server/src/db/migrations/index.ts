/*
 * Brings a database up to the newest schema through Kysely's Migrator. A fixed table maps each
 * migration name to a factory, and the provider calls the factories with the engine in use, so the
 * Migrator receives ready migrations. Kysely runs those the database has not recorded yet, in
 * order of name, and a failure comes back to the caller as a thrown error.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely'
import { Migrator } from 'kysely'

import type { Engine } from '../engine.ts'
import { initial } from './001_initial.ts'
import { subjectRank } from './002_subject_rank.ts'
import { uploads } from './003_uploads.ts'
import { signIn } from './004_sign_in.ts'
import { searchIndex } from './005_search_index.ts'
import { searchIndexColumns } from './005_search_index_columns.ts'
import { consoleTables } from './006_console.ts'
import { requestKeys } from './007_request_keys.ts'
import { search } from './008_search.ts'
import { jobs } from './009_jobs.ts'
import { consoleNotes } from './010_console_notes.ts'
import { mediaBounds } from './011_media_bounds.ts'
import { dropUnusedIndexes } from './012_drop_unused_indexes.ts'
import { verificationNote } from './013_verification_note.ts'
import { savedAndHistory } from './014_saved_and_history.ts'
import { searchKeys } from './015_search_keys.ts'

type MigrationFactory = (engine: Engine) => Migration

// frozen: add new entries, never edit an old one
const migrations: Record<string, MigrationFactory> = {
  '001_initial': initial,
  '002_subject_rank': subjectRank,
  '003_uploads': uploads,
  '004_sign_in': signIn,
  '005_search_index': searchIndex,
  '005_search_index_columns': searchIndexColumns,
  '006_console': consoleTables,
  '007_request_keys': requestKeys,
  '008_search': search,
  '009_jobs': jobs,
  '010_console_notes': consoleNotes,
  '011_media_bounds': mediaBounds,
  '012_drop_unused_indexes': dropUnusedIndexes,
  '013_verification_note': verificationNote,
  '014_saved_and_history': savedAndHistory,
  '015_search_keys': searchKeys,
}

/** Every migration this version of the server knows. */
export const migrationNames = (): string[] => Object.keys(migrations)

class StaticProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    // The keys are the names Kysely stores for finished migrations, so renaming one would make it
    // look new. They also set the order: '005_search_index' sorts before
    // '005_search_index_columns', as the shorter prefix comes first.
    return Object.fromEntries(Object.entries(migrations).map(([k, f]) => [k, f(this.engine)]))
  }
}

export async function migrateToLatest<T>(
  db: Kysely<T>,
  engine: Engine,
  schema?: string,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(engine),
    // numbers are handed out ahead and land in any order: a database that already ran a later
    // one still gets an earlier one added after it (each touches its own tables)
    allowUnorderedMigrations: true,
    ...(schema !== undefined ? { migrationTableSchema: schema } : {}),
  })
  // Kysely reports a failed migration in the result instead of throwing, so ignoring it would let
  // the server go on with an old schema.
  const { error, results } = await migrator.migrateToLatest()
  // `results` is undefined when the failure came before any migration could run; the message then
  // carries the reason without a name.
  const failed = results?.find(r => r.status === 'Error')
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '')
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`)
  }
}
