// Prepares the Android project (expo prebuild, offline) and checks that its manifest asks for
// exactly the permissions the app uses, so that a new library cannot add one unnoticed.
// The app reaches the server (INTERNET); it picks pictures and videos through the system photo
// picker, which needs no permission, and dials or texts through the system apps.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const REQUESTED = ['android.permission.INTERNET']

const appDir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'app')
const androidDir = path.join(appDir, 'android')
// A folder of someone's own native work is never overwritten.
if (existsSync(androidDir)) {
  console.error('app/android exists already: remove it to run this check')
  process.exit(1)
}
try {
  const built = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (built.status !== 0) process.exit(built.status ?? 1)
  const manifest = readFileSync(
    path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  )
  const requested = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(m => m[0])
    // Entries marked for removal strike out what a library would otherwise add.
    .filter(tag => !/tools:node="remove"/.test(tag))
    .map(tag => /android:name="([^"]+)"/.exec(tag)?.[1])
    .sort()
  const expected = [...REQUESTED].sort()
  if (JSON.stringify(requested) !== JSON.stringify(expected)) {
    console.error(
      `Android permissions: expected ${expected.join(', ')}; got ${requested.join(', ')}`,
    )
    process.exit(1)
  }
  console.log(`Android permissions: ${requested.join(', ')}`)
} finally {
  rmSync(androidDir, { recursive: true, force: true })
}
