import { describe, expect, test } from 'vitest';
import { exportFile } from './exportFile.ts';

describe('the export file', () => {
  test.each([
    ['midday', Date.UTC(2026, 11, 19, 12), 'velnor-data-2026-12-19.json'],
    ['the last millisecond of the UTC day', Date.UTC(2026, 11, 19, 23, 59, 59, 999), 'velnor-data-2026-12-19.json'],
    ['01:30 in Athens, still the 19th in UTC', Date.parse('2026-12-20T01:30:00+02:00'), 'velnor-data-2026-12-19.json'],
    ['a single-digit month and day', Date.UTC(2027, 0, 5), 'velnor-data-2027-01-05.json'],
  ])('is named after the UTC date: %s', (_, now, name) => {
    expect(exportFile({}, now).name).toBe(name);
  });

  test('holds the document as JSON, two spaces a level and one member a line, keys in their order', async () => {
    const document = { exported_at: '2026-12-19T12:00:00.000Z', profile: null, memories: [{ id: 'm', content: 'Likes tea' }], files: [] };
    const { blob } = exportFile(document, 0);
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe(
      [
        '{',
        '  "exported_at": "2026-12-19T12:00:00.000Z",',
        '  "profile": null,',
        '  "memories": [',
        '    {',
        '      "id": "m",',
        '      "content": "Likes tea"',
        '    }',
        '  ],',
        '  "files": []',
        '}',
      ].join('\n'),
    );
  });

  test('without a signed-in user the file holds an empty object', async () => {
    expect(await exportFile({}, 0).blob.text()).toBe('{}');
  });
});
