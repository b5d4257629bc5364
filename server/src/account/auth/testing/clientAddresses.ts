import { randomInt } from 'node:crypto';

/** Client addresses of their own for one test, so that no count of another test's weighs on them. */
export function clientAddresses(count: number): string[] {
  const prefix = `10.${randomInt(256)}.${randomInt(256)}`;
  return Array.from({ length: count }, (_, index) => `${prefix}.${index}`);
}
