/**
 * The app's settings for a benchmark against the fake provider: the named capabilities live on it, sign-up signs the
 * operator in at once, and the per-minute call budget stays out of the way of many quick runs.
 */
export function fakeProviderEnv(url: string, capabilities: readonly ('chat' | 'stt' | 'tts')[] = ['chat', 'stt', 'tts']): Record<string, string> {
  const models = Object.fromEntries(capabilities.map((capability) => [`VELNOR_${capability.toUpperCase()}_MODEL`, `fake-${capability}`]));
  return {
    VELNOR_AI_BASE_URL: url,
    ...models,
    VELNOR_SIGNUP_CONFIRMATION: 'off',
    VELNOR_AI_CALLS_PER_MINUTE: '100000',
  };
}
