// Builds the web app's text fonts: the Vazirmatn weights cut down to the characters Persian text
// and the app's own texts use (app/src/fontRanges.json), so that the first visit fetches a
// fraction of the full files. Run after changing the ranges (`node scripts/fonts.mjs`); a test
// fails while a text of the app uses a character outside them.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import subsetFont from 'subset-font'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const require = createRequire(path.join(root, 'app', 'package.json'))
const ttf = path.join(path.dirname(require.resolve('vazirmatn/package.json')), 'fonts', 'ttf')
const ranges = JSON.parse(readFileSync(path.join(root, 'app', 'src', 'fontRanges.json'), 'utf8'))

export const WEIGHTS = ['Regular', 'Medium', 'Bold']

async function main() {
  let text = ''
  for (const [from, to] of ranges.ranges) {
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) text += String.fromCodePoint(c)
  }
  for (const weight of WEIGHTS) {
    const font = await subsetFont(readFileSync(path.join(ttf, `Vazirmatn-${weight}.ttf`)), text, {
      targetFormat: 'woff2',
    })
    const out = path.join(root, 'app', 'assets', 'fonts', `Vazirmatn-${weight}.woff2`)
    writeFileSync(out, font)
    console.log(`${path.relative(root, out)}: ${font.length} bytes`)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
