/**
 * Types imports the compiler cannot resolve itself: images and fonts arrive as numbers, and two
 * script modules expose only what is declared here.
 */
declare module '*.png' {
  const asset: number
  export default asset
}
declare module '*.jpg' {
  const asset: number
  export default asset
}
declare module '*.ttf' {
  const asset: number
  export default asset
}
/**
 * The type import stays inside the block; at the top level it would turn this file into a module
 * and break the wildcard declarations.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper'
  export const MD3LightTheme: MD3Theme
}
declare module '*.woff2' {
  const asset: number
  export default asset
}
declare module '*/scripts/iconNames.mjs' {
  export function usedIconNames(srcDir: string, glyphMap: Record<string, number>): string[]
}
