// One lint configuration for the client and the reference service.
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Names the service and the pages share, kept letter for letter (JSON keys, page fields).
const namingRule = [
  'error',
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allow' },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'enumMember', format: ['PascalCase', 'UPPER_CASE'] },
  {
    selector: 'variable',
    modifiers: ['const'],
    format: ['camelCase', 'UPPER_CASE', 'PascalCase'],
  },
  { selector: 'import', format: ['camelCase', 'PascalCase'] },
  {
    // Service fields and page state: snake_case names such as grand_total, user_info, Email_ID.
    selector: ['property', 'parameter', 'method', 'accessor'],
    format: null,
    custom: { regex: '^_?[A-Za-z][A-Za-z0-9]*(_[A-Za-z0-9]+)*$', match: true },
  },
  {
    // Quoted keys (HTTP headers, JSON bodies as sent) are the peer's names, not ours.
    selector: ['objectLiteralProperty', 'typeProperty'],
    modifiers: ['requiresQuotes'],
    format: null,
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/www/**',
      'app/.angular/**',
      'app/test-results/**',
      'app/playwright-report/**',
      'service/data/**',
      '**/*.mjs',
      '**/*.js',
    ],
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/naming-convention': namingRule,
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Root'] }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-inject': 'error',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    files: ['app/e2e/**/*.ts', 'app/playwright.config.ts', 'service/**/*.ts'],
    extends: [...tseslint.configs.recommended],
    rules: { '@typescript-eslint/naming-convention': namingRule },
  },
  {
    // Every storage call is async: a promise left unawaited is a write that may not have happened.
    files: ['service/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname + '/service' } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['app/src/**/*.spec.ts', 'app/src/testing/**/*.ts', 'service/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
