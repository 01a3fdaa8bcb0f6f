// Lint rules of the repository: typescript-eslint's recommended set and the React hook rules, tuned to
// the code's style. `npm test` runs it first, so a finding fails the tests.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.scratch/**', '.talkvane-dev/**'] },
  // A disable comment that no longer silences anything is stale and goes.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  ...tseslint.configs.recommended,
  {
    rules: {
      // The record schemas group their types in namespaces per service, and the definitions
      // generator names the definitions after them.
      '@typescript-eslint/no-namespace': 'off',
      // A schema names a record of its own that has the same members as another (a definition of its own).
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // A `let` read by a closure before its one assignment binds late on purpose (a server whose
      // plugins ask it for data, a timer its own callback clears); a `const` there would be in its TDZ.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // A leading underscore marks a parameter or binding kept for its position or shape.
      '@typescript-eslint/no-unused-vars': ['error', {
        argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true,
      }],
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Tests, benchmarks and their helpers (named …Fixtures beside the code) reach into loosely shaped
    // records and fakes on purpose.
    files: ['**/*.test.{ts,tsx}', '**/*Fixtures.{ts,tsx}', 'test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
