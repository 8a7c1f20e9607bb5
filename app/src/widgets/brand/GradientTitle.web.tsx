import { makeGradientTitle } from './gradientTitleFrame'

/**
 * The same heading drawn with the browser's own SVG elements: the sign-in and home screens then
 * need no SVG library in the first script.
 */
export const GradientTitle = makeGradientTitle({
  Svg: 'svg',
  Defs: 'defs',
  LinearGradient: 'linearGradient',
  Stop: 'stop',
  Text: 'text',
})
