import type { DownloadBlob } from '../../platform/downloadBlob.ts';
import type { CloudStore } from '../createCloudStore.ts';
import type { DataControlsActions } from './createDataControlsStore.ts';
import { exportFile } from './exportFile.ts';

export interface DataControlDeps {
  cloud: Pick<CloudStore, 'gatherExport' | 'deleteAllMemories' | 'deleteAllFiles' | 'deleteAllChats'>;
  download: DownloadBlob;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Empties the home screen's memory list, which travels with every chat request. */
  clearMemories(): void;
  /** Empties the device's chat history, in memory and in its stored key. */
  clearHistory(): void;
  /** The next logged message opens a new cloud conversation. */
  forgetConversation(): void;
  /** Erases the signed-in operator's account and all its data; a failure carries its message. */
  deleteAccount(): Promise<void>;
  /** The account backend's sign-out; the home screen then finds no operator. */
  signOut(): Promise<unknown>;
}

/** What each data-control row carries out. */
export function dataControlActions(deps: DataControlDeps): DataControlsActions['rows'] {
  return {
    async export() {
      const { name, blob } = exportFile(await deps.cloud.gatherExport(), deps.now());
      deps.download(blob, name);
    },
    async memory() {
      await deps.cloud.deleteAllMemories();
      deps.clearMemories();
    },
    files: () => deps.cloud.deleteAllFiles(),
    async chats() {
      await deps.cloud.deleteAllChats();
      deps.clearHistory();
      deps.forgetConversation();
    },
    async account() {
      await deps.deleteAccount();
      await deps.signOut();
    },
  };
}
