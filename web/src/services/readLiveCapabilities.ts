/** The Assistant service's capabilities, each live only when its provider is configured. */
export type Capability = 'chat' | 'stt' | 'tts' | 'image';

/** What health said of each capability; one it did not mention is left out. */
export type LiveCapabilities = Partial<Record<Capability, boolean>>;

const names: readonly Capability[] = ['chat', 'stt', 'tts', 'image'];
// A reply waits on this answer; a service that does not give it soon is treated as unread.
const answerWithinMs = 5000;

/**
 * Which capabilities `GET /api/health` reports as live; null when it could not be reached or read. A degraded
 * service answers 503 with the same body, and its capabilities still hold.
 */
export async function readLiveCapabilities(baseUrl: string, fetch: typeof globalThis.fetch): Promise<LiveCapabilities | null> {
  try {
    const response = await fetch(`${baseUrl}/api/health`, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(answerWithinMs) });
    const body: unknown = await response.json();
    const reported = (body as { capabilities?: unknown } | null)?.capabilities;
    if (typeof reported !== 'object' || reported === null) return null;
    const live: LiveCapabilities = {};
    for (const name of names) {
      const flag = (reported as Record<string, { live?: unknown } | null | undefined>)[name]?.live;
      if (typeof flag === 'boolean') live[name] = flag;
    }
    return live;
  } catch {
    return null;
  }
}
