import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const timeouts = { testTimeout: 30_000, hookTimeout: 60_000 };

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'server', include: ['common/**/*.test.ts', 'server/**/*.test.ts'], ...timeouts } },
      {
        plugins: [react()],
        test: {
          name: 'web',
          include: ['web/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['web/src/testSetup.ts'],
          ...timeouts,
        },
      },
      // Real Chromium against the real server serving the built app.
      { test: { name: 'browser', include: ['e2e/**/*.test.ts'], globalSetup: ['e2e/globalSetup.ts'], ...timeouts } },
    ],
  },
});
