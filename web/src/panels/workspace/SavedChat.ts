import type { KeyValueStore } from '../../platform/KeyValueStore.ts';
import { readStoredList } from '../../lib/storedList.ts';

/** A copy of a chat transcript, in the library or in a project. */
export interface SavedChat {
  /** Time of saving in ms, as decimal text. */
  id: string;
  title: string;
  text: string;
  /** Time of saving in ms. */
  ts: number;
}

/** A named collection of saved chats. */
export interface Project {
  /** Creation time in ms, as decimal text. */
  id: string;
  /** Trimmed, never empty. */
  name: string;
  ts: number;
  /** Newest first. */
  chats: SavedChat[];
}

export const projectsKey = 'velnor.projects';
export const libraryKey = 'velnor.library';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function readSavedChat(value: unknown): SavedChat | null {
  if (!isRecord(value)) return null;
  const { id, title, text, ts } = value;
  return typeof id === 'string' && typeof title === 'string' && typeof text === 'string' && typeof ts === 'number' ? { id, title, text, ts } : null;
}

/** A project with its sound chats; a damaged chat is dropped rather than the whole project. */
export function readProject(value: unknown): Project | null {
  if (!isRecord(value)) return null;
  const { id, name, ts, chats } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof ts !== 'number') return null;
  return { id, name, ts, chats: Array.isArray(chats) ? chats.map(readSavedChat).filter((chat) => chat !== null) : [] };
}

export const readProjects = (store: KeyValueStore): Project[] => readStoredList(store, projectsKey, readProject);
export const readLibrary = (store: KeyValueStore): SavedChat[] => readStoredList(store, libraryKey, readSavedChat);
