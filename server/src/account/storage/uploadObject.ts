import type { Context } from 'hono';
import { randomUUID } from 'node:crypto';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import { asUser } from '../../db/asUser.ts';
import { discardBytes } from './discardBytes.ts';
import { insertObjectRow } from './objectRows.ts';
import { readUpload } from './readUpload.ts';
import { requestedObject } from './requestedObject.ts';
import { storageErrors } from './storageError.ts';
import { storageUser } from './storageUser.ts';

/** `POST /object/{bucket}/{path}`: stores the file, refusing an existing path unless `x-upsert: true`. */
export function uploadObject(deps: ServerDeps) {
  return async (c: Context) => {
    const user = await storageUser(c, deps);
    const { bucket, path } = requestedObject(c, user.id);
    const upsert = c.req.header('x-upsert')?.toLowerCase() === 'true';
    const { chunks, contentType } = await readUpload(c);

    // Bytes first, streamed to disk under a fresh id: a row never points at missing bytes, and a replaced
    // object's old bytes stay readable until the new row is committed.
    const id = randomUUID();
    const size = await deps.objects.put(id, chunks);
    let replaced: string[];
    try {
      replaced = await asUser(deps.db, user.id, (tx) =>
        insertObjectRow(
          tx,
          { id, bucket_id: bucket, name: path, owner: user.id, mime_type: contentType, size },
          upsert,
        ),
      );
    } catch (error) {
      await discardBytes(deps, [id]);
      if (databaseCode(error) === '23505') throw storageErrors.duplicate();
      if (databaseCode(error) === '42501') throw storageErrors.notYourFolder();
      throw error;
    }
    await discardBytes(deps, replaced);
    return c.json({ Id: id, Key: `${bucket}/${path}` });
  };
}

function databaseCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
