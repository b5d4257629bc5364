// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { createBlobDownload } from './downloadBlob.ts';

const events: string[] = [];
const clicked: { href: string; download: string; inPage: boolean }[] = [];
/** Records the link as it is followed, instead of following it. */
function onClick(event: Event) {
  const link = event.target as HTMLAnchorElement;
  event.preventDefault();
  events.push('click');
  clicked.push({ href: link.href, download: link.download, inPage: document.body.contains(link) });
}
document.addEventListener('click', onClick);
afterEach(() => document.removeEventListener('click', onClick));

test('follows a link to an object URL of the blob under the file name, then releases the URL and the link', () => {
  const URL = {
    createObjectURL: vi.fn(() => {
      events.push('create');
      return 'blob:velnor/1';
    }),
    revokeObjectURL: (url: string) => void events.push(`revoke ${url}`),
  };
  const blob = new Blob(['{}'], { type: 'application/json' });
  createBlobDownload({ document, URL })(blob, 'velnor-data-2026-12-19.json');

  expect(URL.createObjectURL).toHaveBeenCalledWith(blob);
  expect(clicked).toEqual([{ href: 'blob:velnor/1', download: 'velnor-data-2026-12-19.json', inPage: true }]);
  expect(events).toEqual(['create', 'click', 'revoke blob:velnor/1']);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});
