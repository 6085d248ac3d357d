import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The sync tests run against a real PostgreSQL, started once for the run.
    globalSetup: ['tests/support/postgresGlobalSetup.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['app/**/*.test.{ts,tsx}', 'cli/**/*.test.ts', 'host/**/*.test.ts', 'data/**/*.test.ts', 'tests/integration/**/*.test.ts'],
          environment: 'node',
          // Some unit tests start processes; the browser tests beside them keep the machine busy.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/support/browserGlobalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          // In CI a browser or desktop-window test gets one more try: dozens of Chromium windows
          // share the machine there. The reporter marks every retried test, so a flake stays visible.
          retry: process.env.CI ? 1 : 0,
        },
      },
    ],
  },
});
