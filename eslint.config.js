import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import prettier_layout from 'eslint-config-prettier/flat'
import tseslint from 'typescript-eslint'
import { layers_rule } from './scripts/import-layers.js'

// Handler names the system fixed in mixed case; every other name we choose is snake_case.
const FIXED_NAMES = ['formSubmit_ss', 'logOut', 'onreachBottom', 'onConfirm', 'onCancel', 'replaceInput']

/** Our names: functions, variables and parameters snake_case (constants may be UPPER_CASE), types PascalCase. */
function naming(variable_formats) {
  return [
    'error',
    {
      selector: ['function', 'variable'],
      filter: { regex: `^(${FIXED_NAMES.join('|')})$`, match: true },
      format: null,
    },
    // A destructured name is the property's own (a wire field, a library's export).
    { selector: ['variable', 'parameter'], modifiers: ['destructured'], format: null },
    { selector: 'function', format: ['snake_case'], leadingUnderscore: 'allow' },
    { selector: 'variable', format: variable_formats, leadingUnderscore: 'allow' },
    { selector: 'parameter', format: ['snake_case'], leadingUnderscore: 'allow' },
    { selector: 'typeLike', format: ['PascalCase'] },
  ]
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.e2e/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.sim-data/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Property and method names belong to their owners (wire fields, stored keys, the store's mutations,
      // library hooks), so they are not checked.
      camelcase: 'off',
      '@typescript-eslint/naming-convention': naming(['snake_case', 'UPPER_CASE']),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic's web components take the native slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  // Layout belongs to Prettier (npm run format): the layout rules of ESLint and the Vue plugin step aside.
  prettier_layout,
  {
    // Self-closing is no layout Prettier decides; it only keeps void elements as written.
    rules: { 'vue/html-self-closing': ['error', { html: { void: 'any' } }] },
  },
  {
    // A component held in a variable is named as templates use it; props are ours, so snake_case too.
    files: ['**/*.vue'],
    rules: {
      '@typescript-eslint/naming-convention': naming(['snake_case', 'UPPER_CASE', 'PascalCase']),
      'vue/prop-name-casing': ['error', 'snake_case'],
    },
  },
  {
    // Imports point down the layers of src/ (scripts/import-layers.js names them).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { app: { rules: { layers: layers_rule } } },
    rules: { 'app/layers': 'error' },
  },
  {
    files: ['**/*.test.ts', 'test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', 'vue/one-component-per-file': 'off' },
  },
)
