// Sends one keyed create_contract and dies by SIGKILL after the write, before its reply commits.
import { requestKeyProbe } from '../../src/actions/requestKeys.ts'
import { buildApp } from '../../src/app.ts'
import { testConfig } from '../../src/config.ts'
import { openDatabase } from '../../src/db/connection.ts'
import { openTestSchema } from '../helpers.ts'

const input = JSON.parse(process.env.KEYED_WRITE!) as {
  dataDir: string
  databaseUrl: string | null
  pgSchema?: string
  token: string
  body: Record<string, unknown>
  now: number
}
const config = testConfig({ dataDir: input.dataDir, databaseUrl: input.databaseUrl })
/**
 * A pgSchema counts only together with a databaseUrl; with a null URL it is ignored and the config
 * decides.
 */
const database =
  input.pgSchema !== undefined && input.databaseUrl !== null
    ? await openTestSchema(input.databaseUrl, input.pgSchema)
    : await openDatabase(config)
const app = await buildApp({ config, database, now: () => input.now, logger: false })
// Must be set before the request below, which is what sets it off.
requestKeyProbe.afterWrite = () => {
  process.kill(process.pid, 'SIGKILL')
  // Never settles, so a caller awaiting the probe cannot go on to commit the reply.
  return new Promise(() => {})
}
await app.inject({
  method: 'POST',
  url: '/api.php?action=create_contract',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${input.token}` },
  payload: JSON.stringify(input.body),
})
// Reached only if the request finished without the kill; exit code 3 tells that apart from death
// by signal.
process.exit(3)
