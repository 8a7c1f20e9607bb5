/*
 * Checks the command line before it reads any settings, then opens the database, makes one change
 * and reports it. The exit code carries the result: 0 for done, 1 when no operator had the number
 * or something threw, 2 for bad arguments.
 */
import { toDomesticMobile } from '@setavin/domain'

// `npm run operator -- add <mobile> <name…> [--admin]` and `npm run operator -- remove <mobile>`:
// manage the console's operators in the database the settings name.
import { ConfigError, loadConfig } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { addOperatorLogged, removeOperatorLogged } from './db/operators.ts'

const usage = `usage:
  npm run operator -- add <mobile> <name> [--admin]
  npm run operator -- remove <mobile>`

async function main(argv: string[]): Promise<number> {
  const admin = argv.includes('--admin')
  // The flag may stand anywhere: "add <mobile> Sara --admin Ali" still gives the name "Sara Ali".
  const [command, rawPhone, ...nameParts] = argv.filter(a => a !== '--admin')
  const phone = rawPhone === undefined ? null : toDomesticMobile(rawPhone)
  if ((command !== 'add' && command !== 'remove') || phone === null) {
    process.stderr.write(
      `${rawPhone !== undefined && phone === null ? 'not a mobile number\n' : ''}${usage}\n`,
    )
    return 2
  }
  const name = nameParts.join(' ').trim()
  if (command === 'add' && name === '') {
    process.stderr.write(`a name is required\n${usage}\n`)
    return 2
  }
  const config = loadConfig()
  const database = await openDatabase(config)
  try {
    if (command === 'add') {
      const op = await addOperatorLogged(
        database.db,
        { phone, full_name: name, is_admin: admin },
        Date.now(),
      )
      process.stdout.write(
        `operator ${op.full_name} (${op.is_admin === 1 ? 'admin' : 'operator'}) can sign in with ${phone}\n`,
      )
      return 0
    }
    const removed = await removeOperatorLogged(database.db, phone, Date.now())
    process.stdout.write(
      removed
        ? `operator ${phone} removed; their sessions are ended\n`
        : `no operator with ${phone}\n`,
    )
    return removed ? 0 : 1
  } finally {
    await database.close()
  }
}

// The exit waits until main settles, since process.exit inside its try would end the process
// before the finally closed the database.
main(process.argv.slice(2)).then(
  code => process.exit(code),
  err => {
    process.stderr.write(
      `${err instanceof ConfigError || err instanceof Error ? err.message : String(err)}\n`,
    )
    process.exit(1)
  },
)
