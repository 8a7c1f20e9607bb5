// Writes into app/public/index.html what the page shell paints before any script runs: the
// splash title's two fonts, cut down to the shell's own letters and inlined (no request before
// the first paint), and the address of the splash image as the web export names it (by the
// hash of its content). Run after changing the splash texts or image (`node scripts/shell.mjs`);
// a test fails while the page is behind them.
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import subsetFont from 'subset-font'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const require = createRequire(path.join(root, 'app', 'package.json'))
const page = path.join(root, 'app', 'public', 'index.html')

/** The export's address of an image: assets/<path>.<md5 of the content>.<ext> */
export function exportedImagePath(relative) {
  const file = path.join(root, 'app', relative)
  const hash = createHash('md5').update(readFileSync(file)).digest('hex')
  const ext = path.extname(relative)
  return `/assets/${relative.slice(0, -ext.length)}.${hash}${ext}`
}

/** The texts between the shell's markers: the letters each font must hold. */
export function shellTexts(html) {
  const pick = cls =>
    [...html.matchAll(new RegExp(`class="${cls}"[^>]*>([^<]*)<`, 'g'))].map(m => m[1]).join('')
  return { title: pick('shell-title'), body: pick('shell-tagline') + pick('shell-credit') }
}

async function fontFace(family, file, text) {
  const font = await subsetFont(
    readFileSync(require.resolve(`vazirmatn/fonts/ttf/${file}`)),
    text,
    {
      targetFormat: 'woff2',
    },
  )
  return `@font-face{font-family:${family};src:url(data:font/woff2;base64,${font.toString('base64')}) format('woff2');font-display:block}`
}

async function main() {
  let html = readFileSync(page, 'utf8')
  const { title, body } = shellTexts(html)
  const faces = [
    await fontFace('ShellTitle', 'Vazirmatn-Bold.ttf', title),
    await fontFace('ShellBody', 'Vazirmatn-Medium.ttf', body),
  ].join('\n')
  html = html.replace(
    /(\/\* shell fonts \*\/\n)[^\n]*\n[^\n]*\n/,
    (_m, head) => `${head}${faces}\n`,
  )
  // the web build's own splash file (the phone's is larger)
  html = html.replace(
    /src="\/assets\/assets\/images\/splash(-web)?\.[0-9a-f]+\.jpg"/,
    `src="${exportedImagePath('assets/images/splash-web.jpg')}"`,
  )
  writeFileSync(page, html)
  console.log(`shell fonts: ${faces.length} characters`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
