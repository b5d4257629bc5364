import { z } from 'zod';
import { callProvider, providerTarget, type ProviderAnswer, type ProviderRequest } from './callProvider.ts';
import type { CallOptions } from './CallOptions.ts';
import { readJsonAnswer } from './readJsonAnswer.ts';
import { reasoningFilter } from './reasoningFilter.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';

export type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface ProviderMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ContentPart[];
}

const textPart = z.object({ type: z.literal('text'), text: z.string() });

/** A message's or a delta's content: some servers answer with parts, and a refusal or tool call leaves it null. */
export const answerContent = z.union([z.string(), z.array(z.union([textPart, z.unknown()])), z.null()]).optional();

const completion = z.object({
  choices: z.array(z.object({ message: z.object({ content: answerContent }) })).min(1),
});

/** One chat completion: the model's answer to `messages`, trimmed. */
export async function completeChat(
  endpoint: ProviderEndpoint,
  messages: ProviderMessage[],
  options: CallOptions,
): Promise<string> {
  const { url, init } = chatCompletionCall(endpoint, messages, {});
  const text = await callProvider('chat', url, init, options, readCompletion);
  const withoutReasoning = reasoningFilter();
  return (withoutReasoning.push(text) + withoutReasoning.end()).trim();
}

/** The provider's `/chat/completions` call for `messages`, with `extra` fields in its body. */
export function chatCompletionCall(
  endpoint: ProviderEndpoint,
  messages: ProviderMessage[],
  extra: { stream?: true },
): { url: string; init: ProviderRequest } {
  const { url, headers } = providerTarget(endpoint, '/chat/completions');
  // No token limit: current hosted models refuse `max_tokens`, and reasoning models would spend it on thinking.
  const body = { model: endpoint.model, messages, ...extra };
  return { url, init: { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) } };
}

/** The text of a whole (not streamed) completion, reasoning and all. */
export async function readCompletion(answer: ProviderAnswer): Promise<string> {
  const { choices } = await readJsonAnswer('chat', answer, completion);
  return contentText(choices[0].message.content);
}

export function contentText(content: z.output<typeof answerContent>): string {
  return Array.isArray(content) ? content.map((part) => textPart.safeParse(part).data?.text ?? '').join('') : (content ?? '');
}
