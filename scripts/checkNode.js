// Plain JavaScript, run before any TypeScript loads: an older Node would fail on the first `.ts` file with a
// stack trace, so it gets one line saying what to install instead.
import { readFileSync } from 'node:fs';

const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
const [major, minor] = wanted.replace(/^>=\s*/, '').split('.').map(Number);
const [hasMajor, hasMinor] = process.versions.node.split('.').map(Number);
if (hasMajor < major || (hasMajor === major && hasMinor < minor)) {
  console.error(`VELNOR needs Node.js ${major}.${minor} or newer (this is ${process.version}): install a current Node.js and run it again.`);
  process.exit(1);
}
