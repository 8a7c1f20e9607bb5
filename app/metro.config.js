// Expo's Metro defaults, plus: the web fonts, and the icon sets routed to the app's own icon
// module, which holds only the glyphs the app draws (Paper asks for its icon set by module name).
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
const resolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, name, platform) => {
  if (iconSets.has(name)) return { type: 'sourceFile', filePath: iconModule }
  return (resolveRequest ?? context.resolveRequest)(context, name, platform)
}

module.exports = config
