/*
 * Runs the app's own ESLint rules over small snippets and checks how many errors each one reports.
 * Snippets under `valid` must report none; those under `invalid` must report the stated count.
 * RuleTester is wired to node:test first, then a single tester with the TypeScript parser serves
 * all the suites. Layer cases also carry a file path and a table of allowed layers, because that
 * rule judges an import by where the importing file stands.
 */
import path from 'node:path'
import { after, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'

import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'

import appRules from './eslint-app-rules.mjs'

// RuleTester registers its suites and cases through static hooks, so these must be set before the
// first `run`; otherwise the cases would not be reported as node:test cases.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only
RuleTester.afterAll = after

const root = path.dirname(fileURLToPath(import.meta.url))
const inApp = rel => path.join(root, 'app', 'src', rel)

/**
 * Size and colour cases give no filename, so JSX has to be switched on here for snippets such as
 * `<Icon size={18} />` to parse.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
})

/**
 * Keys are the first path segment below app/src. An empty `allow` refuses every other layer, while
 * imports inside the same layer pass unlisted, as `../Text` does from widgets/feedback.
 */
const layerRules = {
  lib: { allow: [], why: 'pure.' },
  widgets: { allow: ['config', 'lib', 'models', 'platform', 'assets'], why: 'props.' },
}
const inFile = (rel, code) => ({ filename: inApp(rel), code, options: [layerRules] })
const refused = (rel, code) => ({ ...inFile(rel, code), errors: 1 })

// From widgets/feedback/Band.tsx, `../../services/apiService` lands in app/src/services, which
// widgets may not use. Type imports, re-exports and dynamic imports count too; packages do not.
tester.run('layers', appRules.rules.layers, {
  valid: [
    inFile('widgets/feedback/Band.tsx', "import { colors } from '@/config/appTheme'"),
    inFile('widgets/feedback/Band.tsx', "import { debugLog } from '../../lib/log'"),
    inFile('widgets/feedback/Band.tsx', "import { Text } from '../Text'"),
    inFile('widgets/brand/Header.tsx', "import { images } from '@/assets'"),
    inFile('widgets/feedback/Band.tsx', "import { readTypedPhone } from '@setavin/domain'"),
    // a layer without rules may lean on anything
    inFile('screens/home/HomeScreen.tsx', "import { ApiService } from '@/services/apiService'"),
  ],
  invalid: [
    // the relative spelling is the same import as the `@/` one
    refused('widgets/feedback/Band.tsx', "import { ApiService } from '../../services/apiService'"),
    refused('widgets/feedback/Band.tsx', "import { ApiService } from '@/services/apiService'"),
    refused('widgets/frame/AppBar.tsx', "import type { Routes } from '@/navigation/routes'"),
    refused('widgets/frame/AppBar.tsx', "export { texts } from '../../screens/home/texts'"),
    refused('widgets/frame/AppBar.tsx', "const s = import('@/screens/home/HomeScreen')"),
    refused('widgets/frame/AppBar.tsx', "import { afterFirstScreen } from '@/laterStart'"),
    refused('lib/later.ts', "import { iconFont } from '../widgets/icons'"),
    refused('lib/later.ts', "import { colors } from '@/config/appTheme'"),
  ],
})

const sized = (code, errors) => ({ code, errors })

// Errors are counted per literal: `on ? 14 : 16` gives two, but `light ? 10 : 0` gives one because
// 0 passes. A `size` key in a plain object passes, while a `size` prop or parameter default is
// reported.
tester.run('no-literal-size', appRules.rules['no-literal-size'], {
  valid: [
    '({ width: sizes.s44, height: sizes.s44 })',
    "({ width: '100%', top: '38%' })",
    '({ width: 0, height: 1, borderWidth: 1, marginTop: -0 })',
    '({ borderRadius: AVATAR / 2, height: StyleSheet.hairlineWidth * 2 })',
    '({ paddingTop: insets.top + spacing.xxl })',
    '({ flex: 1, opacity: 0.5, zIndex: 3, elevation: 4, aspectRatio: 1.5 })',
    '({ shadowOffset: { width: 0, height: 4 } })',
    '<Icon size={iconSizes.s24} />',
    '<FlatList windowSize={5} initialNumToRender={8} />',
    'const SETTLE_MS = 100; setTimeout(f, SETTLE_MS)',
    'const stars = [{ size: 320, opacity: 0.18 }]',
  ],
  invalid: [
    sized('({ width: 44, height: 44 })', 2),
    sized('({ minHeight: 52, maxWidth: 360 })', 2),
    sized('({ lineHeight: 24 })', 1),
    sized('({ borderWidth: 2, borderTopWidth: 1.5 })', 2),
    sized('({ top: -30, end: 16 })', 2),
    sized('({ fontSize: on ? 14 : 16 })', 2),
    sized('({ paddingVertical: spacing.xs + 2 })', 1),
    sized('({ paddingTop: insets.top + (light ? 10 : 0) })', 1),
    sized('({ height: 22 * 3 })', 1),
    sized('<Icon size={18} />', 1),
    sized('<Icon size={compact ? 18 : 20} />', 2),
    sized('<BrandHeader size={96} titleSize={40} />', 2),
    // a constant of the file is followed to its number, which is reported once
    sized('const AVATAR = 56; ({ width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 })', 1),
    sized('const GAP = 14; const PITCH = GAP + spacing.xs; ({ gap: PITCH })', 1),
    sized('function Spinner({ size = 48 }) { return size }', 1),
  ],
})

const colored = (code, errors = 1) => ({ code, errors })

// Hex and rgb strings are reported wherever they stand, but a colour word only under a colour key
// or prop: `word = 'white'` passes, `tintColor: 'white'` does not.
tester.run('no-literal-color', appRules.rules['no-literal-color'], {
  valid: [
    '({ color: colors.white, borderColor: withAlpha(colors.brand, 0.2) })',
    "({ backgroundColor: 'transparent' })",
    'const key = `#${index}`',
    'const mix = `rgb(${r}, ${g}, ${b})`',
    "const word = 'white'",
    "const label = '#1 teacher'",
  ],
  invalid: [
    colored("({ color: '#fff' })"),
    colored("({ backgroundColor: 'rgba(15, 23, 42, 0.35)' })"),
    colored("const veil = 'rgba(0, 0, 0, 0.45)'"),
    colored("const tint = '#0F3DCC80'"),
    colored('const tint = `#FFFFFF`'),
    colored("({ tintColor: 'white', shadowColor: 'black' })", 2),
    colored('<Icon color="red" />'),
  ],
})
