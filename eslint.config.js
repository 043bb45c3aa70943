// Lint: TypeScript and Vue rules, and the layering rule that keeps screen logic, domain rules, the
// request client and the store free of the view library, the UI kit, the web platform and the DOM.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Globs for code that must run without a browser. They take .ts files only, so .vue files beside
 * them stay exempt, and files under src/screen are named one by one: a new one there is unchecked
 * until it is added here.
 */
const layered = ['src/screens/**/*.ts', 'src/domain/**/*.ts', 'src/api/**/*.ts', 'src/store/**/*.ts', 'src/screen/screen.ts', 'src/screen/app-settings.ts', 'src/screen/header-metrics.ts']

/**
 * Later blocks win where several match a file, so the rule switches must follow the presets they
 * relax. The object holding nothing but ignores applies to the whole run. Globals merge across
 * blocks rather than replace each other, so in the layered files the browser names stay defined,
 * and it is no-restricted-globals that refuses window or fetch there. Tests in those folders are
 * let off the import and global bans and may use either.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: layered,
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2022, setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', console: 'readonly', URL: 'readonly', URLSearchParams: 'readonly', encodeURIComponent: 'readonly', decodeURIComponent: 'readonly' } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'vue/*', '@vue/*'], message: 'Screen logic and rules stay free of the view library.' },
            { group: ['vant', 'vant/*'], message: 'Screen logic and rules stay free of the UI kit.' },
            { group: ['**/platform/web', '**/platform/web/*'], message: 'Use the Platform contract, not the web platform.' },
            { group: ['**/app', '**/app/*'], message: 'Arrows run one way: the shell imports screens, never the reverse.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'location', 'localStorage', 'history', 'fetch'],
    },
  },
)
