import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { assistantEndpoints } from '../../../common/assistantContract/endpoints.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { limitBody } from '../http/limitBody.ts';
import { assistantError } from './assistantError.ts';
import { chatRoute } from './chatRoute.ts';
import { chatTitleRoute } from './chatTitleRoute.ts';
import { healthRoute } from './healthRoute.ts';
import { imageRoute } from './imageRoute.ts';
import { operatorGate } from './operatorGate.ts';
import { loggedFailure } from './loggedFailure.ts';
import { maxAudioBytes, sttRoute } from './sttRoute.ts';
import { ttsRoute } from './ttsRoute.ts';

const megabyte = 1024 * 1024;

// A voice turn sends the whole transcript, pictures included: room for a few of them.
const chatBodyBytes = 32 * megabyte;
const jsonBodyBytes = megabyte;
// Room for the multipart boundary and part headers around the recording.
const audioBodyBytes = maxAudioBytes + 64 * 1024;

function limit(maxSize: number) {
  return limitBody({
    maxSize,
    onError: () => {
      throw assistantError(413, `The request body is larger than ${Math.round(maxSize / megabyte)} MB`);
    },
  });
}

/** The Assistant service's HTTP endpoints under `/api`. */
export function assistantRoutes(deps: ServerDeps): Hono {
  const app = new Hono();
  // Health is answered first, to anyone; every other route passes the gate.
  app.get(assistantEndpoints.health, healthRoute(deps));
  app.use(operatorGate(deps));
  app.post(assistantEndpoints.chat, limit(chatBodyBytes), chatRoute(deps));
  app.post(assistantEndpoints.stt, limit(audioBodyBytes), sttRoute(deps));
  app.post(assistantEndpoints.tts, limit(jsonBodyBytes), ttsRoute(deps));
  app.post(assistantEndpoints.image, limit(jsonBodyBytes), imageRoute(deps));
  app.post(assistantEndpoints.chatTitle, limit(jsonBodyBytes), chatTitleRoute(deps));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    const { status, error: message } = loggedFailure(deps, c, error);
    return c.json({ error: message }, status);
  });
  return app;
}
