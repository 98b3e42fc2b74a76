/*
 * Builds the ESLint flat config from the recommended JavaScript and TypeScript rule sets, then
 * adds read-only globals and one adjusted rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Later entries override earlier ones, so the unused-argument exemption for a leading underscore
 * must follow the recommended sets.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.data/**',
      'bench/**/dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
