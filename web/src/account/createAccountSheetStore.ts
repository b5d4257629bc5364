import { createStore } from '../lib/createStore.ts';
import { messageOf } from '../lib/messageOf.ts';
import type { Operator } from './Operator.ts';

/** Profile pictures are kept at most this size on their longer side. */
export const avatarLongestSide = 256;

export interface AccountSheetState {
  name: string;
  email: string;
  /** The picture as a JPEG `data:` URL; shown at once, stored only by saving. */
  avatar: string | null;
  /** Shared by saving and deleting. */
  busy: boolean;
  info: string | null;
  error: string | null;
  /** The danger zone asks "Are you absolutely sure?". */
  confirming: boolean;
}

interface Failure {
  message?: string;
}

/** The metadata of the account user that the sheet writes; the Operator is read from the same keys. */
export interface ProfileMetadata {
  full_name: string;
  avatar_url: string | null;
}

/** The account client's calls the sheet makes (a subset of supabase-js `auth`). */
export interface AccountAuth {
  updateUser(attributes: { email?: string; data: ProfileMetadata }): Promise<{ error: Failure | null }>;
  signOut(): Promise<unknown>;
}

/** What the sheet acts through, from the composition. */
export interface AccountActions {
  auth: AccountAuth;
  /** Erases the signed-in operator's account and all its data; a failure carries its message. */
  deleteAccount(): Promise<void>;
  /** A full navigation of the app, which starts it afresh. */
  navigate(path: string): void;
}

export interface AccountSheetDeps extends AccountActions {
  /** Scales a picked picture to a JPEG `data:` URL; fails with a message to show. */
  downscale(file: Blob, longestSide: number): Promise<string>;
}

/** Merges the given fields into the home screen's Operator record. */
export type OnUpdated = (fields: Operator) => void;

export type AccountSheetStore = ReturnType<typeof createAccountSheetStore>;

/** The account sheet's texts and its saving, photo and deletion steps, without a screen. */
export function createAccountSheetStore(deps: AccountSheetDeps) {
  const store = createStore<AccountSheetState>({
    name: '',
    email: '',
    avatar: null,
    busy: false,
    info: null,
    error: null,
    confirming: false,
  });
  const { set } = store;
  /** Changes at every opening, so a picture scaled for an earlier one is not shown in this one. */
  let opening = 0;

  return {
    get: store.get,
    subscribe: store.subscribe,
    /** Each opening starts from the Operator; what was typed and not saved is dropped. */
    open(operator: Operator) {
      opening++;
      set({ name: operator.name, email: operator.email, avatar: operator.avatarUrl, info: null, error: null, confirming: false });
    },
    setName: (name: string) => set({ name }),
    setEmail: (email: string) => set({ email }),
    removeAvatar: () => set({ avatar: null }),
    async choosePhoto(file: File | undefined) {
      if (!file) return;
      set({ error: null });
      if (!file.type.startsWith('image/')) return set({ error: 'Choose an image file.' });
      const started = opening;
      try {
        const avatar = await deps.downscale(file, avatarLongestSide);
        if (started === opening) set({ avatar });
      } catch (failure) {
        if (started === opening) set({ error: messageOf(failure, 'Upload failed') });
      }
    },
    /** Stores name and picture, and asks for a new address when the e-mail text names one. */
    async save(current: Operator, onUpdated: OnUpdated) {
      if (store.get().busy) return;
      set({ busy: true, error: null, info: null });
      const { name: nameText, email: emailText, avatar } = store.get();
      const name = nameText.trim();
      const email = emailText.trim();
      // Letter case counts: the backend is asked even when only the case changed.
      const newEmail = email !== '' && email !== current.email ? email : undefined;
      try {
        const { error } = await deps.auth.updateUser({
          data: { full_name: name, avatar_url: avatar },
          ...(newEmail ? { email: newEmail } : {}),
        });
        if (error) throw error;
        onUpdated({ name, email: email || current.email, avatarUrl: avatar });
        set({ info: newEmail ? 'Saved. Confirm your new email via the link we sent.' : 'Profile updated.' });
      } catch (failure) {
        set({ error: messageOf(failure, 'Save failed') });
      }
      set({ busy: false });
    },
    askDelete: () => set({ confirming: true }),
    cancelDelete: () => set({ confirming: false }),
    /** Erases the account, signs out and starts the app afresh; a failure leaves the operator signed in. */
    async confirmDelete() {
      if (store.get().busy) return;
      set({ busy: true, error: null });
      try {
        await deps.deleteAccount();
        await deps.auth.signOut();
        // Busy stays set: the navigation takes over from here.
        deps.navigate('/');
      } catch (failure) {
        set({ error: messageOf(failure, 'Delete failed'), busy: false });
      }
    },
  };
}
