import type { Context } from 'hono';
import { z } from 'zod';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import { asUser } from '../../db/asUser.ts';
import { findObjectRow } from './objectRows.ts';
import { readStorageBody } from './readStorageBody.ts';
import { requestedObject } from './requestedObject.ts';
import { maxSignedUrlSeconds, signObjectToken } from './signedUrls.ts';
import { storageErrors } from './storageError.ts';
import { storageUser } from './storageUser.ts';

const signRequest = z.object({
  expiresIn: z
    .number({ error: 'must be a number of seconds' })
    .int('must be a whole number of seconds')
    .min(1, 'must be at least 1 second')
    .max(maxSignedUrlSeconds, `must be at most ${maxSignedUrlSeconds} seconds (a year)`),
});

/** `POST /object/sign/{bucket}/{path}` `{expiresIn}`: a link to one of the caller's own objects. */
export function signObject(deps: ServerDeps) {
  return async (c: Context) => {
    const user = await storageUser(c, deps);
    const { bucket, path } = requestedObject(c, user.id);
    const { expiresIn } = await readStorageBody(c, signRequest);
    const found = await asUser(deps.db, user.id, (tx) => findObjectRow(tx, bucket, path));
    if (!found) throw storageErrors.objectNotFound();
    const token = await signObjectToken(deps.secret, `${bucket}/${path}`, expiresIn, deps.now());
    // Unescaped, as the client applies encodeURI to the whole address itself.
    return c.json({ signedURL: `/object/sign/${bucket}/${path}?token=${token}` });
  };
}
