/*
 * Turns the command line into one operation on the operators table and an exit code. The arguments
 * are checked in full before the settings are read or the database opened, so a mistyped command
 * touches neither. main returns the code instead of exiting, which lets its finally block close
 * the database before the last lines call process.exit. The code is 0 when done, 2 for bad
 * arguments, and 1 for a thrown error or a removal that found nobody.
 */
import { toAsciiDigits, toDomesticMobile } from '@setavin/domain'

// `npm run operator -- add <mobile> <name…> [--admin]`, `… remove <mobile>` and `… list`: manage
// the console's operators in the database the settings name. It answers in Persian, as the
// console does.
import { ConfigError, loadConfig } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { addOperatorLogged, listOperators, removeOperatorLogged } from './db/operators.ts'

const usage = `راهنما:
  npm run operator -- add <موبایل> <نام> [--admin]    افزودن اپراتور (با --admin: مدیر)
  npm run operator -- remove <موبایل>                 حذف اپراتور
  npm run operator -- list                            فهرست اپراتورها`

const say = (line: string) => process.stdout.write(`${line}\n`)
const refuse = (line: string) => {
  process.stderr.write(`${line}\n${usage}\n`)
  return 2
}
const role = (isAdmin: number) => (isAdmin === 1 ? 'مدیر' : 'اپراتور')

async function main(argv: string[]): Promise<number> {
  const admin = argv.includes('--admin')
  // The flag is filtered out wherever it stands, and the words left after the number form the
  // name, so it needs no quotes: add <mobile> A --admin B gives the name "A B".
  const [command, rawPhone, ...nameParts] = argv.filter(a => a !== '--admin')
  if (command !== 'add' && command !== 'remove' && command !== 'list')
    return refuse(command === undefined ? 'دستوری داده نشد' : `دستور ناشناخته: ${command}`)
  let phone: string | null = null
  if (command !== 'list') {
    if (rawPhone === undefined) return refuse('شماره موبایل داده نشد')
    phone = toDomesticMobile(toAsciiDigits(rawPhone))
    if (phone === null) return refuse(`شماره موبایل نامعتبر است: ${rawPhone}`)
  }
  const name = nameParts.join(' ').trim()
  if (command === 'add' && name === '') return refuse('نام اپراتور داده نشد')
  const config = loadConfig()
  const database = await openDatabase(config)
  try {
    if (command === 'list') {
      const all = await listOperators(database.db, 'id', false)
      if (all.length === 0) say('اپراتوری ثبت نشده است')
      // Off duty, the empty last field would leave two trailing spaces, which trim removes.
      for (const op of all)
        say(
          [op.phone, op.full_name, role(op.is_admin), op.on_duty === 1 ? 'کشیک' : '']
            .join('  ')
            .trim(),
        )
      return 0
    }
    // Not reached with null, as list has returned and a bad number was refused; the test narrows
    // the type for the calls below.
    if (phone === null) return 2
    if (command === 'add') {
      const op = await addOperatorLogged(
        database.db,
        { phone, full_name: name, is_admin: admin },
        Date.now(),
      )
      say(`${role(op.is_admin)} ${op.full_name} می‌تواند با ${phone} وارد کنسول شود`)
      return 0
    }
    const removed = await removeOperatorLogged(database.db, phone, Date.now())
    say(
      removed
        ? `اپراتور ${phone} حذف شد و نشست‌های او بسته شد`
        : `اپراتوری با شماره ${phone} وجود ندارد`,
    )
    return removed ? 0 : 1
  } finally {
    await database.close()
  }
}

main(process.argv.slice(2)).then(
  code => process.exit(code),
  err => {
    process.stderr.write(
      `${err instanceof ConfigError || err instanceof Error ? err.message : String(err)}\n`,
    )
    process.exit(1)
  },
)
