/*
 * Builds the lint configuration as an ordered list in which later entries override earlier ones
 * for the files they match. The constants each describe one forbidden import with its message,
 * importRules packs a chosen set into a single rule setting, and the list assigns those sets to
 * folders by glob. Import restrictions match the path text as written in the import statement.
 */
import js from '@eslint/js'
import eslintConfigPrettier from 'eslint-config-prettier/flat'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

// The import rules of the app's layers. Pages and features reach the server only through NB, never through
// the runtime's raw request; pages never write the global state record; features never reach into pages;
// nothing of the app comes from the stand-in server.
const RAW_REQUEST = {
  group: ['@/runtime/network', '**/runtime/network'],
  message: 'Reach the server through NB (src/js/nb), not the raw request.',
}
/**
 * Applied to the page folder alone, so features can still import this module and offer the helpers
 * the message mentions.
 */
const GLOBAL_DATA = {
  group: ['@/app/globalData', '**/app/globalData'],
  message: "Pages do not write globalData: use their feature's helper (e.g. setSignedInUser).",
}
/**
 * Also applied to src/components, although the message speaks of features.
 */
const PAGES = { group: ['@/pages/**', '**/pages/**'], message: 'Features never import pages.' }
/**
 * Repeated in each src set, because a later set replaces the general src one instead of adding to
 * it.
 */
const SERVER = { group: ['**/server/**'], message: 'The app never imports from the stand-in server.' }
const FEATURES = {
  group: ['@/features/**', '**/features/**'],
  message: 'The start-up, the request client and the shared layers sit below the features and never import one.',
}
/**
 * The first pattern catches an import of the folder itself, the second anything inside it.
 */
const SERVICES = {
  group: ['**/services', '**/services/**'],
  message: 'Only the server record registers the services; shared rules live in server/domain.',
}
/**
 * Bars one named import; other names from '@/runtime' stay allowed, which a plain path pattern
 * could not express.
 */
const RUNTIME_REQUEST = {
  name: '@/runtime',
  importNames: ['request'],
  message: 'Reach the server through NB (src/js/nb), not the raw request.',
}

function importRules(...patterns) {
  // The test is by object identity, so pass the RAW_REQUEST constant itself; a copy would leave
  // the '@/runtime' route to request open.
  const paths = patterns.includes(RAW_REQUEST) ? [RUNTIME_REQUEST] : []
  return { 'no-restricted-imports': ['error', { paths, patterns }] }
}

/**
 * Order matters: src/pages/login/index.vue matches both the general src entry and the pages entry,
 * and the latter's three patterns win outright. Keep the Prettier entry last so it can switch off
 * layout rules enabled above.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-floor/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'src/components.d.ts',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Route files are named after their routes ("index", "reg"), and the shared components keep their
      // one-word names ("nothing", "customscroll").
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test-support/**'],
    rules: importRules(SERVER),
  },
  {
    files: ['src/features/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: importRules(RAW_REQUEST, PAGES, SERVER),
  },
  { files: ['src/pages/**/*.{ts,vue}'], ignores: ['src/**/*.test.ts'], rules: importRules(RAW_REQUEST, GLOBAL_DATA, SERVER) },
  {
    files: ['src/{main,settings,settingsDefaults}.ts', 'src/{app,js,runtime,platform,composables,api,types}/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: importRules(FEATURES, SERVER),
  },
  { files: ['server/*/**/*.ts'], ignores: ['server/services/**', 'server/**/*.test.ts'], rules: importRules(SERVICES) },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  // Layout is Prettier's: ESLint's own layout rules stand down.
  eslintConfigPrettier,
)
