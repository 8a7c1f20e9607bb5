// Draws the app's own logo and splash artwork from the SVG below with the local Chromium.
// Run: node scripts/draw-brand-images.mjs (writes app/assets/images/logo.png and splash.jpg).
import { execSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from 'playwright-core'

/**
 * Two steps up from the script's own path, so the working directory does not matter.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const out = path.join(root, 'app/assets/images')

/**
 * The rounded square is inset by 16 and leaves its corners unpainted, so they stay transparent in
 * the PNG. The book's pages mirror each other about x = 256: a point at 96 on the left answers one
 * at 416 on the right.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A2FA8"/><stop offset="0.6" stop-color="#0F3DCC"/><stop offset="1" stop-color="#33B7FF"/>
    </linearGradient>
    <linearGradient id="acc" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#2DE2E6"/><stop offset="0.5" stop-color="#53F2C7"/><stop offset="1" stop-color="#41E38B"/>
    </linearGradient>
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="120" fill="url(#bg)"/>
  <!-- open book -->
  <path d="M96 300 Q176 262 256 300 L256 410 Q176 372 96 410 Z" fill="#FFFFFF"/>
  <path d="M416 300 Q336 262 256 300 L256 410 Q336 372 416 410 Z" fill="#E8EEFF"/>
  <path d="M256 300 L256 410" stroke="#0F3DCC" stroke-width="6"/>
  <!-- a rising star over the book: the teacher found -->
  <path d="M256 96 L281 160 L350 164 L297 207 L315 274 L256 236 L197 274 L215 207 L162 164 L231 160 Z" fill="url(#acc)"/>
</svg>`

/**
 * Fills its whole square, as a JPEG has no transparency. The glow reaches zero opacity at its
 * circle's edge, so no rim shows. The pages mirror about x = 540.
 */
const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080" viewBox="0 0 1080 1080">
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#53F2C7" stop-opacity="0.55"/><stop offset="1" stop-color="#0F3DCC" stop-opacity="0"/>
    </radialGradient>
    <!-- The splash screen's own gradient over the band this square covers, so its edges vanish. -->
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0D37BC"/><stop offset="0.5" stop-color="#0F3DCC"/><stop offset="1" stop-color="#2075E3"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1080" fill="url(#bg)"/>
  <circle cx="540" cy="560" r="420" fill="url(#glow)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="10">
    <circle cx="540" cy="560" r="260"/><circle cx="540" cy="560" r="340"/>
  </g>
  <path d="M330 600 Q435 550 540 600 L540 760 Q435 710 330 760 Z" fill="#FFFFFF" fill-opacity="0.9"/>
  <path d="M750 600 Q645 550 540 600 L540 760 Q645 710 750 760 Z" fill="#E8EEFF" fill-opacity="0.9"/>
  <path d="M540 360 L568 432 L645 436 L586 484 L606 558 L540 516 L474 558 L494 484 L435 436 L512 432 Z" fill="#53F2C7"/>
  <g fill="#2DE2E6" fill-opacity="0.7">
    <circle cx="260" cy="360" r="10"/><circle cx="820" cy="330" r="14"/><circle cx="880" cy="700" r="9"/>
    <circle cx="200" cy="780" r="12"/><circle cx="700" cy="880" r="8"/><circle cx="380" cy="240" r="7"/>
  </g>
</svg>`

/**
 * playwright-core brings no browser of its own, so the path comes from CHROMIUM_PATH or the
 * shell's lookup. The lookup's output ends in a newline that would spoil the path, hence the trim;
 * if no chromium is found, execSync throws before anything is drawn.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
})
/**
 * Renders one SVG to a file of size × size pixels; size must equal the SVG's own width and height.
 * Each drawing gets a fresh page, so the locator finds a single svg and both drawings may use the
 * id "bg".
 */
async function draw(svg, size, file, type) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  // Without margin:0 the browser's default body margin would push the artwork partly out of the
  // viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // omitBackground drops the page's white so that the logo's corners stay clear. Quality applies
  // to JPEG only, so it is left out for PNG.
  await page.locator('svg').screenshot({
    path: path.join(out, file),
    type,
    omitBackground: type === 'png',
    ...(type === 'jpeg' ? { quality: 85 } : {}),
  })
  await page.close()
}
// Both drawings are awaited because the resizing below reads these files back from disk.
await draw(logo, 512, 'logo.png', 'png')
await draw(splash, 1080, 'splash.jpg', 'jpeg')
// An open browser would keep the script from ending.
await browser.close()
// the web build's splash and logo, smaller: the first visit fetches them on the way to sign-in
const sharp = createRequire(path.join(root, 'server', 'package.json'))('sharp')
// Only the width is given, so the ratio holds: 512 × 512 becomes 336 × 336. The palette stores
// indexed colours for a smaller file.
await sharp(path.join(out, 'logo.png'))
  .resize(336)
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(path.join(out, 'logo-web.png'))
// Goes from 1080 to 640 pixels square. The page shell addresses this file by the hash of its
// content, so run scripts/shell.mjs after the image changes.
await sharp(path.join(out, 'splash.jpg'))
  .resize(640)
  .jpeg({ quality: 50, mozjpeg: true })
  .toFile(path.join(out, 'splash-web.jpg'))
