import { z } from 'zod';
import { callProvider, providerTarget } from './callProvider.ts';
import type { CallOptions } from './CallOptions.ts';
import { readJsonAnswer } from './readJsonAnswer.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';

export type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface ProviderMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ContentPart[];
}

const textPart = z.object({ type: z.literal('text'), text: z.string() });

const completion = z.object({
  choices: z
    .array(
      z.object({
        // Some servers answer with parts, and a refusal or tool call can leave the content null.
        message: z.object({ content: z.union([z.string(), z.array(z.union([textPart, z.unknown()])), z.null()]).optional() }),
      }),
    )
    .min(1),
});

/** One chat completion: the model's answer to `messages`, trimmed. */
export async function completeChat(
  endpoint: ProviderEndpoint,
  messages: ProviderMessage[],
  options: CallOptions,
): Promise<string> {
  const { url, headers } = providerTarget(endpoint, '/chat/completions');
  // No token limit: current hosted models refuse `max_tokens`, and reasoning models would spend it on thinking.
  const body = { model: endpoint.model, messages };
  const answer = await callProvider(
    'chat',
    url,
    { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) },
    options,
    (answer) => readJsonAnswer('chat', answer, completion),
  );
  const content = answer.choices[0].message.content;
  const text = Array.isArray(content)
    ? content.map((part) => (textPart.safeParse(part).data?.text ?? '')).join('')
    : (content ?? '');
  return withoutReasoning(text).trim();
}

// Reasoning models served locally (Ollama, llama.cpp) put their thinking before the answer; a token limit
// can cut it off before it closes, leaving no answer at all.
function withoutReasoning(text: string): string {
  return text.replace(/^\s*<think>[\s\S]*?(?:<\/think>|$)/, '');
}
