/*
 * Searches the source texts of the app and the domain package for characters outside the ranges in
 * fontRanges.json, leaving out comments, test files, ASCII and emoji.
 */
import fs from 'node:fs'
import path from 'node:path'

import fontRanges from './fontRanges.json'

/**
 * Range ends are written in hexadecimal, and both ends belong to the range.
 */
const ranges = fontRanges.ranges.map(([from, to]) => [parseInt(from, 16), parseInt(to, 16)])
const kept = (c: number) => ranges.some(([from, to]) => c >= from && c <= to)
// drawn by the device's emoji font, and the selectors and joiners that shape emoji
const emoji = (c: number) => c >= 0x1f000 || c === 0xfe0f || (c >= 0x2600 && c <= 0x27bf)

function sources(dir: string): string[] {
  return fs.readdirSync(dir).flatMap(entry => {
    const file = path.join(dir, entry)
    if (fs.statSync(file).isDirectory()) return sources(file)
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [file] : []
  })
}

it('keeps in the web fonts every character the app writes', () => {
  const missing = new Map<string, string>()
  const dirs = [path.join(__dirname), path.join(__dirname, '../../packages/domain/src')]
  for (const file of dirs.flatMap(sources)) {
    // comments are not drawn
    const code = fs
      .readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
    // Iterating a string goes by code point, so a character above U+FFFF is checked once, not as
    // two halves.
    for (const ch of code) {
      const c = ch.codePointAt(0)!
      if (c >= 0x80 && !kept(c) && !emoji(c))
        missing.set(ch, `U+${c.toString(16).toUpperCase()} in ${path.basename(file)}`)
    }
  }
  // Comparing the list itself makes a failure print each missing character's code and a file
  // holding it.
  expect([...missing.values()]).toEqual([])
})
