/*
 * Sets the lint rules for the whole repository as one flat list, in which a later entry adds to or
 * overrides earlier ones for the files it matches. The TypeScript, hook and import-order rules
 * apply broadly; narrower entries then forbid literal sizes in app styles and certain imports in
 * widgets. The last entry allows require() again for tests and CommonJS files, so it has to stay
 * after the recommended set that forbids it.
 */
import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import tseslint from 'typescript-eslint'

/**
 * The first entry holds only ignores, which makes them global; with rules beside them they would
 * limit that entry alone. In the size rule, flatMap turns each pair into two selectors, because a
 * negative number is parsed as a minus sign around a literal: padding: 8 is caught by the first,
 * marginTop: -8 by the second, and gap: 0 by neither.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'app/babel.config.js',
      'app/test/globalSetup.js',
      'server/data/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Sizes come from the theme's scales (config/appTheme.ts): a number written in a style
    // would drift from them unseen. Zero is no size.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/config/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          ['fontSize', 'fontSizes'],
          [
            '(padding|margin)(Horizontal|Vertical|Top|Bottom|Start|End|Left|Right)?|(row|column)?[gG]ap',
            'spacing',
          ],
          ['border(Top|Bottom)?(Start|End|Left|Right)?Radius', 'radii'],
        ].flatMap(([key, scale]) => [
          {
            selector: `Property[key.name=/^(${key})$/] > Literal.value[value!=0]`,
            message: `A literal size: use the theme's \`${scale}\` (config/appTheme.ts).`,
          },
          {
            selector: `Property[key.name=/^(${key})$/] > UnaryExpression.value > Literal`,
            message: `A literal size: use the theme's \`${scale}\` (config/appTheme.ts).`,
          },
        ]),
      ],
    },
  },
  {
    // Widgets are drawn from props: they take callbacks, never the server, routes or screens.
    files: ['app/src/widgets/**/*.ts', 'app/src/widgets/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/services/*', '@/navigation/*', '@/screens/*'],
              message: 'A widget takes a callback or a lib helper instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest mocks and config, the Expo config plugins and the Metro config are CommonJS.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'app/test/**',
      'app/plugins/**',
      'app/jest.config.js',
      'app/metro.config.js',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
