import { readFileSync } from 'node:fs';

/** The bytes of one of the knowledge tests' sample documents. */
export const documentFixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../knowledge/fixtures/${name}`, import.meta.url)));
