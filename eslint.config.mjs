import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import tseslint from 'typescript-eslint'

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
