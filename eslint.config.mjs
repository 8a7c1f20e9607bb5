import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import tseslint from 'typescript-eslint'

import appRules from './eslint-app-rules.mjs'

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
    // Promises a caller forgets or hands where a plain function is expected: the checks that
    // need the types, on the code each part's tsconfig reads.
    files: [
      'app/src/**/*.{ts,tsx}',
      'app/test/**/*.{ts,tsx}',
      'server/src/**/*.ts',
      'server/test/**/*.ts',
      'admin/src/**/*.{ts,tsx}',
      'e2e/**/*.ts',
      'packages/domain/src/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            // node:test keeps its own queue of the suites and cases it is handed.
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      // A handler prop may be async: React and React Native drop what it returns, and each
      // handler reports its own failure.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // React 19's act returns a thenable even for a plain callback, though its types say void.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/await-thenable': 'off' },
  },
  {
    // Sizes and colours come from the theme (config/appTheme.ts): a number or a colour written
    // in a screen would drift from its scale unseen. Text goes through widgets/Text, which
    // carries the app's fonts and right-to-left alignment.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/config/**', '**/*.test.ts', '**/*.test.tsx'],
    plugins: { app: appRules },
    rules: {
      'app/no-literal-size': 'error',
      'app/no-literal-color': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Use Text from widgets/Text (the theme's fonts, right to left).",
            },
          ],
        },
      ],
      // Each layer leans only on the ones below it, whatever the spelling of the import.
      'app/layers': [
        'error',
        {
          config: { allow: [], why: 'the theme and settings stand alone.' },
          models: { allow: [], why: 'records read with the shared package alone.' },
          lib: { allow: [], why: 'pure helpers lean on the shared package alone.' },
          platform: { allow: ['lib', 'config'], why: 'device seams stand below the app.' },
          widgets: {
            allow: ['config', 'lib', 'models', 'platform', 'assets'],
            why: 'a widget is drawn from props and takes callbacks.',
          },
          services: {
            allow: ['models', 'lib', 'platform', 'config'],
            why: 'the transport knows no screen, widget or route.',
          },
          data: {
            allow: ['services', 'models', 'lib', 'platform', 'config'],
            why: 'the data layer knows no screen, widget or route.',
          },
          navigation: {
            allow: ['screens', 'widgets', 'models', 'lib', 'platform', 'config'],
            why: 'routes map to screens; the data comes through them.',
          },
          screens: {
            allow: [
              'data',
              'services',
              'widgets',
              'models',
              'navigation',
              'lib',
              'platform',
              'config',
              'assets',
              'laterStart',
            ],
            why: 'the start-up files sit above every screen.',
          },
        },
      ],
    },
  },
  {
    files: ['app/src/widgets/Text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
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
