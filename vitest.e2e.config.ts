import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    // Each file starts its own host, stand-ins and browser on free ports in its own temporary folders.
    fileParallelism: true,
    maxWorkers: 2,
    // A browser page with a real player answers within a second alone, not always beside other work.
    expect: { poll: { timeout: 5000 } },
  },
});
