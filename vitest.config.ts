/*
 * Runs the unit and integration tests in Node; `test/e2e` matches neither pattern.
 */
import { defineConfig } from 'vitest/config';

/**
 * `vitest.mutate.config.ts` spreads this object, replacing only `test.include`, so changes here
 * reach mutation runs too.
 */
export default defineConfig({
  esbuild: { jsx: 'automatic' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/integration/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/nowhere-addresses-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
