import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { timeouts } from './vitest.config.ts';

// The web tests, in two projects sharing this one Vite server: building a DOM costs more than most of these tests
// take, so only components (`*.test.tsx`) get one; a `.test.ts` that needs a DOM says so with a
// `// @vitest-environment happy-dom` docblock. `--project web` runs both.
export default defineConfig({
  plugins: [react()],
  test: {
    name: 'web',
    setupFiles: ['web/src/testSetup.ts'],
    maxWorkers: 4,
    sequence: { groupOrder: 0 },
    ...timeouts,
    projects: [
      { test: { name: 'node', include: ['web/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'dom', include: ['web/**/*.test.tsx'], environment: 'happy-dom' } },
    ],
  },
});
