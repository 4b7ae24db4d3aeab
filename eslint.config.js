/*
 * Lints the TypeScript and JavaScript sources with the recommended rule sets plus the React hooks
 * rules, and guards the import boundaries inside src. A file takes the settings of each entry
 * whose globs match it, so the general entry comes first and the narrower src entries add to it.
 * Test files under src are exempt from the import limits.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Order matters: when two entries set the same rule, the later one replaces its options instead of
 * merging them. A file in src/ui matches both no-restricted-imports entries and gets only the last
 * list, which is why that list repeats tests, tools and scripts before adding screens and startup.
 * The first entry holds nothing but ignores, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-fixture', 'android', 'node_modules', 'test-results', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  // What ships: the runtime never reaches into the tools or the tests' doubles.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/tests/**', '**/tools/**', '**/scripts/**'], message: 'Shipped code imports neither the tools nor the test support.' }] }],
    },
  },
  // Ports and their implementations know nothing of the screens.
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/definition/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/tests/**', '**/tools/**', '**/scripts/**', '**/screens/**', '**/startup/**'], message: 'definition, platform and ui import no feature folder, tool or test support.' }] }],
    },
  },
);
