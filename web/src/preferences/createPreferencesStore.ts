import type { ChatModeId } from '../../../common/chatModes.ts';
import type { KeyValueStore } from '../platform/KeyValueStore.ts';
import { createStore, type Store } from '../lib/createStore.ts';
import { preferenceFields, preferenceNames, readPreferences, storedText, type Preferences } from './Preferences.ts';

export interface PreferencesDeps {
  store: KeyValueStore;
  /** Keeps the chosen persona in the operator's cloud profile. */
  savePersona(persona: string): Promise<unknown>;
}

export type PreferencesStore = Pick<Store<Preferences>, 'get' | 'subscribe'> & ReturnType<typeof preferenceSetters>;

/** The settings, read from the store once here; the keys that ask for it are written back normalised at once. */
export function createPreferencesStore(deps: PreferencesDeps): PreferencesStore {
  const store = createStore<Preferences>(readPreferences(deps.store));
  for (const name of preferenceNames) {
    if (preferenceFields[name].writtenAtStart) deps.store.set(preferenceFields[name].key, storedText(store.get()[name]));
  }
  return { get: store.get, subscribe: store.subscribe, ...preferenceSetters(store, deps) };
}

function preferenceSetters(store: Store<Preferences>, deps: PreferencesDeps) {
  /** In effect at once and stored; the value is first read as its stored text would be, so the next start agrees. */
  function change<Name extends keyof Preferences>(name: Name, value: Preferences[Name]) {
    const field = preferenceFields[name];
    const kept = field.read(storedText(value));
    store.set({ [name]: kept } as Pick<Preferences, Name>);
    deps.store.set(field.key, storedText(kept));
  }

  return {
    setSpeed: (speed: number) => change('speed', speed),
    setPitch: (pitch: number) => change('pitch', pitch),
    setTheme: (theme: string) => change('theme', theme),
    setIncognito: (incognito: boolean) => change('incognito', incognito),
    setMode: (mode: ChatModeId) => change('mode', mode),
    setVoiceReplies: (voiceReplies: boolean) => change('voiceReplies', voiceReplies),
    setImageGeneration: (imageGeneration: boolean) => change('imageGeneration', imageGeneration),

    /** The operator's choice: stored on the device and, without waiting, in the cloud profile. */
    setPersona(persona: string) {
      change('persona', persona);
      void deps.savePersona(store.get().persona).catch(() => {});
    },

    /** The persona the cloud profile brought at sign-in: in effect for this run, unchanged and not stored. */
    adoptPersona(persona: string) {
      store.set({ persona });
    },
  };
}
