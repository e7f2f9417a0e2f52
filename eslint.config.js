import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
  // The core runs in plain Node: no UI library, no device plugin, nothing from the outer layers
  // (tests may use the shared fakes in src/testing).
  ...[
    ['src/core/*.ts', '^\\.\\./(?!testing/)'],
    ['src/core/*/*.ts', '^\\.\\./\\.\\./(?!testing/)'],
  ].map(([files, escape]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['vue', 'dompurify', 'ionicons'],
          patterns: [
            {
              group: ['@ionic/*', '@capacitor/*', '@aparajita/*'],
              message: 'core/ stays free of UI and device code',
            },
            { regex: escape, message: 'core/ must not depend on the outer layers' },
          ],
        },
      ],
    },
  })),
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
