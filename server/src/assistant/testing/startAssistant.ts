import { startFakeProvider, type FakeProvider } from '../../../../e2e/fakeProvider.ts';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, testBackends, type TestServer } from '../../testing/testServer.ts';

export interface AssistantFixture {
  server: TestServer;
  /** Absent for a server with no provider configured. */
  fake?: FakeProvider;
  /** The signed-in operator whose token `post` presents. */
  operator: TestOperator;
  /**
   * POST to `/api{path}` as the operator: a form as multipart, a string as it is (for malformed bodies), anything
   * else as JSON. `init` replaces the defaults (its headers replace the content type and the token).
   */
  post(path: string, body: unknown, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

export const providerKey = 'sk-test-secret-key-0123456789';

/**
 * The real server on PGlite, with every capability served by a fake provider (or, with `offline`, none).
 * The assistant's routes touch no table, so one backend is enough.
 */
export async function startAssistant(
  options: { offline?: boolean; env?: Record<string, string>; overrides?: Partial<ServerDeps> } = {},
): Promise<AssistantFixture> {
  const fake = options.offline ? undefined : await startFakeProvider();
  const providerEnv: Record<string, string> = fake
    ? {
        VELNOR_AI_BASE_URL: fake.url,
        VELNOR_AI_API_KEY: providerKey,
        VELNOR_CHAT_MODEL: 'chat-model',
        VELNOR_STT_MODEL: 'stt-model',
        VELNOR_TTS_MODEL: 'tts-model',
        VELNOR_IMAGE_MODEL: 'image-model',
      }
    : {};
  const server = await startTestServer(testBackends()[0], { env: { ...providerEnv, ...options.env }, overrides: options.overrides });
  const operator = await createTestOperator(server);
  const authorization = { authorization: `Bearer ${operator.accessToken}` };
  return {
    server,
    fake,
    operator,
    post: (path, body, init) =>
      fetch(`${server.url}/api${path}`, {
        method: 'POST',
        ...(body instanceof FormData
          ? { body, headers: authorization }
          : {
              headers: { ...authorization, 'content-type': 'application/json' },
              body: typeof body === 'string' ? body : JSON.stringify(body),
            }),
        ...init,
      }),
    async close() {
      await server.close();
      await fake?.close();
    },
  };
}
