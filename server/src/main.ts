import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { DEMO_OPERATOR } from './db/operators.ts'
import { DEMO_PHONE, DEMO_TEACHER_PHONE } from './db/seed/data.ts'

async function main() {
  let config
  try {
    config = loadConfig()
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`)
      process.exit(2)
    }
    throw err
  }

  const app = await buildApp({ config })
  let closing = false
  const shutdown = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    const force = setTimeout(() => process.exit(1), 10_000)
    force.unref()
    app.close().then(
      () => process.exit(0),
      err => {
        app.log.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : config.port
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  const lines = [`ستاوین server listening on http://${host}:${port}`]
  lines.push(`  API: http://${host}:${port}/api.php   files: ${config.uploadDir}`)
  lines.push(
    `  database: ${config.databaseUrl === null ? config.sqliteFile : 'PostgreSQL (DATABASE_URL)'}`,
  )
  if (config.webDir !== null) lines.push(`  web app: ${config.webDir}`)
  if (config.adminDir !== null) lines.push(`  operator console: http://${host}:${port}/admin/`)
  if (config.sms.provider === 'console') {
    lines.push(
      `  sign in: enter ${DEMO_PHONE} (demo parent) or ${DEMO_TEACHER_PHONE} (demo teacher);`,
      '  the code of each SMS is printed here, in this terminal.',
    )
    if (config.seedDemo) {
      lines.push(
        `  console sign-in: ${DEMO_OPERATOR.phone} (demo operator, admin); its code is printed here too.`,
      )
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`)
}

main().catch(err => {
  process.stderr.write(
    `Server failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  )
  process.exit(1)
})
