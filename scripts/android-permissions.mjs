// Prepares the Android project (expo prebuild, offline) and checks that the built app asks for
// exactly the permissions it uses, so that a new library cannot add one unnoticed. The build
// merges the manifests of the native libraries into the app's, so theirs are read too, less what
// the app's manifest removes (tools:node="remove").
// The app reaches the server (INTERNET) and watches whether it is online (ACCESS_NETWORK_STATE,
// for NetInfo); it picks pictures and videos through the system photo picker, which needs no
// permission, and dials or texts through the system apps. It reads no Wi-Fi details.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const REQUESTED = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']

class Exit extends Error {
  constructor(code) {
    super(`exit ${code}`)
    this.code = code
  }
}

const tags = xml => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(m => m[0])
const nameOf = tag => /android:name="([^"]+)"/.exec(tag)?.[1]

/**
 * The folders of the packages the app depends on at run time, and theirs in turn: the native
 * libraries among them are linked into the build.
 */
function runtimePackages(fromDir) {
  const seen = new Map()
  const visit = dir => {
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'))
    const require = createRequire(path.join(dir, 'package.json'))
    for (const name of Object.keys(manifest.dependencies ?? {})) {
      let found
      try {
        found = path.dirname(require.resolve(`${name}/package.json`))
      } catch {
        continue // a package that hides its package.json ships no Android code of its own here
      }
      if (seen.has(found)) continue
      seen.set(found, name)
      visit(found)
    }
  }
  visit(fromDir)
  return seen
}

/** Each library's permissions, by package name. */
function libraryPermissions(fromDir) {
  const found = []
  for (const [dir, name] of runtimePackages(fromDir)) {
    const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml')
    if (!existsSync(file)) continue
    for (const tag of tags(readFileSync(file, 'utf8')))
      found.push({ name, permission: nameOf(tag) })
  }
  return found
}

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
  if (built.status !== 0) throw new Exit(built.status ?? 1)
  const manifest = readFileSync(
    path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  )
  const own = tags(manifest)
  // entries marked for removal strike out what a library would otherwise add
  const removed = new Set(own.filter(tag => /tools:node="remove"/.test(tag)).map(nameOf))
  const libraries = libraryPermissions(appDir).filter(l => !removed.has(l.permission))
  const requested = [
    ...new Set([
      ...own.filter(tag => !/tools:node="remove"/.test(tag)).map(nameOf),
      ...libraries.map(l => l.permission),
    ]),
  ].sort()
  const expected = [...REQUESTED].sort()
  if (JSON.stringify(requested) !== JSON.stringify(expected)) {
    const from = p =>
      libraries
        .filter(l => l.permission === p)
        .map(l => l.name)
        .join(', ') || 'the app'
    const extra = requested.filter(p => !expected.includes(p)).map(p => `${p} (from ${from(p)})`)
    console.error(
      `Android permissions: expected ${expected.join(', ')}; got ${requested.join(', ')}` +
        (extra.length > 0 ? `\n  not expected: ${extra.join('; ')}` : ''),
    )
    throw new Exit(1)
  }
  console.log(`Android permissions: ${requested.join(', ')}`)
} catch (err) {
  if (!(err instanceof Exit)) throw err
  process.exitCode = err.code
} finally {
  // process.exit would skip this
  rmSync(androidDir, { recursive: true, force: true })
}
