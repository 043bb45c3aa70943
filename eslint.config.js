// Lint: TypeScript and Vue rules, and the zones: every folder of src/ says which folders it may
// import, so the arrows run one way (entry -> shell -> screens and components -> screen contract,
// request client, store, domain rules -> platform contract -> contract), and the server imports only
// the contract of src/. Logic zones also stay free of the view library, the UI kit and the DOM.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const TESTS = ['**/*.test.ts']

// Logic that runs in Node tests as in the app: no view library, no UI kit, no DOM.
const layered = ['src/screens/**/*.ts', 'src/domain/**/*.ts', 'src/api/**/*.ts', 'src/store/**/*.ts', 'src/screen/screen.ts', 'src/screen/app-settings.ts', 'src/screen/header-metrics.ts']

// Folder patterns, matched against the written specifier: `to('app')` matches '../app/start' and
// '../../app', not '../screens/app-like'. A zone's entry denies the imports its group matches.
const folders = (names) => `(?:${names.map((name) => name.replace('/', '\\/')).join('|')})`
const to = (...names) => ({ regex: `^(?:.*/)?${folders(names)}(?:/.*)?$` })
const deny = (match, message, allowTypeImports = false) => ({ ...(Array.isArray(match) ? { group: match } : match), message, allowTypeImports })

const VIEW_FREE = [
  deny(['vue', 'vue/*', '@vue/*'], 'Screen logic and rules stay free of the view library.'),
  deny(['vant', 'vant/*'], 'Screen logic and rules stay free of the UI kit.'),
]
const NO_TESTING = deny(to('testing'), 'The fake platform and the harness are for tests only.')
const NO_WEB = deny(to('platform/web'), 'Use the Platform contract; only the entry picks the web platform.')
const NO_SHELL = deny(to('app'), 'Arrows run one way: the shell imports screens, never the reverse.')
const NO_OPENING = deny(to('opening'), 'What a link starts before the entry runs is imported by the entry and the build only.')

/** Each zone: its files and the imports it may not make. */
const ZONES = {
  entry: { files: ['src/main.ts'], denied: [NO_TESTING] },
  // What a link's page starts before the entry runs: the document script, its calls and the handoff.
  // It sits beside the entry, above the shell, and reads the screens' first calls.
  opening: { files: ['src/opening/**'], denied: [NO_TESTING] },
  shell: { files: ['src/app/**'], denied: [NO_TESTING, NO_WEB, NO_OPENING] },
  screenContract: {
    files: ['src/screen/**'],
    viewFree: ['src/screen/screen.ts', 'src/screen/app-settings.ts', 'src/screen/header-metrics.ts'],
    denied: [NO_OPENING, NO_TESTING, NO_WEB, NO_SHELL, deny(to('screens', 'components'), 'The screen contract imports no screen and no component.')],
  },
  contract: {
    files: ['src/contract/**'],
    denied: [...VIEW_FREE, deny({ regex: '^\\.\\./' }, 'The contract the app and the server share imports nothing but itself.')],
  },
  platformContract: {
    files: ['src/platform/*.ts'],
    denied: [
      NO_OPENING,
      NO_WEB,
      deny(to('app', 'screen', 'screens', 'components', 'api', 'store', 'testing'), 'The platform contract imports only itself, the contract and pure domain rules.'),
    ],
  },
  webPlatform: {
    files: ['src/platform/web/**'],
    denied: [NO_OPENING, deny(to('app', 'screen', 'screens', 'components', 'api', 'store', 'testing'), 'The web platform imports only the platform contract, the contract and pure domain rules.')],
  },
  testing: { files: ['src/testing/**'], denied: [NO_OPENING, NO_WEB] },
  requestClient: {
    files: ['src/api/**'],
    denied: [NO_OPENING, ...VIEW_FREE, NO_TESTING, NO_WEB, NO_SHELL, deny(to('screen', 'screens', 'components'), 'The request client serves screens; it imports none of them.')],
  },
  store: {
    files: ['src/store/**'],
    denied: [NO_OPENING, ...VIEW_FREE, NO_TESTING, NO_WEB, NO_SHELL, deny(to('screen', 'screens', 'components', 'api', 'domain'), 'The store stands on the platform contract only.')],
  },
  domain: {
    files: ['src/domain/**'],
    denied: [
      NO_OPENING,
      ...VIEW_FREE,
      NO_TESTING,
      NO_WEB,
      NO_SHELL,
      deny(to('screen', 'screens', 'components', 'api', 'store'), 'Domain rules import no request client, store, screen or component.'),
      deny(to('platform'), 'Domain rules read the platform contract\'s types only.', true),
    ],
  },
  components: {
    files: ['src/components/**'],
    denied: [NO_OPENING, NO_TESTING, NO_WEB, NO_SHELL, deny(to('screens'), 'Components serve screens; they import none.')],
  },
  screens: { files: ['src/screens/**'], viewFree: ['src/screens/**/*.ts'], denied: [NO_OPENING, NO_TESTING, NO_WEB, NO_SHELL] },
}

const zoneRule = (denied) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: denied }],
})

const zoneConfigs = [
  ...Object.entries(ZONES).flatMap(([name, zone]) => [
    { name: `zone/${name}`, files: zone.files, ignores: TESTS, rules: zoneRule(zone.denied) },
    // The zone's logic files, which also stay free of the view library and the UI kit.
    ...(zone.viewFree ? [{ name: `zone/${name}/view-free`, files: zone.viewFree, ignores: TESTS, rules: zoneRule([...VIEW_FREE, ...zone.denied]) }] : []),
  ]),
  {
    name: 'zone/server',
    files: ['server/**/*.ts'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [deny({ regex: '^(?!(?:.*/)?src/contract(?:/|$))(?:.*/)?src/' }, 'The server imports only src/contract of the app.')] },
      ],
    },
  },
  {
    name: 'zone/server-data',
    files: ['server/**/*.ts'],
    ignores: [...TESTS, 'server/data/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            deny({ regex: '^(?!(?:.*/)?src/contract(?:/|$))(?:.*/)?src/' }, 'The server imports only src/contract of the app.'),
            deny(['better-sqlite3', 'pg', 'pg/*'], 'Only the data layer (server/data/) speaks to a database; use its repositories.', true),
          ],
        },
      ],
    },
  },
]

const pureGlobals = { ...globals.es2022, setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', console: 'readonly', URL: 'readonly', URLSearchParams: 'readonly', encodeURIComponent: 'readonly', decodeURIComponent: 'readonly' }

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
  ...zoneConfigs,
  {
    name: 'dom-free logic',
    files: layered,
    ignores: TESTS,
    languageOptions: { globals: pureGlobals },
    rules: { 'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'location', 'localStorage', 'history', 'fetch'] },
  },
)
