import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { makeTextPdf } from '../bench/makeTextPdf.ts';
import { search } from '../server/src/assistant/testing/search.ts';
import { formatBytes } from '../web/src/cloud/formatBytes.ts';
import type { TestOperator } from '../server/src/testing/testOperator.ts';
import { seriousAxeViolations } from './axeCheck.ts';
import { statusReads, useVoiceApp } from './voiceApp.ts';

// The storage sheet in Chromium against the real server: a batch of picked files goes to the bucket and into the
// operator's knowledge, a spoken question is answered from it, and a deletion takes it away again.

const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };
const festivalSentence = 'The harvest festival begins at dawn on Friday.';

/** A `size`×`size` PNG of a cyan-to-gold gradient: a thumbnail a person can see. */
function gradientPng(size: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = y * (1 + size * 3) + 1 + x * 3;
      const t = (x + y) / (2 * size);
      rows.set([Math.round(255 * t), Math.round(229 - 30 * t), Math.round(255 * (1 - t))], at);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const folder = mkdtempSync(join(tmpdir(), 'velnor-storage-e2e-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
function pickedFile(name: string, bytes: Uint8Array | string): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}
const files = {
  pdf: pickedFile('festival plan.pdf', makeTextPdf([['Village notes', festivalSentence]])),
  text: pickedFile('notes.txt', 'The spare key is under the blue flowerpot.'),
  image: pickedFile('sky.png', gradientPng(64)),
  huge: pickedFile('huge.bin', new Uint8Array(26_214_401)),
};

/** The sheet as a person reaches it: the drawer, the profile menu at its foot, then its Storage row. */
async function openStorage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Open profile menu' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Storage', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '◢ STORAGE', exact: true });
  await sheet.waitFor();
  await sheet.getByRole('status', { name: 'Loading your storage' }).waitFor({ state: 'detached' });
  await sheet.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  return sheet;
}

async function pick(page: Page, sheet: Locator, paths: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'Upload' }).click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(paths);
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
/** The names of the listed files, top to bottom. */
const rowNames = (sheet: Locator) =>
  sheet.getByRole('listitem').evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent));

describe('the storage sheet', () => {
  const app = useVoiceApp([{ silence: 2 }, { speech: true }, { silence: 4 }]);

  test('uploads a batch one file at a time, refuses the one over 25 MB, lists the rest with totals and thumbnails, filters and opens them', async () => {
    const { page, context, operator } = await app.openHome();
    const sheet = await openStorage(page);
    await sheet.getByText('Nothing stored yet. Upload files or generate an image — they\'ll appear here.').waitFor();
    expect(await sheet.getByText('0 items · 0 B used').isVisible()).toBe(true);
    // The picture is described for the knowledge by the vision model.
    app.fake.reply('chat', { text: 'A gradient sky from cyan to gold.' });

    // The first upload is held at the network until its progress has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      '**/storage/v1/object/user-files/**',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await pick(page, sheet, [files.pdf, files.text, files.huge, files.image]);
    const upload = sheet.getByRole('button', { name: /^Uploading 1 of 4…$/ });
    await upload.waitFor();
    expect(await upload.isDisabled()).toBe(true);
    release();

    await toast(page, 'huge.bin is larger than 25 MB.');
    await toast(page, 'Uploaded. 3 documents added to VELNOR knowledge.');
    await sheet.getByRole('button', { name: 'Upload', exact: true }).waitFor();
    await sheet.getByText('sky.png').waitFor();
    expect(await rowNames(sheet)).toEqual(['sky.png', 'notes.txt', 'festival plan.pdf']);
    const stored = await app.server.db.query<{ size: number }>(
      "select size::int as size from storage.objects where bucket_id = 'user-files' and owner = $1",
      [operator.id],
    );
    expect(stored).toHaveLength(3);
    const total = stored.reduce((sum, row) => sum + row.size, 0);
    await sheet.getByText(`3 items · ${formatBytes(total)} used`, { exact: true }).waitFor();

    // The picture's thumbnail is its signed URL, loaded; the documents show an icon.
    const thumbnail = sheet.getByRole('listitem').filter({ hasText: 'sky.png' }).locator('img');
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    expect(await thumbnail.getAttribute('src')).toContain('/storage/v1/object/sign/user-files/');
    expect(await sheet.getByRole('listitem').filter({ hasText: 'notes.txt' }).locator('img').count()).toBe(0);

    await sheet.getByRole('button', { name: 'IMAGES' }).click();
    expect(await rowNames(sheet)).toEqual(['sky.png']);
    await sheet.getByRole('button', { name: 'FILES' }).click();
    expect(await rowNames(sheet)).toEqual(['notes.txt', 'festival plan.pdf']);
    await sheet.getByRole('button', { name: 'ALL' }).click();

    for (const [size, viewport] of [['phone', phone], ['desktop', desktop]] as const) {
      await page.setViewportSize(viewport);
      expect(await seriousAxeViolations(page, '[role="dialog"]')).toEqual([]);
      await page.screenshot({ path: `e2e/output/storage-sheet-${size}.png` });
    }
    await page.setViewportSize(phone);

    // A fresh signed URL in a new tab that has no handle back to the app.
    const [tab] = await Promise.all([context.waitForEvent('page'), sheet.getByRole('button', { name: 'Open sky.png' }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toContain(`/storage/v1/object/sign/user-files/`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    const shown = await tab.evaluate(() => {
      const image = document.querySelector('img');
      return image && image.naturalWidth;
    });
    expect(shown).toBe(64);

    // The same file chosen again is stored again, as a second object.
    await pick(page, sheet, [files.text]);
    await toast(page, 'Uploaded. 1 document added to VELNOR knowledge.');
    await sheet.getByText('4 items', { exact: false }).waitFor();
    const paths = await app.server.db.query<{ path: string }>("select path from public.user_files where name = 'notes.txt'");
    expect(new Set(paths.map((row) => row.path)).size).toBe(2);
  });

  test('a spoken question is answered with an uploaded document, and once the document is deleted it is gone for real', async () => {
    const { page, operator } = await app.openHome();
    const testOperator = operator as unknown as TestOperator;
    let sheet = await openStorage(page);
    await pick(page, sheet, [files.pdf]);
    await toast(page, 'Uploaded. 1 document added to VELNOR knowledge.');
    await sheet.getByRole('button', { name: 'Close storage' }).click();
    await sheet.waitFor({ state: 'detached' });

    app.fake.reply('stt', { text: 'When is the harvest festival?' });
    await page.getByRole('button', { name: 'Start listening' }).click();
    await statusReads(page, 'Listening… speak now');
    await page.getByText('Echo: When is the harvest festival?').waitFor({ timeout: 30_000 });
    const [chat] = app.fake.on('chat').filter((request) => !JSON.stringify(request.json).includes('You name chats.'));
    expect(JSON.stringify(chat.json)).toContain(festivalSentence);
    expect((await search(testOperator, 'harvest festival')).map((chunk) => chunk.text).join(' ')).toContain(festivalSentence);

    const bytesOnDisk = () =>
      readdirSync(join(app.server.dataDir, 'objects'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;
    const before = bytesOnDisk();
    sheet = await openStorage(page);
    await sheet.getByRole('button', { name: 'Delete festival plan.pdf' }).click();
    await sheet.getByText('festival plan.pdf').waitFor({ state: 'detached' });
    await sheet.getByText('0 items · 0 B used').waitFor();

    expect(await search(testOperator, 'harvest festival')).toEqual([]);
    const left = await app.server.db.query(
      `select (select count(*)::int from storage.objects where owner = $1) as objects,
              (select count(*)::int from public.user_files where user_id = $1) as files,
              (select count(*)::int from public.knowledge_chunks where user_id = $1) as chunks`,
      [operator.id],
    );
    expect(left).toEqual([{ objects: 0, files: 0, chunks: 0 }]);
    expect(bytesOnDisk()).toBe(before - 1);
  });
});
