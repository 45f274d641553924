import { defineConfig } from 'vitest/config';

// Browser scenarios: each file starts its own service on free ports, so files may run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 3,
    globalSetup: ['e2e/build-client.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
