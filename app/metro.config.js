// Expo's Metro defaults, plus: the web fonts; Paper's built-in icon sets left out; and
// Reanimated's version check answered at build time.
const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
config.resolver.assetExts.push('woff2')

// Paper looks up an icon set by module name when it loads, and would bundle the whole Material
// Design Icons font; it never draws from it, since PaperFrame hands Paper the app's own icons
// (widgets/icons). These names resolve to an empty module.
const paperIconSets = new Set([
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
  if (paperIconSets.has(name)) return { type: 'empty' }
  if (name === workletsCheck) return { type: 'sourceFile', filePath: workletsChecked }
  return (resolveRequest ?? context.resolveRequest)(context, name, platform)
}

module.exports = config
