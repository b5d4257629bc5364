import type { Context } from 'hono';
import { routePath } from 'hono/route';
import { decodeObjectPath } from './objectPath.ts';
import { storageErrors } from './storageError.ts';

/** The one bucket there is. */
export const bucketName = 'user-files';

/**
 * The route's `:bucket` and `*` parts cut from the raw URL, still percent-encoded: the router's own
 * parameters are already decoded (some twice), and an object path must be decoded exactly once.
 */
function rawParts(c: Context): { bucket: string; path: string } {
  const route = routePath(c).split('/');
  const raw = new URL(c.req.url).pathname.split('/');
  const star = route.indexOf('*');
  return {
    bucket: raw[route.indexOf(':bucket')] ?? '',
    path: star === -1 ? '' : raw.slice(star).join('/'),
  };
}

/** Checks that the request names our bucket. */
export function requestedBucket(c: Context): string {
  const { bucket } = rawParts(c);
  if (bucket !== bucketName) throw storageErrors.bucketNotFound();
  return bucket;
}

/**
 * The bucket and checked object path the request names. With `ownerId`, the path must lie in that user's
 * folder: `{user id}/…`.
 */
export function requestedObject(c: Context, ownerId?: string): { bucket: string; path: string; folder: string } {
  const bucket = requestedBucket(c);
  const checked = decodeObjectPath(rawParts(c).path);
  if (!checked.ok) throw storageErrors.invalidKey(checked.reason);
  if (ownerId !== undefined && checked.folder !== ownerId) throw storageErrors.notYourFolder();
  return { bucket, path: checked.path, folder: checked.folder };
}
