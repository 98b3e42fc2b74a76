/*
 * Limits Vitest to tests under three folders, with `.mjs` tests matched only in backoffice.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'backoffice/**/*.test.{ts,mjs}', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
