// Runs every bench/*.bench.ts in name order; each prints its own table.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

// the root package is CommonJS: no top-level await, no import.meta
const dir = __dirname
// `--quick`: the benchmarks that read BENCH_QUICK run smaller and shorter
if (process.argv.includes('--quick')) process.env.BENCH_QUICK = '1'
const only = process.argv.slice(2).filter(a => !a.startsWith('--'))
const files = fs
  .readdirSync(dir)
  .filter(f => f.endsWith('.bench.ts'))
  .filter(f => only.length === 0 || only.some(o => f.includes(o)))
  .sort()

async function main() {
  let failed = false
  for (const file of files) {
    console.log(`\n## ${file}\n`)
    try {
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
        default: () => Promise<void>
      }
      await mod.default()
    } catch (err) {
      failed = true
      console.error(`${file} failed:`, err)
    }
  }
  process.exit(failed ? 1 : 0)
}

void main()
