import { expect, test } from 'vitest';
import { parseSettings } from '../settings/settings.ts';
import { describeCapabilities } from './describeCapabilities.ts';
import { resolveProviders } from './resolveProviders.ts';

test('describeCapabilities shows what is live and on what, what is off and how to turn it on, and never a key', () => {
  const settings = parseSettings({
    VELNOR_AI_API_KEY: 'sk-secret',
    VELNOR_CHAT_MODEL: 'gpt-4o-mini',
    VELNOR_STT_MODEL: 'whisper-1',
    VELNOR_STT_BASE_URL: 'http://127.0.0.1:8000/v1/',
  });
  const lines = describeCapabilities(resolveProviders(settings.ai));
  expect(lines).toEqual([
    '  chat: live (gpt-4o-mini at https://api.openai.com/v1)',
    '  speech to text: live (whisper-1 at http://127.0.0.1:8000/v1)',
    '  text to speech: off (set VELNOR_TTS_MODEL, with VELNOR_AI_BASE_URL or (for the hosted OpenAI API) VELNOR_AI_API_KEY)',
    '  image generation: off (set VELNOR_IMAGE_MODEL, with VELNOR_AI_BASE_URL or (for the hosted OpenAI API) VELNOR_AI_API_KEY)',
  ]);
  expect(lines.join('\n')).not.toContain('sk-secret');
});
