import { defineConfig } from 'vitest/config';

// Budgets for a busy 8-core machine: a memory-hard hash or a browser start can take seconds there.
export const timeouts = { testTimeout: 60_000, hookTimeout: 120_000 };

export default defineConfig({
  test: {
    projects: [
      // Each server file starts its own server and database; a few at a time keep them from starving each other.
      {
        test: {
          name: 'server',
          include: ['common/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          maxWorkers: 4,
          sequence: { groupOrder: 0 },
          ...timeouts,
        },
      },
      'vitest.web.config.ts',
      // Real Chromium against the real server serving the built app: each file runs a browser and a server, so
      // they run on their own, after the others, a few at a time.
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          maxWorkers: 3,
          sequence: { groupOrder: 1 },
          testTimeout: 90_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
