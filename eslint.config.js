import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { readdirSync } from 'node:fs'

/** files that may use the test helpers (and that the layer rules of runtime, platform, common and components leave out) */
const TEST_FILES = ['src/**/*.test.ts', 'src/test/**', 'src/runtime/__fixtures__/**']

const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)

/**
 * Outside a feature, only its door (`@/features/<name>`) is reached. The one way past it is
 * the sign-in page's update check and dialogs: the first screen must not carry them, so
 * that page loads them by their own paths, on first use.
 */
const FEATURE_DOOR = {
  regex: '^@/features/(?!appUpdate/(lazyAppUpdate|UpdateDialogs\\.vue)$)[^/]+/',
  message: 'Outside a feature, import it through its door: @/features/<name>.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // vue-tsc checks names; no-undef does not know the DOM types
    rules: { 'no-undef': 'off' },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        fetch: 'readonly', URL: 'readonly', URLSearchParams: 'readonly', process: 'readonly',
      },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The simulator stands for the hospital's servers and knows the app only through the
    // record types they share: nothing of src/ but `import type` from src/common/types.
    files: ['sim/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          {
            regex: '(^|/)src/(?!common/types(/|$))|^@/(?!common/types(/|$))',
            message: 'sim/ does not import the app; shared record types live in src/common/types.',
          },
          {
            regex: '(^|/)src/common/types(/|$)|^@/common/types(/|$)',
            allowTypeImports: true,
            message: 'sim/ takes only types from src/common/types: use `import type`.',
          },
        ],
      }],
    },
  },
  // Layer rules of src/ (pages → features → components → common → platform, runtime).
  // `no-restricted-imports` carries the direction between layers; production code's ban
  // on test helpers is the TypeScript rule of the same name, so the two never replace
  // each other's options in a file both apply to. Dynamic `import()` is not checked.
  ...routeFolderRules(),
  ...FEATURES.map((name) => ({
    files: [`src/features/${name}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^@/pages/|^(\\.\\./)+pages/', message: 'A feature is shared by routes and imports none of them.' },
        {
          regex: `^@/features/(?!${name}/)[^/]+/|^\\.\\./(?!\\.\\./)`,
          message: 'A feature reaches another one only through its door: @/features/<name>.',
        },
      ] }],
    },
  })),
  {
    // tests and the app's entry files, where no layer rule above applies
    files: ['src/*.ts', 'src/test/**', 'src/runtime/__fixtures__/**', ...['components', 'common', 'runtime', 'platform'].map((layer) => `src/${layer}/**/*.test.ts`)],
    rules: { 'no-restricted-imports': ['error', { patterns: [FEATURE_DOOR] }] },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^@/(features(/|$)|pages/)|^(\\.\\./)+(features(/|$)|pages/)', message: 'Shared components sit below the features and the routes.' },
      ] }],
    },
  },
  {
    files: ['src/common/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^@/(components|features|pages)(/|$)|^(\\.\\./)+(components|features|pages)(/|$)', message: 'common/ is the business layer below components, features and routes.' },
      ] }],
    },
  },
  {
    files: ['src/runtime/**/*.{ts,vue}', 'src/platform/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^@/(?!(runtime|platform)(/|$))|^\\.\\./(?!(runtime|platform)(/|$))', message: 'runtime/ and platform/ know no hospital: they import nothing above them.' },
      ] }],
    },
  },
  {
    // the browser is one implementation of the phone's facilities: above src/platform/ nothing
    // reaches for it, so a native shell can replace every member
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/common/**/*.{ts,vue}', 'src/features/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-globals': ['error', ...['window', 'document', 'localStorage', 'navigator', 'fetch'].map((name) => ({
        name,
        message: `Pages, components, common and features reach \`${name}\` only through src/platform/.`,
      }))],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [
        { regex: '^@/test(/|$)|(^|/)test/|TestKit', message: 'Test helpers serve tests only.' },
      ] }],
    },
  },
)


/**
 * One block per route folder and depth: a route file reaches another route folder neither
 * by `@/pages/<other>/…` nor by a relative path that climbs out of its own folder.
 */
function routeFolderRules() {
  const folders = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
  const blocks = []
  for (const name of folders) {
    const own = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    for (let depth = 0; depth < 3; depth++) {
      const up = '\\.\\./'.repeat(depth + 1)
      blocks.push({
        files: [`src/pages/${name}/${'*/'.repeat(depth)}*.{ts,vue}`],
        rules: {
          'no-restricted-imports': ['error', { patterns: [
            {
              regex: `^@/pages/(?!${own}(/|$))|^${up}(?!\\.\\./|${own}(/|$))`,
              message: 'A route folder imports no other route folder: shared logic lives in src/features/.',
            },
            FEATURE_DOOR,
          ] }],
        },
      })
    }
  }
  return blocks
}
