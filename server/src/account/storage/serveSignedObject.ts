import type { Context } from 'hono';
import type { ServerDeps } from '../../ServerDeps.ts';
import { asUser } from '../../db/asUser.ts';
import { byteRange } from './byteRange.ts';
import { findObjectRow } from './objectRows.ts';
import { requestedObject } from './requestedObject.ts';
import { servingHeaders } from './servingHeaders.ts';
import { verifyObjectToken } from './signedUrls.ts';
import { storageErrorBody, storageErrors } from './storageError.ts';

const maxCacheSeconds = 3600;

/** `GET /object/sign/{bucket}/{path}?token=…`: the object's bytes for whoever holds a valid link. */
export function serveSignedObject(deps: ServerDeps) {
  return async (c: Context) => {
    const { bucket, path, folder } = requestedObject(c);
    const token = c.req.query('token');
    if (!token) throw storageErrors.invalidRequest('The signed URL has no token');
    const now = deps.now();
    const grant = await verifyObjectToken(deps.secret, token, now);
    if (!grant.ok) throw storageErrors.invalidToken(grant.reason);
    if (grant.objectKey !== `${bucket}/${path}`) {
      throw storageErrors.invalidToken('The token was signed for another object');
    }

    // The token was only signed for a path inside its signer's folder, so that folder names the owner
    // whose row-level policy the lookup runs under.
    const row = await asUser(deps.db, folder, (tx) => findObjectRow(tx, bucket, path));
    const bytes = row && (await deps.objects.get(row.id));
    if (!row || !bytes) throw storageErrors.objectNotFound();

    // Never cached past the link's own life.
    const cacheSeconds = Math.max(0, Math.min(maxCacheSeconds, grant.expiresAt - Math.floor(now.getTime() / 1000)));
    const headers: Record<string, string> = {
      ...servingHeaders(row.mime_type, path.slice(path.lastIndexOf('/') + 1), c.req.query('download')),
      'Cache-Control': `private, max-age=${cacheSeconds}`,
      'Accept-Ranges': 'bytes',
    };
    const range = byteRange(c.req.header('range'), bytes.length);
    if (range === 'unsatisfiable') {
      return c.json(storageErrorBody(416, 'InvalidRange', 'The requested range is outside the object'), 416, {
        'Content-Range': `bytes */${bytes.length}`,
      });
    }
    if (range) {
      const part = bytes.subarray(range.start, range.end + 1);
      return c.body(part, 206, {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
        'Content-Length': String(part.length),
      });
    }
    return c.body(bytes, 200, { ...headers, 'Content-Length': String(bytes.length) });
  };
}
