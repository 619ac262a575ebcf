// @ts-check
// One flat config for the whole tree: the app under src/ with Angular's rules, and the Node
// code (local backend, browser tests, test support, project scripts) with Node's globals.
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');

const sharedTypeScriptRules = {
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'tmp/',
      '.angular/',
      '.data/',
      '.generated/',
      'coverage/',
      'e2e/screenshots/',
      'node_modules/',
      'tools/bench/blank-app/dist/',
      'tools/bench/blank-app/.angular/',
    ],
  },
  {
    // Every package the code imports is declared in package.json; the app itself ships only
    // `dependencies`, while tests, the local backend and the project's scripts may use
    // `devDependencies` too. Type-only imports count: their package is installed for them alone.
    files: ['**/*.ts', '**/*.mjs', '**/*.cjs', '**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: ['.ts', '.d.ts', '.mjs', '.cjs', '.js', '.json', '.node'],
          conditionNames: ['types', 'import', 'require', 'default'],
          mainFields: ['types', 'module', 'main'],
        }),
      ],
    },
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        {
          // backend/package.json only marks that folder's files as modules.
          packageDir: __dirname,
          includeTypes: true,
          devDependencies: [
            '**/*.spec.ts',
            'src/**/testing/**',
            'backend/**',
            'e2e/**',
            'testing/**',
            'tools/**',
            '*.js',
            '*.ts',
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      ...sharedTypeScriptRules,
    },
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'testing/**/*.ts', 'tools/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: sharedTypeScriptRules,
  },
  {
    files: ['**/*.mjs', '**/*.cjs', '*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The web build's service workers run in the browser's worker scope.
    files: ['src/service-workers/**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Browser tests pass functions to page.evaluate: those bodies run in the page.
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
