import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'coverage/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'e2e/.run/',
      '.vitest-attachments/',
      // The native shells, with the web bundle copied into them.
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The framework and the device bridge know nothing of the app.
    files: ['src/framework/**/*.ts', 'src/device/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The shell's own App plugin is a device facility, not the app.
              group: ['**/app/*', '**/app', '../app*', '!@capacitor/app'],
              message: 'framework/ and device/ must not import from app/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app never reaches into the reference service.
    files: ['src/**/*.ts'],
    ignores: ['src/framework/**', 'src/device/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/service/*'], message: 'The app must not bundle the reference service.' },
          ],
        },
      ],
    },
  },
  {
    // Controllers work through the framework's views and handles, never on Ionic's elements.
    files: ['src/app/controller/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Identifier[name=/^HTMLIon/]',
          message:
            'Controllers use the framework (NavigationView, RootView, view handles), not Ionic elements.',
        },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
