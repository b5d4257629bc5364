import type { Preferences } from '../../preferences/Preferences.ts';

/** The assistant capabilities the plugins view switches. */
export interface PluginToggles {
  voiceReplies: boolean;
  /** Listen again after each reply: the home state's flag, in memory only. */
  autoListen: boolean;
  /** The incognito preference. */
  stealth: boolean;
  /** The image-generation preference. */
  imageGen: boolean;
}

export interface PluginSetters {
  setVoiceReplies(on: boolean): void;
  setAutoListen(on: boolean): void;
  setIncognito(on: boolean): void;
  setImageGeneration(on: boolean): void;
}

/** The switches as the preferences and the home state hold them. */
export const pluginToggles = (preferences: Pick<Preferences, 'voiceReplies' | 'incognito' | 'imageGeneration'>, autoListen: boolean): PluginToggles => ({
  voiceReplies: preferences.voiceReplies,
  autoListen,
  stealth: preferences.incognito,
  imageGen: preferences.imageGeneration,
});

const setterOf: Record<keyof PluginToggles, keyof PluginSetters> = {
  voiceReplies: 'setVoiceReplies',
  autoListen: 'setAutoListen',
  stealth: 'setIncognito',
  imageGen: 'setImageGeneration',
};

/** Hands each switch that differs from `current` to the setter that owns it. */
export function applyPluginToggles(current: PluginToggles, next: PluginToggles, setters: PluginSetters): void {
  for (const key of Object.keys(setterOf) as (keyof PluginToggles)[]) {
    if (next[key] !== current[key]) setters[setterOf[key]](next[key]);
  }
}
