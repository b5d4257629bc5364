import { describe, expect, test, vi } from 'vitest';
import { personaById } from '../../../common/personas.ts';
import { memoryStore, webStorageStore } from '../platform/KeyValueStore.ts';
import { createPreferencesStore } from './createPreferencesStore.ts';
import { colourScheme, type Preferences } from './Preferences.ts';

function preferences(stored: Record<string, string> = {}, savePersona: (persona: string) => Promise<unknown> = vi.fn(async () => {})) {
  const store = memoryStore(stored);
  return { store, savePersona, prefs: createPreferencesStore({ store, savePersona }) };
}

/** A Web Storage whose every call fails, as in a locked-down private mode. */
const brokenStorage = () =>
  webStorageStore(() => {
    throw new DOMException('denied', 'SecurityError');
  });

type Name = keyof Preferences;
const keyOf: Record<Name, string> = {
  speed: 'velnor.speed',
  pitch: 'velnor.pitch',
  persona: 'velnor.persona',
  mode: 'velnor.mode',
  theme: 'velnor.theme',
  incognito: 'velnor.incognito',
  voiceReplies: 'velnor.voiceReplies',
  imageGeneration: 'velnor.imageGen',
};

describe('preferences at start', () => {
  // `written` is the stored text right after start; null means the key is still absent.
  test.each<{ name: Name; stored?: string; value: Preferences[Name]; written: string | null }>([
    { name: 'speed', value: 0.95, written: '0.95' },
    { name: 'speed', stored: '1.1', value: 1.1, written: '1.1' },
    { name: 'speed', stored: '2', value: 1.3, written: '1.3' },
    { name: 'speed', stored: '0.2', value: 0.7, written: '0.7' },
    { name: 'speed', stored: '1.05x faster', value: 1.05, written: '1.05' },
    { name: 'speed', stored: 'fast', value: 0.95, written: '0.95' },
    { name: 'speed', stored: '', value: 0.95, written: '0.95' },
    { name: 'speed', stored: 'Infinity', value: 0.95, written: '0.95' },
    { name: 'speed', stored: '{"speed":1.2}', value: 0.95, written: '0.95' },
    { name: 'pitch', value: 0, written: '0' },
    { name: 'pitch', stored: '2.7', value: 2, written: '2' },
    { name: 'pitch', stored: '-9', value: -3, written: '-3' },
    { name: 'pitch', stored: '-2', value: -2, written: '-2' },
    { name: 'pitch', stored: 'high', value: 0, written: '0' },
    { name: 'pitch', stored: 'true', value: 0, written: '0' },
    { name: 'persona', stored: 'lyrra', value: 'lyrra', written: 'lyrra' },
    { name: 'persona', stored: 'pirate', value: 'velnor', written: 'pirate' },
    { name: 'persona', stored: 'LYRRA', value: 'velnor', written: 'LYRRA' },
    { name: 'persona', value: 'velnor', written: null },
    { name: 'mode', stored: 'developer', value: 'developer', written: 'developer' },
    { name: 'mode', stored: 'creative', value: 'creative', written: 'creative' },
    { name: 'mode', stored: 'Developer', value: 'general', written: 'general' },
    { name: 'mode', value: 'general', written: 'general' },
    { name: 'theme', stored: 'light', value: 'light', written: 'light' },
    { name: 'theme', stored: 'blue', value: 'blue', written: 'blue' },
    { name: 'theme', stored: '', value: 'dark', written: 'dark' },
    { name: 'theme', value: 'dark', written: 'dark' },
    { name: 'incognito', stored: '1', value: true, written: '1' },
    { name: 'incognito', stored: 'true', value: false, written: '0' },
    { name: 'incognito', value: false, written: '0' },
    { name: 'voiceReplies', stored: '0', value: false, written: '0' },
    { name: 'voiceReplies', stored: 'false', value: true, written: '1' },
    { name: 'voiceReplies', value: true, written: '1' },
    { name: 'imageGeneration', stored: '0', value: false, written: '0' },
    { name: 'imageGeneration', stored: 'off', value: true, written: '1' },
    { name: 'imageGeneration', value: true, written: '1' },
  ])('$name stored as $stored reads as $value and leaves $written', ({ name, stored, value, written }) => {
    const { prefs, store } = preferences(stored === undefined ? {} : { [keyOf[name]]: stored });
    expect(prefs.get()[name]).toBe(value);
    expect(store.get(keyOf[name])).toBe(written);
  });

  test.each([
    { theme: 'light', scheme: 'light' },
    { theme: 'dark', scheme: 'dark' },
    { theme: 'blue', scheme: 'dark' },
    { theme: 'Light', scheme: 'dark' },
  ])('the theme $theme gives the $scheme scheme', ({ theme, scheme }) => {
    expect(colourScheme(preferences({ 'velnor.theme': theme }).prefs.get().theme)).toBe(scheme);
  });

  test('a store that cannot be read or written gives the defaults, and changes still take effect for this run', () => {
    const prefs = createPreferencesStore({ store: brokenStorage(), savePersona: async () => {} });
    expect(prefs.get()).toEqual({
      speed: 0.95,
      pitch: 0,
      persona: 'velnor',
      mode: 'general',
      theme: 'dark',
      incognito: false,
      voiceReplies: true,
      imageGeneration: true,
    });
    prefs.setSpeed(1.2);
    prefs.setIncognito(true);
    expect(prefs.get()).toMatchObject({ speed: 1.2, incognito: true });
  });
});

describe('changing preferences', () => {
  test.each<{ change: (prefs: ReturnType<typeof preferences>['prefs']) => void; name: Name; value: Preferences[Name]; written: string }>([
    { change: (p) => p.setSpeed(1.25), name: 'speed', value: 1.25, written: '1.25' },
    { change: (p) => p.setSpeed(5), name: 'speed', value: 1.3, written: '1.3' },
    { change: (p) => p.setPitch(-2), name: 'pitch', value: -2, written: '-2' },
    { change: (p) => p.setPitch(7), name: 'pitch', value: 3, written: '3' },
    { change: (p) => p.setTheme('light'), name: 'theme', value: 'light', written: 'light' },
    { change: (p) => p.setIncognito(true), name: 'incognito', value: true, written: '1' },
    { change: (p) => p.setMode('creative'), name: 'mode', value: 'creative', written: 'creative' },
    { change: (p) => p.setVoiceReplies(false), name: 'voiceReplies', value: false, written: '0' },
    { change: (p) => p.setImageGeneration(false), name: 'imageGeneration', value: false, written: '0' },
  ])('$name set to $value is in effect at once, announced, and stored as $written', ({ change, name, value, written }) => {
    const { prefs, store } = preferences();
    const heard = vi.fn();
    prefs.subscribe(() => heard(prefs.get()[name]));
    change(prefs);
    expect(prefs.get()[name]).toBe(value);
    expect(heard).toHaveBeenLastCalledWith(value);
    expect(store.get(keyOf[name])).toBe(written);
    // The next start reads back what is in effect now.
    expect(createPreferencesStore({ store, savePersona: async () => {} }).get()[name]).toBe(value);
  });

  test('setPersona stores the persona and starts the cloud save without waiting for it', () => {
    const savePersona = vi.fn(() => new Promise<void>(() => {}));
    const { prefs, store } = preferences({}, savePersona);
    prefs.setPersona('quessa');
    expect(prefs.get().persona).toBe('quessa');
    expect(store.get('velnor.persona')).toBe('quessa');
    expect(savePersona).toHaveBeenCalledWith('quessa');
  });

  test('a failing cloud save leaves the persona chosen', async () => {
    // A plain function: a mock would watch the promise and so hide an unhandled rejection.
    const { prefs, store } = preferences({}, () => Promise.reject(new Error('offline')));
    prefs.setPersona('torva');
    // Long enough for an unhandled rejection to be reported and fail the run.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(prefs.get().persona).toBe('torva');
    expect(store.get('velnor.persona')).toBe('torva');
  });

  test('a persona brought from the cloud is sent unchanged but not stored, and shows as VELNOR when unknown', () => {
    const { prefs, store, savePersona } = preferences({ 'velnor.persona': 'lyrra' });
    prefs.adoptPersona('pirate');
    expect(prefs.get().persona).toBe('pirate');
    expect(personaById(prefs.get().persona).label).toBe('VELNOR');
    expect(store.get('velnor.persona')).toBe('lyrra');
    expect(savePersona).not.toHaveBeenCalled();
  });
});
