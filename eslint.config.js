import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The architecture, checked: what each folder may import. A relative import that leaves a folder must
// land in one of the folders it may use (given relative to the folder's parent).
const DEVICE = ['@capacitor/*', '@aparajita/*']
const escapeFrom = (depth) => `^(?:\\.\\./){${depth + 1}}`
const oneOf = (targets) => targets.map((t) => t.replace(/[.]/g, '\\.')).join('|')

const TEST_FILES = ['**/*.test.ts']
const isTesting = (target) => /(^|\/)testing\/$/.test(target)

/**
 * A folder's import rule. `testing/` (the fakes and the test app) is for test files only: listed in
 * `may`, it is allowed in the folder's tests and refused everywhere else.
 */
function layer({
  dir,
  may,
  packages = [],
  message,
  types = [],
  noPackages = false,
  ignores = [],
  device = false,
}) {
  const globs = (depth, ext) => ext.map((e) => `${dir}/${'*/'.repeat(depth)}*.${e}`)
  const rule = (allowed, depth) => ({
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(device && packages.length === 0
            ? []
            : [{ group: [...(device ? [] : DEVICE), ...packages], message }]),
          ...(noPackages ? [{ regex: '^[^.]', message }] : []),
          {
            regex: allowed.length ? `${escapeFrom(depth)}(?!${oneOf(allowed)})` : escapeFrom(depth),
            message,
          },
          ...types.map((t) => ({
            regex: `${escapeFrom(depth)}${t.replace(/[.]/g, '\\.')}`,
            allowTypeImports: true,
            message: `${message} (types only)`,
          })),
        ],
      },
    ],
  })
  const production = may.filter((m) => !isTesting(m))
  return [0, 1, 2].flatMap((depth) => [
    {
      files: globs(depth, ['ts', 'vue']),
      ignores: [...ignores, ...TEST_FILES],
      rules: rule(production, depth),
    },
    { files: globs(depth, ['test.ts']), ignores, rules: rule(may, depth) },
  ])
}

const UI_LIBRARIES = ['vue', 'dompurify', 'ionicons', '@ionic/*']
const layerRules = [
  // the framework-free core runs in plain Node (its tests may use the shared fakes)
  ...layer({
    dir: 'src/core',
    may: ['testing/', '../contract/'],
    packages: UI_LIBRARIES,
    message: 'core/ stays free of UI, device code and the outer layers',
  }),
  ...layer({
    dir: 'src/ui',
    may: ['../contract/'],
    types: ['core/'],
    message: 'ui/ is a leaf: core types and the contract only',
  }),
  ...layer({
    dir: 'src/shell',
    may: ['core/', 'ui/', 'app/use-app', 'app/usable', 'testing/', '../contract/'],
    message:
      'the shell knows features only through what they register, reaches the app only through use-app and usable, and no device code',
  }),
  // a feature may use the shell and the shared pieces, never another feature
  ...layer({
    dir: 'src/modules/*',
    may: [
      '../core/',
      '../ui/',
      '../shell/',
      '../app/use-app',
      '../app/usable',
      '../testing/',
      '../../contract/',
    ],
    message:
      'feature modules never import each other, reach the app only through use-app and usable, and no device code',
  }),
  ...layer({
    dir: 'src/app',
    may: ['core/', 'ui/', 'shell/', 'platform/', 'composition-root', '../contract/'],
    message: 'the app imports no feature, and only platform/ imports device code',
  }),
  // the device ports' implementations: the ports they implement, nothing above them
  ...layer({
    dir: 'src/platform',
    may: ['core/', 'testing/', '../contract/'],
    device: true,
    message: 'platform/ implements the core ports and knows nothing above them',
  }),
  ...layer({
    dir: 'src/testing',
    may: ['core/', 'shell/', 'composition-root', 'features', '../contract/'],
    message: 'the test fakes stand in for the platform',
  }),
  {
    files: ['src/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: DEVICE, message: 'only platform/ imports device code' },
            { group: ['./testing/*'], message: 'testing/ is for test files only' },
          ],
        },
      ],
    },
  },
  // the contract is plain data, shared by both sides
  ...layer({
    dir: 'contract',
    may: [],
    noPackages: true,
    ignores: ['contract/*.test.ts'],
    message: 'contract/ imports nothing',
  }),
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?:\\.\\./)+src/', message: 'the backend never imports the app' }] },
      ],
    },
  },
  // the HTTP plumbing under the routes: the contract, and the types of the context and of a session
  ...layer({
    dir: 'server/http',
    may: ['../contract/'],
    types: ['context.ts', 'security/'],
    packages: ['better-sqlite3', 'pg'],
    ignores: ['server/http/*.test.ts'],
    message: 'http/ knows the contract, not the data, the routes or the app that assembles them',
  }),
  // the sign-in rules: plain Node over the stores' types, no framework and no database
  ...layer({
    dir: 'server/security',
    may: [],
    types: ['data/stores.ts'],
    packages: ['fastify', '@fastify/*', 'better-sqlite3', 'pg'],
    ignores: ['server/security/*.test.ts'],
    message: "security/ sees the data through the stores' types only, and no framework",
  }),
  {
    files: ['server/routes/*.ts'],
    ignores: ['server/routes/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['better-sqlite3', 'pg'],
          patterns: [
            { regex: '^(?:\\.\\./)+src/', message: 'the backend never imports the app' },
            { regex: '/data/(sqlite|postgres)/', message: 'handlers reach the data through the stores' },
            { regex: '/data/open(\\.ts)?$', message: 'handlers reach the data through the stores' },
            { regex: '/db/', message: 'handlers reach the data through the stores' },
          ],
        },
      ],
    },
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'data/**',
      'coverage/**',
      '.lighthouse/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take light-DOM content through the native slot attribute
      'vue/no-deprecated-slot-attribute': 'off',
      // Raw HTML goes through the one sanitising renderer only.
      'vue/no-v-html': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  ...layerRules,
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
