import { expect, test } from 'vitest';
import { shellFiles } from './shellWorkerPlugin.ts';

const html = `<!doctype html><html><head>
<link rel="icon" type="image/png" sizes="32x32" href="/assets/velnor-32-A1.png" />
<link rel="apple-touch-icon" href="/apple-touch-icon.png" />
<link rel="manifest" href="/manifest.webmanifest" />
<script type="module" crossorigin src="/assets/index-B2.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor-C3.js">
<link rel="stylesheet" crossorigin href="/assets/index-D4.css">
</head><body><div id="root"></div></body></html>`;

const named: Record<string, string[]> = {
  '/assets/index-B2.js': ['/assets/velnor-56-E5.png', '/assets/velnor-112-F6.png'],
  '/assets/vendor-C3.js': ['/assets/velnor-56-E5.png'],
  '/assets/index-D4.css': ['/assets/orbitron-G7.woff2', '/assets/mono-H8.woff2', '/assets/mono-J9.woff'],
};

test('the shell is the page, what it names and what those name, each once; woff twins and unhashed files stay out', () => {
  expect(shellFiles(html, (file) => named[file] ?? [])).toEqual([
    '/index.html',
    '/assets/velnor-32-A1.png',
    '/assets/index-B2.js',
    '/assets/vendor-C3.js',
    '/assets/index-D4.css',
    '/assets/velnor-56-E5.png',
    '/assets/velnor-112-F6.png',
    '/assets/orbitron-G7.woff2',
    '/assets/mono-H8.woff2',
  ]);
});
