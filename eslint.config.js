import js from '@eslint/js'
import vitest from '@vitest/eslint-plugin'
import { defineConfig, globalIgnores } from 'eslint/config'
import playwright from 'eslint-plugin-playwright'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Paths are relative to the tsconfig that holds the file.
const BLUETOOTH_ERROR = { from: 'file', name: 'BluetoothError', path: 'src/platform/bluetoothSupport.ts' }

// A page address is written once, in app/src/pages/index.ts; everything else says PAGE.<name>.
const PAGE_LITERAL_MSG = 'Name the page with PAGE.… from @/pages: its address lives in app/src/pages/index.ts.'
const PAGE_LITERAL = [
  { selector: 'Literal[value=/^\\/?pages\\//]', message: PAGE_LITERAL_MSG },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: PAGE_LITERAL_MSG },
]

export default defineConfig(
  globalIgnores([
    '**/dist/**',
    '**/node_modules/**',
    '**/coverage/**',
    'data/**',
    '**/uploads/**',
    'e2e/artifacts/**',
    '**/.vite/**',
  ]),

  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    // Vite's config and build scripts are checked by tsconfig.node.json, which no folder's tsconfig.json names.
    files: ['app/vite.config.ts', 'app/build/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: false, project: './app/tsconfig.node.json' },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser },
      globals: globals.browser,
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'app/hybrid/**/*.ts'],
    ignores: ['app/src/pages/index.ts', '**/*.test.ts', 'app/src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...PAGE_LITERAL], 'vue/no-restricted-syntax': ['error', ...PAGE_LITERAL] },
  },
  {
    rules: {
      // A leading underscore marks a parameter or binding kept for its position or to leave it out of a rest.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Bluetooth failures are { errCode, errMsg } records, as the platform's callers expect them.
      '@typescript-eslint/only-throw-error': ['error', { allow: [BLUETOOTH_ERROR] }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allow: [BLUETOOTH_ERROR] }],
      // A value of unknown type, once null and undefined are ruled out ({}), is checked no more than unknown is.
      '@typescript-eslint/no-base-to-string': ['error', { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] }],
      // Implementations of Promise-returning interfaces (platform services, Fastify handlers and hooks,
      // test doubles) are async so that a throw reaches the caller as a rejection, await or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Template layout is left to the editor's formatter, as the rest of the code's is.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // A screen's file name is fixed by its path in the page registry ("login", "mine", ...).
    files: ['app/src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['app/src/**/*.ts', 'app/hybrid/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/serviceWorker/sw.ts'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'app/build/**/*.ts', 'app/vite.config.ts', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // The layer checks' configurations, which dependency-cruiser loads with require().
    files: ['**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },

  {
    files: ['**/*.test.ts'],
    extends: [vitest.configs.recommended],
    rules: {
      // Vitest's asymmetric matchers (expect.any, expect.stringMatching, ...) are typed any to fit any field.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // Vitest's expect takes a message as its second argument.
      'vitest/valid-expect': ['error', { maxArgs: 2 }],
      // The Vitest variant also knows that a method handed to expect() is not called unbound.
      '@typescript-eslint/unbound-method': 'off',
      'vitest/unbound-method': 'error',
    },
  },
  {
    files: ['e2e/**'],
    extends: [playwright.configs['flat/recommended']],
    settings: { playwright: { globalAliases: { test: ['it'] } } },
    rules: {
      // Journeys drive playwright-core under Vitest: its expect has no web-first matchers, and
      // retrying assertions go through expect.poll.
      'playwright/prefer-web-first-assertions': 'off',
      'playwright/prefer-to-have-count': 'off',
      // It goes by name, and the harness's currentPage() and frame locators are Locators, not pages.
      'playwright/prefer-locator': 'off',
      // It tells hooks apart by the member name of test.afterEach and so on, and takes Vitest's bare
      // beforeAll, afterEach and afterAll for one hook declared three times.
      'playwright/no-duplicate-hooks': 'off',
      // The harness's waits throw when the screen does not come.
      'playwright/expect-expect': ['warn', { assertFunctionNames: ['expect', 'waitForPage'] }],
    },
  },
  {
    // Rows of a table of cases choose their assertions by their own data, and guards such as
    // `if (!box) throw ...` narrow types; neither leaves an assertion to chance.
    files: ['**/*.test.ts'],
    rules: { 'vitest/no-conditional-expect': 'off' },
  },
  {
    files: ['e2e/**'],
    rules: { 'playwright/no-conditional-expect': 'off', 'playwright/no-conditional-in-test': 'off' },
  },
)
