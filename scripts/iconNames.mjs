import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

/**
 * Every quoted word in the app's code (tests aside) that names a glyph of `glyphMap`: the icons
 * the app can draw. A few more than needed (a word that is also a glyph's name) costs little.
 */
export function usedIconNames(srcDir, glyphMap) {
  const names = new Set()
  const walk = dir => {
    for (const entry of readdirSync(dir)) {
      const file = path.join(dir, entry)
      if (statSync(file).isDirectory()) walk(file)
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        for (const m of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9][a-z0-9-]*)['"]/g)) {
          if (Object.hasOwn(glyphMap, m[1])) names.add(m[1])
        }
      }
    }
  }
  walk(srcDir)
  return [...names].sort()
}
