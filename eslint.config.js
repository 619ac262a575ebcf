// @ts-check
// One flat config for the whole tree: the app under src/ with Angular's rules, and the Node
// code (local backend, browser tests, test support, project scripts) with Node's globals.
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// The app's layers, from the bottom: `core` (data, platform seams, models), the UI kit `ui`, the
// features, and the app frame `shell`, which the root module and router put together. Every
// other folder under src/app is a feature.
const APP = './src/app';
const CORE = `${APP}/core`;
const UI = `${APP}/ui`;
const SHELL = `${APP}/shell`;
const FEATURES = readdirSync(join(__dirname, APP), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['core', 'ui', 'shell'].includes(entry.name))
  .map((entry) => `${APP}/${entry.name}`);

const layerZones = [
  {
    target: CORE,
    from: [UI, SHELL, ...FEATURES],
    message: 'core is the data layer and the platform seams: it imports no UI kit, app frame or feature.',
  },
  {
    target: UI,
    from: [SHELL, ...FEATURES],
    message: 'The UI kit builds on core alone: it imports no feature and no part of the app frame.',
  },
  {
    target: SHELL,
    from: FEATURES,
    message: 'The app frame reaches the features through the router only.',
  },
  ...FEATURES.map((feature) => ({
    target: feature,
    from: FEATURES.filter((other) => other !== feature),
    message: 'A feature imports no other feature: what two features share belongs in ui/ or core/.',
  })),
  ...FEATURES.map((feature) => ({
    target: feature,
    from: SHELL,
    except: ['./guards', './menu'],
    message: "A feature uses only the app frame's route guards and menu pages.",
  })),
  {
    target: './src/testing',
    from: [SHELL, ...FEATURES],
    message: 'The shared test kit serves every layer: it imports only core and the UI kit.',
  },
  {
    target: `${APP}/*/**`,
    from: `${APP}/*.ts`,
    message: 'Only the entry point imports the root module and the root routes.',
  },
];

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
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      ...sharedTypeScriptRules,
    },
  },
  {
    // Test kits (src/testing, a folder's testing/, the framework's testing entry points) serve specs only.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)testing(/|$)',
              message: 'Production code imports no test kit; specs and testing/ folders do.',
            },
          ],
        },
      ],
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
