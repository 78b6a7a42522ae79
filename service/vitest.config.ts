import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Each test starts a service on a fresh demo database: on a loaded machine that alone can
    // take seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
