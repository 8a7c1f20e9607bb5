// Builds the app's icon font: only the Material Icons glyphs that the app's code names, so the
// export carries no unused icon font. Run after adding an icon (`node scripts/icons.mjs`); a
// test fails while the font and its glyph table are behind the code.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import subsetFont from 'subset-font'

import { usedIconNames } from './iconNames.mjs'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const require = createRequire(path.join(root, 'app', 'package.json'))
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
)
const glyphMap = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
)

async function main() {
  const names = usedIconNames(path.join(root, 'app', 'src'), glyphMap)
  const glyphs = Object.fromEntries(names.map(n => [n, glyphMap[n]]))
  const text = String.fromCodePoint(...new Set(Object.values(glyphs)))
  const font = await subsetFont(
    readFileSync(path.join(vendor, 'Fonts', 'MaterialIcons.ttf')),
    text,
    {
      targetFormat: 'truetype',
    },
  )
  writeFileSync(path.join(root, 'app', 'assets', 'fonts', 'AppIcons.ttf'), font)
  // the web build's copy, compressed (the phone takes the TrueType file)
  writeFileSync(
    path.join(root, 'app', 'assets', 'fonts', 'AppIcons.woff2'),
    await subsetFont(font, text, { targetFormat: 'woff2' }),
  )
  writeFileSync(
    path.join(root, 'app', 'src', 'widgets', 'icons', 'glyphs.json'),
    JSON.stringify(glyphs, null, 2) + '\n',
  )
  console.log(`${names.length} icons, ${font.length} bytes`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
