import type { Capability } from './resolveProviders.ts';

/** How each capability is named to people, and the setting that turns it on. */
export const capabilityNames: Record<Capability, { label: string; setting: string }> = {
  chat: { label: 'Chat', setting: 'VELNOR_CHAT_MODEL' },
  stt: { label: 'Speech to text', setting: 'VELNOR_STT_MODEL' },
  tts: { label: 'Text to speech', setting: 'VELNOR_TTS_MODEL' },
  image: { label: 'Image generation', setting: 'VELNOR_IMAGE_MODEL' },
};

/** What to set so that `capability` goes live. */
export function enableHint(capability: Capability): string {
  return `set ${capabilityNames[capability].setting}, with VELNOR_AI_BASE_URL or (for the hosted OpenAI API) VELNOR_AI_API_KEY`;
}
