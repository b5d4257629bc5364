import type { Context } from 'hono';
import { z } from 'zod';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import { asUser } from '../../db/asUser.ts';
import { discardBytes } from './discardBytes.ts';
import { checkObjectPath } from './objectPath.ts';
import { deleteObjectRows, fileObject } from './objectRows.ts';
import { readStorageBody } from './readStorageBody.ts';
import { requestedBucket } from './requestedObject.ts';
import { storageErrors } from './storageError.ts';
import { storageUser } from './storageUser.ts';

const removeRequest = z.object({
  prefixes: z.array(z.string({ error: 'must be object paths' })).min(1).max(1000),
});

/** `DELETE /object/{bucket}` `{prefixes}`: removes those of the caller's objects; others are simply absent. */
export function removeObjects(deps: ServerDeps) {
  return async (c: Context) => {
    const user = await storageUser(c, deps);
    const bucket = requestedBucket(c);
    const { prefixes } = await readStorageBody(c, removeRequest);
    const own: string[] = [];
    for (const prefix of prefixes) {
      const checked = checkObjectPath(prefix);
      if (!checked.ok) throw storageErrors.invalidKey(checked.reason);
      if (checked.folder === user.id) own.push(checked.path);
    }
    const removed = own.length ? await asUser(deps.db, user.id, (tx) => deleteObjectRows(tx, bucket, own)) : [];
    await discardBytes(
      deps,
      removed.map((row) => row.id),
    );
    return c.json(removed.map(fileObject));
  };
}
