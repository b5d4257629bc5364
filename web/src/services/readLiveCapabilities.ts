import type { CapabilityHealth, HealthAnswer, Unchecked } from '../../../common/assistantContract/answers.ts';
import { capabilities, type Capability } from '../../../common/assistantContract/capabilities.ts';
import { assistantUrl } from '../../../common/assistantContract/endpoints.ts';

/** What health said of each capability; one it did not mention is left out. */
export type LiveCapabilities = Partial<Record<Capability, boolean>>;

// A reply waits on this answer; a service that does not give it soon is treated as unread.
const answerWithinMs = 5000;

/**
 * Which capabilities `GET /api/health` reports as live; null when it could not be reached or read. A degraded
 * service answers 503 with the same body, and its capabilities still hold.
 */
export async function readLiveCapabilities(baseUrl: string, fetch: typeof globalThis.fetch): Promise<LiveCapabilities | null> {
  try {
    const response = await fetch(assistantUrl(baseUrl, 'health'), { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(answerWithinMs) });
    const body: unknown = await response.json();
    const reported = (body as Unchecked<HealthAnswer> | null)?.capabilities;
    if (typeof reported !== 'object' || reported === null) return null;
    const live: LiveCapabilities = {};
    for (const name of capabilities) {
      const flag = (reported as Partial<Record<Capability, Unchecked<CapabilityHealth> | null>>)[name]?.live;
      if (typeof flag === 'boolean') live[name] = flag;
    }
    return live;
  } catch {
    return null;
  }
}
