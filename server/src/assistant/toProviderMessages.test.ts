import { describe, expect, test } from 'vitest';
import type { ChatRequestMessage } from '../../../common/assistantContract/requests.ts';
import { toProviderMessages } from './toProviderMessages.ts';

const say = (role: 'user' | 'assistant', content: string): ChatRequestMessage => ({ role, content });

describe('toProviderMessages', () => {
  test('a long conversation sends its last 50 messages, starting with the user', () => {
    const conversation = Array.from({ length: 81 }, (_, index) => say(index % 2 ? 'assistant' : 'user', `message ${index}`));
    const sent = toProviderMessages(conversation);
    expect(sent[0]).toEqual({ role: 'user', content: 'message 32' });
    expect(sent.at(-1)).toEqual({ role: 'user', content: 'message 80' });
    expect(sent).toHaveLength(49);
  });

  test('an imageUrl that is not an image data URL is ignored', () => {
    expect(toProviderMessages([{ role: 'user', content: 'look', imageUrl: 'https://example.com/cat.png' }])).toEqual([
      { role: 'user', content: 'look' },
    ]);
  });

  test('an imageUrl joins the parts a message already has', () => {
    const url = 'data:image/png;base64,AAAA';
    const parts = [{ type: 'text' as const, text: 'compare' }];
    expect(toProviderMessages([{ role: 'user', content: parts, imageUrl: url }])).toEqual([
      { role: 'user', content: [...parts, { type: 'image_url', image_url: { url } }] },
    ]);
  });
});
