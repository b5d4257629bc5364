import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';

/** Browser tests run against the built app, built once before any of them starts. */
export default function setup(): void {
  if (!buildAppIfNeeded()) throw new Error('The app did not build');
}
