// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper is what accepts `extends` inside a block and spreads the shared rule sets
 * over that block's `files`.
 */
const tseslint = require('typescript-eslint');
/**
 * Supplies the rules for both classes and templates, and the processor that pulls inline templates
 * out of components so they can be linted as HTML.
 */
const angular = require('angular-eslint');
const globals = require('globals');

// Order matters: where several blocks match a file, the later one wins. A file in `e2e/` gets the
// general TypeScript rules first and then has `prefer-inject` turned off. The first block holds
// only `ignores`, which makes it apply to the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.data/',
      'bench/results/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Platform fallbacks and test doubles are legitimately empty.
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    rules: {
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    // Scripts run in Node and hand functions to the browser (page.evaluate), so both apply.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
