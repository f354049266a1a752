/*
 * Builds the lint rules that keep the layers of src apart: import patterns barred for each folder,
 * a ban on imports between screen folders, and bans on device objects and on written-out screen
 * addresses. The helpers return plain pattern or config objects, and the exported list puts them
 * together. In a flat config, a later entry that sets the same rule for the same file replaces the
 * earlier options instead of adding to them, so all import patterns of a folder must go into its
 * one restrict call.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import path from 'node:path'

// ------------------------------------------------------------------ layers
// pages -> app / components -> store -> utils -> platform / config / domain. Each folder names
// what it may not import; tests may reach across (a screen test drives the app, and so on).

const SRC = path.join(import.meta.dirname, 'src')
const PAGES = path.join(SRC, 'pages')

const LAYER_MESSAGE = 'Imports point down the layers: pages -> app/components -> store -> utils -> platform/config/domain.'
/** Import sources naming one of the top folders of src, by alias or by a relative path. */
const layer = (...names) => [
  { group: names.flatMap((n) => [`@/${n}`, `@/${n}/**`]), message: LAYER_MESSAGE },
  { regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message: LAYER_MESSAGE },
]
/**
 * Matches `@/platform/web` and `../platform/native/x`, while `@/platform` itself passes; the
 * closing `(/|$)` keeps a name such as `platform/webview` out of the match.
 */
const DEVICE = [
  {
    regex: '(^@/|/)platform/(web|native)(/|$)',
    message: 'Device services are reached through @/platform only; start-up alone picks the implementation.',
  },
]
/**
 * DEVICE and each `layer(...)` result are arrays, so `flat()` joins them into the single pattern
 * list the rule expects.
 */
const restrict = (files, ...patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: patterns.flat() }] },
})

/** The screen folder a file lies in ("order" for src/pages/order/...), or null. */
function screenOf(file) {
  // `src/pages/order/list.vue` gives `order/list.vue` and so "order"; `src/app/x.ts` gives
  // `../app/x.ts` and so null. The absolute check covers Windows, where a file on another drive
  // has no relative path.
  const rel = path.relative(PAGES, file)
  return rel === '' || rel.startsWith('..') || path.isAbsolute(rel) ? null : rel.split(path.sep)[0]
}

/** A screen keeps to its own folder: what two screens share lives in src/app, src/components or src/domain. */
const screenFolders = {
  meta: {
    type: 'problem',
    messages: { other: 'The screen "{{own}}" imports from the folder of the screen "{{other}}"; move what they share to src/app, src/components or src/domain.' },
    schema: [],
  },
  create(context) {
    const own = screenOf(context.filename)
    if (!own) return {}
    // A plain `export const` has no source, and `import(variable)` has no string value; both are
    // passed over. Package names leave `target` null. From a file in `src/pages/work`,
    // `@/pages/order/x` resolves to the screen "order" and is reported.
    const check = (node) => {
      const source = node.source?.value
      if (typeof source !== 'string') return
      let target = null
      if (source.startsWith('@/')) target = path.join(SRC, source.slice(2))
      else if (source.startsWith('.')) target = path.resolve(path.dirname(context.filename), source)
      const other = target && screenOf(target)
      if (other && other !== own) context.report({ node: node.source, messageId: 'other', data: { own, other } })
    }
    // Re-exports and dynamic imports tie two screens together just as imports do, and they keep
    // their path in the same `source` property, so one check serves all four node types.
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
  },
}

// Browser storage, network and device objects belong to src/platform.
const DEVICE_GLOBALS = ['fetch', 'localStorage', 'sessionStorage', 'navigator', 'XMLHttpRequest']
const deviceGlobal = (name) => ({ name, message: `Only src/platform touches ${name}; reach it through platform().` })
/**
 * The globals rule sees bare names such as `fetch` but not `window.fetch`, so the names are also
 * barred as properties of the global object's aliases.
 */
const deviceProperty = (object) => DEVICE_GLOBALS.map((property) => ({ object, property, message: `Only src/platform touches ${property}; reach it through platform().` }))

// Screen addresses are written by `to(name, query)` of src/app/routes.
const ROUTE_LITERAL = 'A screen address is built with to(name, query) from @/app/routes, not written out.'
/**
 * The slashes are written `\x2F` because a plain slash would end the regex inside the selector.
 * `/pages/work/work` and `/#/pages/work/work` match, `/api/pages/x` does not. Template strings
 * need their own selector, since their text sits in TemplateElement nodes.
 */
const ROUTE_SELECTORS = [
  { selector: 'Literal[value=/^(\\x2F#)?\\x2Fpages\\x2F/]', message: ROUTE_LITERAL },
  { selector: 'TemplateElement[value.raw=/^(\\x2F#)?\\x2Fpages\\x2F/]', message: ROUTE_LITERAL },
]

/**
 * The presets come first so that the settings below can override them. The barred lists grow from
 * pages down to config and domain. The route selectors go to two rules because the core rule
 * checks script code and the vue rule checks templates.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'android/**', 'ios/**', 'coverage/**'] },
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
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },

  restrict(['src/pages/**'], DEVICE),
  restrict(['src/components/**'], DEVICE, layer('pages')),
  restrict(['src/app/**'], DEVICE, layer('pages')),
  restrict(['src/composables/**'], DEVICE, layer('pages', 'components', 'app')),
  restrict(['src/store/**'], DEVICE, layer('pages', 'components', 'app', 'composables')),
  restrict(['src/utils/**'], DEVICE, layer('pages', 'components', 'app', 'composables', 'store')),
  restrict(['src/platform/**'], layer('pages', 'components', 'app', 'composables', 'store', 'utils')),
  restrict(['src/config/**', 'src/domain/**'], layer('pages', 'components', 'app', 'composables', 'store', 'utils', 'platform')),
  {
    files: ['src/pages/**'],
    plugins: { layers: { rules: { 'screen-folders': screenFolders } } },
    rules: { 'layers/screen-folders': 'error' },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS.map(deviceGlobal)],
      'no-restricted-properties': ['error', ...deviceProperty('window'), ...deviceProperty('globalThis'), ...deviceProperty('self')],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/app/routes.ts', 'src/config/route-names.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...ROUTE_SELECTORS],
      'vue/no-restricted-syntax': ['error', ...ROUTE_SELECTORS],
    },
  },
)
