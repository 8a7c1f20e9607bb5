// `npm run seed -- --teachers N [--seed S] [--force]`: adds N synthetic teachers to the database
// the settings name (DATA_DIR or DATABASE_URL), for trials at volume and for the benchmarks.
import { parseArgs } from 'node:util'

import { ConfigError, loadConfig } from '../../config.ts'
import { openDatabase } from '../connection.ts'
import { countUsersExcept } from '../users.ts'
import { seedBulkTeachers } from './bulk.ts'
import { demoPhones } from './demo.ts'

const usage = 'usage: npm run seed -- --teachers N [--seed S] [--force]'

/**
 * Exit code 2 stands for bad arguments or settings, 1 for a refusal. The `never` return type lets
 * the compiler treat `args` and `config` as assigned after the catch blocks that call this.
 */
function fail(message: string, code = 2): never {
  process.stderr.write(`${message}\n`)
  process.exit(code)
}

async function main() {
  let args
  try {
    args = parseArgs({
      options: {
        teachers: { type: 'string' },
        seed: { type: 'string' },
        force: { type: 'boolean', default: false },
      },
    }).values
  } catch (err) {
    fail(`${err instanceof Error ? err.message : String(err)}\n${usage}`)
  }
  const count = Number(args.teachers)
  // The pattern is needed besides the range, since `Number` would also accept `1e3` or `0x10`; a
  // missing option is tested as an empty text and fails here.
  if (!/^\d+$/.test(args.teachers ?? '') || count < 1 || count > 5_000_000) {
    fail(`--teachers must be a whole number from 1 to 5000000\n${usage}`)
  }
  // Without `--seed` the clock picks one, kept below 2^31, so separate runs normally start from
  // different seeds.
  const seed = args.seed === undefined ? Date.now() % 2 ** 31 : Number(args.seed)
  if (!Number.isInteger(seed)) fail(`--seed must be a whole number\n${usage}`)

  let config
  try {
    config = loadConfig()
  } catch (err) {
    if (err instanceof ConfigError) fail(err.message)
    // Anything but a settings error goes on to the handler at the bottom and exits with 1.
    throw err
  }
  // Names the setting instead of printing the URL, which can carry a password.
  const where = config.databaseUrl === null ? config.sqliteFile : 'PostgreSQL (DATABASE_URL)'
  const database = await openDatabase(config)
  try {
    // The demo's own accounts are left out of the count, so a database holding just those needs no
    // `--force`.
    const real = await countUsersExcept(database.db, demoPhones())
    if (real > 0 && !args.force) {
      fail(
        `${where} holds ${real} real user account(s): synthetic teachers would mix with real ` +
          'ones in every search. Run again with --force to add them anyway.',
        1,
      )
    }
    const started = Date.now()
    // Runs in a single transaction: a failure partway leaves none of the teachers behind.
    await seedBulkTeachers(database.db, count, seed)
    const seconds = ((Date.now() - started) / 1000).toFixed(1)
    process.stdout.write(`added ${count} teachers to ${where} in ${seconds} s\n`)
  } finally {
    await database.close()
  }
}

main().catch(err => {
  process.stderr.write(`Seeding failed: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
