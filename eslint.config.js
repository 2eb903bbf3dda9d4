/*
 * Sets the lint rules for the whole repository and, through `no-restricted-imports`, keeps the
 * app, the console, the server and the contract from importing one another's code. The pattern
 * groups below are shared building blocks, which the exported list and `serverLayers` combine per
 * folder. ESLint reads that list from top to bottom: where two entries set the same rule for a
 * file, the later one's options replace the earlier one's and are not merged. An entry for a
 * narrower folder therefore has to repeat the patterns it still wants.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Two globs are needed: the first matches an import of the folder itself, the second anything
 * inside it.
 */
const SERVER_IMPORTS = {
  group: ['**/server', '**/server/**'],
  message: 'The app shares only #contract with the server.',
}

/**
 * `@/` is the alias the app's own imports use, so it is barred beside relative paths that lead
 * into `src`.
 */
const APP_IMPORTS = {
  group: ['@/**', '**/src', '**/src/**'],
  message: 'The server shares only #contract with the app.',
}
/**
 * Left out of the general server entry, because `server/app.ts` itself imports `./demo/seed`.
 */
const DEMO_IMPORTS = {
  group: ['**/demo', '**/demo/**', '**/app'],
  message: 'The demo data and the app assembly build on the server; nothing of it builds on them.',
}

/**
 * The server's layers, each importing only those below it: lib (money, time, tokens, queues)
 * imports nothing of the server; http the storage and lib; the features all three and each
 * other; the demo data the features. Nothing imports the demo data or the app's assembly.
 */
function serverLayers() {
  // Puts APP_IMPORTS into each layer, since a layer's options replace those of the general server
  // entry; without it, files in `server/db` could import from `src`.
  const layer = (files, ...patterns) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_IMPORTS, ...patterns] }] },
  })
  // The general entry has to stand first, or it would undo the narrower ones. A file in
  // `server/http` ends with the http patterns, while one directly in `server` keeps APP_IMPORTS
  // alone.
  return [
    layer(['server/**/*.ts']),
    layer(['server/lib/**/*.{ts,mjs}'], {
      group: ['../*', '../**'],
      message: 'lib imports nothing of the server but lib.',
    }),
    layer(['server/db/**/*.ts'], DEMO_IMPORTS, {
      group: ['**/features', '**/features/**', '**/http', '**/http/**'],
      message: 'The storage builds on lib only.',
    }),
    layer(['server/http/**/*.ts'], DEMO_IMPORTS, {
      group: ['**/features', '**/features/**'],
      message: 'http imports lib and db only; a feature hands it what it needs.',
    }),
    layer(['server/features/**/*.{ts,mjs}'], DEMO_IMPORTS),
  ]
}

/**
 * Order matters here. The screens entry follows the one for all of `src` and repeats
 * SERVER_IMPORTS because it replaces it, and prettier comes last to switch off formatting rules
 * the presets turned on. The first object holds nothing but `ignores`, which makes ESLint skip
 * those paths for every entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-harness/**',
      'dist-admin/**',
      'admin/components.d.ts',
      'node_modules/**',
      'data/**',
      'components.d.ts',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Pages and core reach the platform only through the shell.
    files: ['src/core/**/*.ts', 'src/screens/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'navigator',
        'history',
        'indexedDB',
      ],
    },
  },
  {
    // App and server share only the contract.
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_IMPORTS] }] },
  },
  {
    files: ['src/screens/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_IMPORTS,
            {
              group: ['web', 'native', 'page-side', 'test'].flatMap((side) => [
                `@/platform/${side}`,
                `@/platform/${side}/**`,
                `**/platform/${side}`,
                `**/platform/${side}/**`,
              ]),
              message: 'Screens reach the platform through the shell interface (@/platform/shell).',
            },
          ],
        },
      ],
    },
  },
  {
    // The console shares only the contract with the app and the server.
    files: ['admin/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_IMPORTS,
            { group: ['@/**', '**/src', '**/src/**'], message: 'The console shares only #contract with the app.' },
          ],
        },
      ],
    },
  },
  ...serverLayers(),
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/**', '#contract', '**/src', '**/src/**', '**/server', '**/server/**'],
              message: 'The contract stands alone: app and server import it, it imports neither.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
