// Lint: typescript-eslint's and eslint-plugin-vue's recommended rules and an import-cycle check.
// Layout is the formatter's (Prettier, `.prettierrc.json`), so the rules about it are off.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const tests = ['**/*.test.ts', 'e2e/**', 'bench/**', 'scripts/**', 'server/testing.ts']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'reports/**', 'test-results/**', '.data/**', 'bench/floor/dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // parserOptions.parser: the script parser of a .vue module, also when the cycle check reads one
    languageOptions: { globals: { ...globals.browser, ...globals.node }, parserOptions: { parser: tseslint.parser } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.server.json'], noWarnOnMultipleProjects: true })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      // the cycle check reads .vue modules with the parser that reads them for lint
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
    },
    rules: {
      // a module fetched on first use may hand itself back to the one that fetched it
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
      // page files are named by their page address (pages/login/index), not as components
      'vue/multi-word-component-names': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      // optional props of a typed defineProps are undefined when not given
      'vue/require-default-prop': 'off',
      // a form or page record handed to a child is edited field by field; the prop itself is never replaced
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  // the screens take the service's answers typed at the boundary, then trust them
  { files: ['src/pages/**'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  // tests and benches poke at the page and the stand-in from outside
  { files: tests, rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  prettier,
)
