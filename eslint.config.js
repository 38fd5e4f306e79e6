import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The app reaches the kit only through its public surface: the root modules (`kit/types`,
// `kit/views`, `kit/http` and one per capability), a kit's start-up (`kit/web`, `kit/native`), the
// in-memory kit for tests (`kit/testing`) and, for views, the web kit's components one file each
// (`kit/web/views/…`), so a screen loads only the components it draws.
const KIT_INSIDE = {
  regex: '(^|/)kit/(core(/|$)|web/(?!views/[^/]+$)|native/|testing/)',
  message: 'The app reaches the kit through its public surface (src/kit/README.md).',
}
// Page models drive the kit's interface; drawing is for views.
const KIT_VIEWS = {
  regex: '(^|/)kit/web/views(/|$)',
  message: 'A model never imports a view: name the kit through kit/types or kit/views.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-admin/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'data/**', '.kelvaro/**', 'test-output/**', 'coverage/**'] },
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
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: ['src/app/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [KIT_INSIDE] }] },
  },
  {
    files: ['src/app/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [KIT_INSIDE, KIT_VIEWS] }] },
  },
  {
    // The one view that draws outside HTML, sanitised in its script. (A comment before its root in
    // the template would make it a fragment in development, and the class a caller gives it would
    // be dropped.)
    files: ['src/kit/web/views/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // The service never reaches into the console: only server/app.ts mounts it (and the operator's
    // terminal commands run its account commands); what both need lives in server/data/, server/http/
    // or contract/. Tests may drive the console beside the service.
    files: ['server/**/*.ts'],
    ignores: ['server/admin/**', 'server/app.ts', 'server/cli/**', 'server/**/*.test.ts', 'server/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\.?/)+admin(/|$)',
              message: 'The service does not import the console (server/admin/): move what both need to server/data/, server/http/ or contract/.',
            },
          ],
        },
      ],
    },
  },
)
