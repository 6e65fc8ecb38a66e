import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'shots/**', '.e2e-dist/**', '.tools/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Names that begin with "__" are test hooks (a writable page stack, set
  // answers, resets) of the modules that stand for the device and the
  // server: the app's own code never imports them. The page services' module
  // hands them on to the tests, and main.ts hands the page stack to the
  // browser tests' build.
  ...[
    { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/platform/**'], hooksOf: ['**/platform/*', '**/appObject', '**/utils/request'] },
    { files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'], ignores: ['src/platform/pages.ts'], hooksOf: ['./*'] },
  ].map(({ files, ignores, hooksOf }) => ({
    files,
    ignores: [...ignores, 'src/**/*.test.ts', 'src/test/**', 'src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: hooksOf, importNamePattern: '^__', message: 'Test hooks are for tests only.' }] }],
    },
  })),
  {
    // The one rich-text component renders sanitised HTML.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
