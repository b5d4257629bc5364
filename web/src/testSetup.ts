import { afterEach } from 'vitest';

// Each test that renders does so into a fresh document. Tests run without a DOM render nothing, and skip loading
// the renderer.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
