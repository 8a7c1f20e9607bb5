// `npm run backup -- <dir>`: a new backup folder under <dir>, taken while the server runs.
// `npm run restore -- <folder> [--force]`: puts one back into the database and DATA_DIR the
// settings name (the server stopped).
import path from 'node:path'

import { ConfigError, loadConfig } from '../config.ts'
import { takeBackup } from './backup.ts'
import { restoreBackup, RestoreRefused } from './restore.ts'

const usage = `usage:
  npm run backup -- <dir>
  npm run restore -- <backup folder> [--force]`

// npm runs scripts from the package's folder; a relative path means the caller's
const fromCaller = (p: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), p)

async function main(argv: string[]): Promise<number> {
  const force = argv.includes('--force')
  const [command, target, ...rest] = argv.filter(a => a !== '--force')
  if (
    (command !== 'backup' && command !== 'restore') ||
    target === undefined ||
    rest.length > 0 ||
    (force && command === 'backup')
  ) {
    process.stderr.write(`${usage}\n`)
    return 2
  }
  let config
  try {
    config = loadConfig()
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`)
      return 2
    }
    throw err
  }
  if (command === 'backup') {
    const done = await takeBackup(config, fromCaller(target))
    process.stdout.write(
      `backup written to ${done.folder} (${done.manifest.engine}; ${done.manifest.files} files, ${done.linked} of them unchanged since the previous backup)\n`,
    )
    return 0
  }
  try {
    const manifest = await restoreBackup(config, fromCaller(target), { force })
    process.stdout.write(
      `restored the backup of ${manifest.takenAt} (${manifest.files} files); start the server to bring its schema up to date\n`,
    )
    return 0
  } catch (err) {
    if (err instanceof RestoreRefused) {
      process.stderr.write(`restore refused: ${err.message}\n`)
      return 3
    }
    throw err
  }
}

main(process.argv.slice(2)).then(
  code => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`)
    process.exit(1)
  },
)
