/*
 * Compares two generated web assets with the sources they come from: the cut-down icon table with
 * the names found in the code, and the static page shell with the splash texts and picture. It
 * reads the built files as they lie on disk, so a change to a source without a rebuild fails here.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import allGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'

import { CREDIT, TAGLINE } from '@/screens/SplashScreen'

import { usedIconNames } from '../../../../scripts/iconNames.mjs'
import glyphs from './glyphs.json'

const app = path.join(__dirname, '..', '..', '..')

// Both files are built by scripts (icons.mjs, shell.mjs) from the code: stale, they draw a blank
// icon or a shell that differs from the splash it stands in for.
describe('built web assets', () => {
  it('the icon font holds every icon the code names, at its Material code point', () => {
    const used = usedIconNames(path.join(app, 'src'), allGlyphs)
    // A scan that found nothing would let the loop below pass without one check.
    expect(used.length).toBeGreaterThan(20)
    for (const name of used) {
      // The name sits in both pairs so that a failure tells which icon is wrong, not just two
      // differing numbers.
      expect([name, (glyphs as Record<string, number>)[name]]).toEqual([
        name,
        (allGlyphs as Record<string, number>)[name],
      ])
    }
  })

  it('the page shell shows the splash texts and the splash image as the export names it', () => {
    const html = fs.readFileSync(path.join(app, 'public', 'index.html'), 'utf8')
    const image = fs.readFileSync(path.join(app, 'assets', 'images', 'splash-web.jpg'))
    // The picture's own bytes make up part of its file name, so replacing the image changes the
    // address expected in the page.
    const hash = createHash('md5').update(image).digest('hex')
    expect(html).toContain(`src="/assets/assets/images/splash-web.${hash}.jpg"`)
    expect(html).toContain('<div class="shell-title">ستاوین</div>')
    expect(html).toContain(`<div class="shell-tagline">${TAGLINE}</div>`)
    for (const words of CREDIT) expect(html).toContain(`<span class="shell-credit">${words}</span>`)
    expect(html).toMatch(/@font-face\{font-family:ShellTitle;src:url\(data:font\/woff2;base64,/)
  })
})
