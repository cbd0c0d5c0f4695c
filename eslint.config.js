/*
 * Sets the lint rules for the app, its server, tests and scripts. The entries of a flat config
 * apply in order and later ones win for the files they match, so the recommended sets come first
 * and the project's own choices follow. Two tables ban direct device access in src, one for bare
 * names and one for the same objects reached through window, globalThis or document.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Device access goes through src/platform/ only, so a native shell can replace it.
const platformOnly = [
  { name: 'localStorage', message: 'Use src/platform/storage.' },
  { name: 'sessionStorage', message: 'Use src/platform/storage.' },
  { name: 'navigator', message: 'Use src/platform/system or src/platform/device.' },
  { name: 'location', message: 'Use src/platform/navigation.' },
]
/**
 * The rule for globals sees only bare names such as localStorage; window.localStorage is a
 * property access and needs its own entry here.
 */
const platformOnlyProps = [
  { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' },
  { object: 'window', property: 'sessionStorage', message: 'Use src/platform/storage.' },
  { object: 'window', property: 'navigator', message: 'Use src/platform/system or src/platform/device.' },
  { object: 'window', property: 'location', message: 'Use src/platform/navigation.' },
  { object: 'window', property: 'open', message: 'Use src/platform/device (openURL).' },
  { object: 'globalThis', property: 'localStorage', message: 'Use src/platform/storage.' },
  { object: 'globalThis', property: 'navigator', message: 'Use src/platform/system or src/platform/device.' },
  { object: 'globalThis', property: 'location', message: 'Use src/platform/navigation.' },
  { object: 'document', property: 'location', message: 'Use src/platform/navigation.' },
]

/**
 * Order matters: the block for src/platform and the tests must stay after the one for src, because
 * it switches the two bans off again for files that both match. The Vue block hands script
 * sections to the TypeScript parser. Source files know browser globals, while tooling, server and
 * end-to-end files know those of Node. In the last block, a leading underscore marks an argument
 * or variable as unused on purpose.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/', 'data/', 'storage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error', ...platformOnlyProps],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}', 'src/test/**/*.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['build/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
)
