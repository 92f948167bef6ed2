// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const IONIC_BARREL = {
  name: '@ionic/angular',
  message: 'Import each Ionic component from its own entry point.',
};

// The app's floors, bottom up: a folder imports only from the folders below it, never from one
// beside it or above it. Tests may reach any test double they need.
const FLOORS = [
  ['i18n'],
  ['core'],
  ['device'],
  ['backend'],
  ['shared'],
  ['shell', 'accounts', 'push', 'editorial', 'media', 'football'],
];
const floorRules = FLOORS.flatMap((floor, level) =>
  floor.map((folder) => ({
    files: [`src/app/${folder}/**/*.ts`],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [
            {
              group: [...FLOORS.slice(level + 1).flat(), ...floor]
                .filter((other) => other !== folder)
                .map((other) => `**/${other}/**`),
              message: `${folder}/ imports only from the folders below it (see the README's architecture).`,
            },
          ],
        },
      ],
    },
  })),
);

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'server/.data/**',
      'server/media/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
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
        { type: 'attribute', prefix: 'cv', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'cv', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Ctrl', 'Component', 'Screen', 'Element', ''] },
      ],
      '@angular-eslint/directive-class-suffix': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [IONIC_BARREL] }],
    },
  },
  ...floorRules,
  {
    // Test hosts are checked by hand in each test.
    files: ['src/**/*.spec.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  // The code around the app: the demo backend, the browser tests, the benchmarks, the root
  // configuration files and the Node scripts. The types are checked by their own projects
  // (tsconfig.tools.json, tsconfig.scripts.json, server/tsconfig.json), so no-undef, which knows
  // nothing of them, stays off in the scripts as TypeScript's own rules turn it off in .ts files.
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.ts', 'scripts/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    rules: { 'no-undef': 'off' },
  },
);
