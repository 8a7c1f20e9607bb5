// Expo's Metro defaults, plus: the web fonts; the icon sets routed to the app's own icon module,
// which holds only the glyphs the app draws (Paper asks for its icon set by module name); and
// Reanimated's version check answered at build time.
const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
config.resolver.assetExts.push('woff2')

const iconModule = path.join(__dirname, 'src', 'widgets', 'icons', 'index.tsx')
const iconSets = new Set([
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
])
// Reanimated asks at run time whether the installed worklets version suits it; the answer is
// fixed by the packages this bundle is built from, so it is asked here, once.
const workletsCheck = 'react-native-reanimated/scripts/validate-worklets-version'
const worklets = require(workletsCheck)(require('react-native-reanimated/package.json').version)
if (!worklets.ok) throw new Error(worklets.message)
const workletsChecked = path.join(__dirname, 'src', 'lib', 'workletsChecked.ts')

const resolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, name, platform) => {
  if (iconSets.has(name)) return { type: 'sourceFile', filePath: iconModule }
  if (name === workletsCheck) return { type: 'sourceFile', filePath: workletsChecked }
  return (resolveRequest ?? context.resolveRequest)(context, name, platform)
}

module.exports = config
