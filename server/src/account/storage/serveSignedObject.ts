import type { Context } from 'hono';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import { asUser } from '../../db/asUser.ts';
import { byteRange } from './byteRange.ts';
import { findObjectRow } from './objectRows.ts';
import { requestedObject } from './requestedObject.ts';
import { servingHeaders } from './servingHeaders.ts';
import { verifyObjectToken } from './signedUrls.ts';
import { storageErrorBody, storageErrors } from './storageError.ts';

const maxCacheSeconds = 3600;

/**
 * `GET /object/sign/{bucket}/{path}?token=…`: the object's bytes for whoever holds a valid link, streamed from
 * disk so that a download holds only a chunk or two in memory.
 */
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
    const object = row && (await deps.objects.open(row.id));
    if (!row || !object) throw storageErrors.objectNotFound();

    // From here the object holds a file open: every answer either streams it, which closes it, or closes it.
    try {
      const { size } = object;
      // Never cached past the link's own life.
      const cacheSeconds = Math.max(0, Math.min(maxCacheSeconds, grant.expiresAt - Math.floor(now.getTime() / 1000)));
      const headers: Record<string, string> = {
        ...servingHeaders(row.mime_type, path.slice(path.lastIndexOf('/') + 1), c.req.query('download')),
        'Cache-Control': `private, max-age=${cacheSeconds}`,
        'Accept-Ranges': 'bytes',
      };
      const range = byteRange(c.req.header('range'), size);
      if (range === 'unsatisfiable') {
        await object.close();
        return c.json(storageErrorBody(416, 'InvalidRange', 'The requested range is outside the object'), 416, {
          'Content-Range': `bytes */${size}`,
        });
      }
      const part = range ?? { start: 0, end: size - 1 };
      if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
      headers['Content-Length'] = String(part.end + 1 - part.start);
      const status = range ? 206 : 200;
      // A HEAD answer drops whatever body it is given, which would leave the file open; it is given none.
      if (c.req.method === 'HEAD') {
        await object.close();
        return c.body(null, status, headers);
      }
      return c.body(object.read(part), status, headers);
    } catch (error) {
      await object.close();
      throw error;
    }
  };
}
