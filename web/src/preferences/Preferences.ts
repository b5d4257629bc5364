import { voiceRanges } from '../../../common/assistantContract/voiceRanges.ts';
import { isChatModeId, type ChatModeId } from '../../../common/chatModes.ts';
import { personas } from '../../../common/personas.ts';
import type { KeyValueStore } from '../platform/KeyValueStore.ts';

/** The home screen's settings, as they are in effect. */
export interface Preferences {
  speed: number;
  pitch: number;
  /** A persona id; one loaded from the cloud may be any text. */
  persona: string;
  mode: ChatModeId;
  theme: string;
  incognito: boolean;
  voiceReplies: boolean;
  imageGeneration: boolean;
}

interface PreferenceField<Value> {
  key: string;
  /** The value a stored text stands for; null is a missing or unreadable key. */
  read(stored: string | null): Value;
  /** Written back right after the first read, so the stored text is normalised. */
  writtenAtStart: boolean;
}

type PreferenceFields = { [Name in keyof Preferences]: PreferenceField<Preferences[Name]> };

/** A finite number held within its range, else the default. */
const withinRange = (value: number, { min, max }: { min: number; max: number }, fallback: number) =>
  Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;

export const preferenceFields: PreferenceFields = {
  speed: { key: 'velnor.speed', read: (stored) => withinRange(Number.parseFloat(stored ?? ''), voiceRanges.speed, 0.95), writtenAtStart: true },
  pitch: { key: 'velnor.pitch', read: (stored) => withinRange(Number.parseInt(stored ?? '', 10), voiceRanges.pitch, 0), writtenAtStart: true },
  persona: { key: 'velnor.persona', read: (stored) => personas.find((persona) => persona.id === stored)?.id ?? 'velnor', writtenAtStart: false },
  mode: { key: 'velnor.mode', read: (stored) => (isChatModeId(stored) ? stored : 'general'), writtenAtStart: true },
  theme: { key: 'velnor.theme', read: (stored) => stored || 'dark', writtenAtStart: true },
  incognito: { key: 'velnor.incognito', read: (stored) => stored === '1', writtenAtStart: true },
  voiceReplies: { key: 'velnor.voiceReplies', read: (stored) => stored !== '0', writtenAtStart: true },
  imageGeneration: { key: 'velnor.imageGen', read: (stored) => stored !== '0', writtenAtStart: true },
};

export const preferenceNames = Object.keys(preferenceFields) as (keyof Preferences)[];

/** The stored form: numbers as decimal text, flags as "1" or "0". */
export const storedText = (value: Preferences[keyof Preferences]): string =>
  typeof value === 'boolean' ? (value ? '1' : '0') : String(value);

export function readPreferences(store: KeyValueStore): Preferences {
  const entries = preferenceNames.map((name) => [name, preferenceFields[name].read(store.get(preferenceFields[name].key))]);
  return Object.fromEntries(entries) as Preferences;
}

/** Only `light` gives the light scheme; any other theme, known or not, is dark. */
export const colourScheme = (theme: string): 'light' | 'dark' => (theme === 'light' ? 'light' : 'dark');
