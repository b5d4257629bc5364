import { describe, expect, test, vi } from 'vitest';
import { createFileDownload } from './downloadFile.ts';

describe('createFileDownload', () => {
  test('downloads the bytes behind the address under the given name', async () => {
    const fetchFile = vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }));
    const downloadBlob = vi.fn();
    await createFileDownload(fetchFile, downloadBlob)('data:image/png;base64,iVBORw==', 'velnor-17.png');
    expect(fetchFile).toHaveBeenCalledWith('data:image/png;base64,iVBORw==');
    const [[blob, name]] = downloadBlob.mock.calls as [[Blob, string]];
    expect(name).toBe('velnor-17.png');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  test.each([
    { case: 'a failed read', fetchFile: async () => Promise.reject(new TypeError('Failed to fetch')), error: 'Failed to fetch' },
    { case: 'an error answer', fetchFile: async () => new Response('gone', { status: 404 }), error: 'The file could not be read (404).' },
  ])('$case rejects and downloads nothing', async ({ fetchFile, error }) => {
    const downloadBlob = vi.fn();
    await expect(createFileDownload(fetchFile, downloadBlob)('/gone.png', 'velnor-1.png')).rejects.toThrow(error);
    expect(downloadBlob).not.toHaveBeenCalled();
  });
});
