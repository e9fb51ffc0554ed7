import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/serve.ts'],
    testTimeout: 60000,
    // What a browser test waits for is the app's own work (a copy, a query, a redraw); on a
    // loaded machine that can take longer than the default second.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // A loaded CI machine can starve an animation past Playwright's stability wait; one retry
    // there keeps such a stall from failing the run, and a real fault still fails twice.
    retry: process.env.CI ? 1 : 0,
  },
});
