/** The Assistant service's capabilities, each live only when its provider is configured. */
export type Capability = 'chat' | 'stt' | 'tts' | 'image';
export const capabilities: readonly Capability[] = ['chat', 'stt', 'tts', 'image'];
