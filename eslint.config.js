/*
 * Lints the project's scripts and Vue files through a list of entries applied in order, where a
 * later entry overrides an earlier one. Shared rule sets come first, the project's own rules next,
 * and prettier last, so that it can turn off formatting rules set before it.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * The first entry has ignores as its sole key, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-harness/**',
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
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'navigator', 'history', 'indexedDB'],
    },
  },
  prettier,
)
