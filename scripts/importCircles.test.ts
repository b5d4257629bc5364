import { parseCircular, parseDependencyTree } from 'dpdm';
import { expect, test } from 'vitest';

// Every source tree of the repository, type-only imports included: a circle of types still ties the modules in
// it together, so none of them can be read, moved or tested on its own.
const trees = ['server/src/**/*.ts', 'web/src/**/*.{ts,tsx}', 'common/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'];

test('no module imports itself through others', async () => {
  const tree = await parseDependencyTree(trees, { context: process.cwd(), transform: false, skipDynamicImports: false });
  expect(parseCircular(tree).map((circle) => circle.join(' → '))).toEqual([]);
});
