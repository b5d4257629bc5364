import { describe } from 'vitest';
import { testBackends, type TestBackend } from './testServer.ts';

const unavailablePostgres: TestBackend = {
  name: 'postgres',
  open: () => Promise.reject(new Error('TEST_DATABASE_URL is unset')),
};

/**
 * `describe.each` over the test databases, `$name` in the title naming each. Without `TEST_DATABASE_URL` the
 * PostgreSQL run is still listed, as skipped and saying why, so a green run never hides that it did not happen.
 */
export function describeOnBackends(title: string, suite: (backend: TestBackend) => void): void {
  const backends = testBackends();
  describe.each(backends)(title, suite);
  if (!backends.some((backend) => backend.name === 'postgres')) {
    describe.skip(`${title.replaceAll('$name', 'postgres')} (skipped: TEST_DATABASE_URL is unset)`, () =>
      suite(unavailablePostgres),
    );
  }
}
