import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerDeps } from '../../ServerDeps.ts';
import { maxObjectBytes } from './readUpload.ts';
import { removeObjects } from './removeObjects.ts';
import { serveSignedObject } from './serveSignedObject.ts';
import { signObject } from './signObject.ts';
import { storageError, storageErrors } from './storageError.ts';
import { uploadObject } from './uploadObject.ts';

// Room for the multipart boundary, part headers and the client's small fields; the file's own size is
// checked against the limit once it is read.
const multipartOverhead = 64 * 1024;

/** The file bucket at `/storage/v1`, as the storage client calls it. */
export function storageRoutes(deps: ServerDeps): Hono {
  const app = new Hono();
  const uploadLimit = bodyLimit({
    maxSize: maxObjectBytes + multipartOverhead,
    onError: () => {
      throw storageErrors.tooLarge();
    },
  });
  const jsonLimit = bodyLimit({
    maxSize: 1024 * 1024,
    onError: () => {
      throw storageError(413, 'Payload too large', 'The request body is larger than 1 MB');
    },
  });
  // Signing comes first: `/object/sign/…` would also match an upload into a bucket named "sign".
  app.post('/object/sign/:bucket/*', jsonLimit, signObject(deps));
  app.get('/object/sign/:bucket/*', serveSignedObject(deps));
  app.post('/object/:bucket/*', uploadLimit, uploadObject(deps));
  app.delete('/object/:bucket', jsonLimit, removeObjects(deps));
  app.all('*', () => {
    throw storageError(404, 'not_found', 'No such storage endpoint');
  });
  return app;
}
