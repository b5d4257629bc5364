import { Hono } from 'hono';
import { limitBody } from '../../http/limitBody.ts';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import { removeObjects } from './removeObjects.ts';
import { serveSignedObject } from './serveSignedObject.ts';
import { signObject } from './signObject.ts';
import { storageError } from './storageError.ts';
import { uploadObject } from './uploadObject.ts';

/** The file bucket at `/storage/v1`, as the storage client calls it. */
export function storageRoutes(deps: ServerDeps): Hono {
  const app = new Hono();
  const jsonLimit = limitBody({
    maxSize: 1024 * 1024,
    onError: () => {
      throw storageError(413, 'Payload too large', 'The request body is larger than 1 MB');
    },
  });
  // Signing comes first: `/object/sign/…` would also match an upload into a bucket named "sign".
  app.post('/object/sign/:bucket/*', jsonLimit, signObject(deps));
  app.get('/object/sign/:bucket/*', serveSignedObject(deps));
  // Uploads keep their own limit, counted as the body streams to disk (a body limit here would buffer it).
  app.post('/object/:bucket/*', uploadObject(deps));
  app.delete('/object/:bucket', jsonLimit, removeObjects(deps));
  app.all('*', () => {
    throw storageError(404, 'not_found', 'No such storage endpoint');
  });
  return app;
}
