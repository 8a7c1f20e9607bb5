/*
 * Checks the contrast arithmetic on known values, then holds each text and gradient pair in
 * `onGradients` to the ratio its size and weight require. The pairs are built from the theme when
 * the file loads, so a colour changed there is measured without an edit here.
 */
import { colors, gradePalette, gradeText, gradients } from '@/config/appTheme'

import { contrastOnGradient, contrastRatio, luminance, over, requiredRatio } from './contrast'

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#0F3DCC', '#0F3DCC', 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    // Swapping the colours must not matter, because `contrastRatio` sorts the two luminances
    // first.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })

  it('measures a gradient by its worst stop and blends a faded colour over its surface', () => {
    // White reaches 21 on the black stop but 4.48 on the grey one, and the lower counts.
    expect(contrastOnGradient('#FFFFFF', ['#000000', '#777777'])).toBeCloseTo(4.48, 2)
    // Half of 255 over 0 is 127.5, which rounds to 128, or 80 in hex.
    expect(over('#FFFFFF', 0.5, '#000000')).toBe('#808080')
    expect(luminance('#FFFFFF')).toBe(1)
  })

  // The limits themselves count as large text, and 20 px falls short only because it is not bold.
  it.each([
    [16, true, 4.5],
    [18.66, true, 3],
    [20, false, 4.5],
    [24, false, 3],
  ])('%s px (bold %s) needs %s:1', (size, bold, ratio) => {
    expect(requiredRatio(size, bold)).toBe(ratio)
  })
})

// Every text drawn on a gradient, against both ends: a pale entry added later fails here.
const onGradients: [string, string, readonly string[], number, boolean][] = [
  ['verify and my-requests button labels', colors.onAccent, gradients.accent, 16, true],
  ['blue button and selected chip labels', colors.white, gradients.brand, 14, false],
  ['profile save button and teacher pill', colors.white, gradients.brandSky, 14, true],
  ['amber button label', colors.ink, gradients.amber, 16, true],
  ['send request button label', colors.white, gradients.send, 16, true],
  ['green message bar', colors.white, [colors.successFill], 14, false],
  ['red message bar', colors.white, [colors.errorFill], 14, false],
  ...[colors.brand, colors.brandDeep].map((accent): [string, string, string[], number, boolean] => [
    `teacher profile header texts on ${accent}`,
    colors.white,
    [accent, over(accent, 0.82, colors.pageTint)],
    12,
    false,
  ]),
  ...gradePalette.flatMap((stops, i): [string, string, readonly string[], number, boolean][] => [
    [`grade card ${i} name`, gradeText[i], stops, 16, true],
    [`grade card ${i} description`, gradeText[i], stops, 11, false],
  ]),
]

describe('text on gradients', () => {
  it('has a text colour for every grade card colour', () => {
    // The rows above are made from `gradePalette`, so a surplus text colour would go unnoticed
    // without this check.
    expect(gradeText).toHaveLength(gradePalette.length)
  })

  it.each(onGradients)('%s (%s) reaches its ratio', (_name, text, stops, size, bold) => {
    expect(contrastOnGradient(text, stops)).toBeGreaterThanOrEqual(requiredRatio(size, bold))
  })
})
