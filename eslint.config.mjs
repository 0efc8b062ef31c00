// One lint gate for the whole workspace: type-aware TypeScript rules (a promise is awaited or
// marked `void` on purpose), Angular's component and template rules for the app.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const unused = [
  'error',
  { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/.angular/',
      '**/out-tsc/',
      '**/test-results/',
      '**/playwright-report/',
      'app/android/',
      'app/ios/',
      'app/.node22/',
      'app/src/generated/',
      'app/public/',
      'server/var/',
      'server/data/',
      'bench/results/',
      'eslint.config.mjs',
      // Personal scratch space, never committed.
      '**/.probe/',
    ],
  },
  {
    files: ['**/*.{ts,mjs,js}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test registers its cases through promises that the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': unused,
      // Parsed JSON (answers, fixtures, stored values) is `any` on purpose and checked by shape
      // where it enters; flagging every use of it would bury the findings that matter.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Adapters implement async interfaces with synchronous bodies; that is not a fault.
      '@typescript-eslint/require-await': 'off',
      // Sanitisers and ANSI-stripping match control characters on purpose.
      'no-control-regex': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Tests read answers as loose JSON, and hand mocked methods to `expect` unbound.
    files: ['**/*.test.ts', 'server/test/**/*.ts', 'app/e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['app/e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
