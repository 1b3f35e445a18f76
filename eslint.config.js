import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// The files some workspace's tsconfig includes, so their types are known to the linter.
const TYPED = [
  'contract/src/**/*.ts',
  'app/src/**/*.{ts,vue}',
  'app/vite/**/*.ts',
  'app/*.ts',
  'server/src/**/*.ts',
  'server/test/**/*.ts',
  'server/vitest.config.ts',
  'e2e/*.ts',
  'e2e/tests/**/*.ts',
  'e2e/support/**/*.ts',
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', '**/playwright-report/**', 'data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Rules that read the types, over the files each workspace's tsconfig holds. Scripts and config
    // files outside every tsconfig are linted without types (below).
    files: TYPED,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The served page's Content-Security-Policy takes scripts and styles only from the app's own
    // files: markup-borne styles and scripts are refused in the browser, so they are refused here.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='setAttribute'][arguments.0.value=/^(style|on.+)$/i]",
          message: 'The page policy refuses style and event attributes; set element.style or add a listener instead.',
        },
        {
          selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
          message: 'The page policy refuses styles and handlers inside markup; build the elements instead.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'The page policy refuses styles and handlers inside markup; build the elements instead.',
        },
        {
          selector: "CallExpression[callee.property.name='createElement'][arguments.0.value=/^(style|script)$/i]",
          message: 'The page policy takes styles and scripts only from the built files.',
        },
        {
          selector: "CallExpression[callee.name=/^(eval|Function)$/], NewExpression[callee.name='Function']",
          message: 'The page policy refuses evaluated code.',
        },
      ],
    },
  },
  {
    // Browser tests take `test` from e2e/support/test.ts, whose contexts fail a test on any refusal of the page policy.
    files: ['e2e/tests/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "Import from '../support/test', which watches the page policy." }] }],
      'no-restricted-properties': ['error', { object: 'browser', property: 'newContext', message: 'Use the newPhoneContext fixture, which watches the page policy.' }],
    },
  },
)
