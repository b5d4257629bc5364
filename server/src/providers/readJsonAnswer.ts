import type { z } from 'zod';
import type { ProviderAnswer } from './callProvider.ts';
import { malformedAnswer } from './ProviderError.ts';
import type { Capability } from './resolveProviders.ts';

/** The provider's JSON answer, parsed straight from its body, checked against `schema`. */
export async function readJsonAnswer<T>(capability: Capability, answer: ProviderAnswer, schema: z.ZodType<T>): Promise<T> {
  let json: unknown;
  try {
    json = await answer.body.json();
  } catch (error) {
    if (error instanceof SyntaxError) throw malformedAnswer(capability, 'an answer that is not JSON');
    throw error;
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw malformedAnswer(capability, 'an answer of an unexpected shape');
  return parsed.data;
}
