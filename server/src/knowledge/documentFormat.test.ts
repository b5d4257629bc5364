import { describe, expect, test } from 'vitest';
import { fakePng } from '../../../e2e/fakeProvider.ts';
import { documentFormat } from './documentFormat.ts';

const text = new TextEncoder().encode('plain words\n');
const binary = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 1, 2]);
const pdf = new TextEncoder().encode('%PDF-1.7\n');

describe('documentFormat', () => {
  test.each([
    { name: 'Budget.CSV', mimeType: 'application/vnd.ms-excel', bytes: text, format: 'csv' },
    { name: 'notes.md', mimeType: 'text/plain', bytes: text, format: 'markdown' },
    { name: 'table.tsv', mimeType: null, bytes: text, format: 'csv' },
    { name: 'page.htm', mimeType: null, bytes: text, format: 'html' },
    { name: 'photo.JPG', mimeType: 'image/jpeg', bytes: fakePng, format: 'image' },
    { name: 'README', mimeType: 'text/markdown; charset=utf-8', bytes: text, format: 'markdown' },
    { name: 'feed', mimeType: 'application/ld+json', bytes: text, format: 'json' },
    { name: 'letter', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: binary, format: 'docx' },
    { name: 'source.py', mimeType: 'text/x-python', bytes: text, format: 'text' },
    { name: 'scan', mimeType: null, bytes: pdf, format: 'pdf' },
    { name: 'picture', mimeType: 'application/octet-stream', bytes: fakePng, format: 'image' },
    { name: 'notes', mimeType: null, bytes: text, format: 'text' },
    { name: 'blob.bin', mimeType: 'application/octet-stream', bytes: binary, format: null },
    { name: 'empty', mimeType: null, bytes: new Uint8Array(), format: null },
    { name: 'archive.zip', mimeType: 'application/zip', bytes: binary, format: null },
    { name: 'old.doc', mimeType: 'application/msword', bytes: binary, format: null },
    { name: 'drawing.svg', mimeType: 'image/svg+xml', bytes: text, format: null },
  ])('$name ($mimeType) reads as $format', ({ name, mimeType, bytes, format }) => {
    expect(documentFormat({ name, mimeType }, bytes)).toBe(format);
  });
});
