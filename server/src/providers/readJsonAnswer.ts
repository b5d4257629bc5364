import type { z } from 'zod';
import { malformedAnswer } from './ProviderError.ts';
import type { Capability } from './resolveProviders.ts';

/** The provider's JSON answer checked against `schema`. */
export async function readJsonAnswer<T>(capability: Capability, response: Response, schema: z.ZodType<T>): Promise<T> {
  let json: unknown;
  try {
    json = JSON.parse(await response.text());
  } catch (error) {
    if (error instanceof SyntaxError) throw malformedAnswer(capability, 'an answer that is not JSON');
    throw error;
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw malformedAnswer(capability, 'an answer of an unexpected shape');
  return parsed.data;
}
