/*
 * Sets the lint rules for the whole project as an ordered list of entries, where a later entry
 * overrides an earlier one for the files both match. Shared presets come first, then exceptions
 * for browser tests and unit tests. The last two entries guard the layering: app code goes through
 * the platform layer for browser APIs and feedback popups, and the platform does not import the
 * app.
 */
import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

/**
 * Named in both source entries below because options of one rule are replaced, not merged. A
 * platform file outside web matches both entries, and would lose this ban if the last one left it
 * out.
 */
const vantFeedback = {
  name: 'vant',
  importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'showNotify', 'showImagePreview'],
  message: 'Use the platform feedback service.',
}

/**
 * An entry holding nothing but ignores excludes those paths from the whole run, while ignores
 * beside rules narrows just that entry. In the platform's import pattern, "../../routes/index" and
 * "@/main" are refused, but "./routes" passes because it lacks the "@/" or "../" start.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/out/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'no-restricted-globals': 'off',
    },
  },
  {
    // Playwright fixtures declare "no dependencies" with an empty pattern
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // pages and shared code reach the phone only through the platform layer
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'XMLHttpRequest', 'indexedDB'],
      'no-restricted-imports': ['error', { paths: [vantFeedback] }],
    },
  },
  {
    // the platform layer points one way: the app hands in its pages, tab bar and rules at start
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [vantFeedback],
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(routes|pages|_common|unit|hooks|shell|App\\.vue|main)(\\.|/|$)',
              message: 'The platform does not import the app; take what it needs as an option at start.',
            },
          ],
        },
      ],
    },
  },
)
