// The real server in a process of its own, as the benchmarks load it.
import { spawn } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(__dirname, '..')

export interface ServerProcess {
  base: string
  pid: number
  stop: () => Promise<void>
}

/**
 * Starts the server on a free port with its data in `dataDir` (SQLite unless `extraEnv` names a
 * DATABASE_URL), no demo data and no web files unless asked; resolves once it listens.
 */
export async function startServer(
  dataDir: string,
  extraEnv: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        SEED_DEMO: '0',
        WEB_DIR: 'none',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'development',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', d => {
      out += d
      const m = /listening on (http:\/\/[^\s]+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.on('exit', code => reject(new Error(`server exited with ${code}`)))
  })
  return {
    base,
    pid: child.pid!,
    stop: () =>
      new Promise(resolve => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
