import { decodeDataUrl } from '../../cloud/decodeDataUrl.ts';
import type { DownloadBlob } from '../../platform/downloadBlob.ts';
import type { KeyValueStore } from '../../platform/KeyValueStore.ts';
import type { Timers } from '../../platform/Timers.ts';
import { deleteGalleryImage, readGallery, type GalleryImage } from './gallery/GalleryImage.ts';
import { freshTime, updateStoredList } from '../../lib/storedList.ts';
import { libraryKey, projectsKey, readLibrary, readProject, readProjects, readSavedChat, type Project, type SavedChat } from './SavedChat.ts';
import type { TranscriptSnapshot } from './TranscriptSnapshot.ts';

/** The three device lists as the workspace panel shows them. */
export interface WorkspaceLists {
  images: GalleryImage[];
  projects: Project[];
  library: SavedChat[];
}

export interface WorkspaceDeps {
  store: KeyValueStore;
  timers: Pick<Timers, 'wallClock'>;
  download: DownloadBlob;
  copyText(text: string): Promise<void>;
  /** Shows a short notice that something worked. */
  success(message: string): void;
}

export type WorkspaceActions = ReturnType<typeof workspaceActions>;

/**
 * What the workspace panel does. Every change reads its list as stored at that moment, changes it and writes it
 * back, so it never undoes what another tab or a turn stored meanwhile; each returns the list the panel then shows.
 */
export function workspaceActions({ store, timers, download, copyText, success }: WorkspaceDeps) {
  const updateProjects = (change: (projects: Project[]) => Project[]) => updateStoredList(store, projectsKey, readProject, change);
  const updateLibrary = (change: (library: SavedChat[]) => SavedChat[]) => updateStoredList(store, libraryKey, readSavedChat, change);
  /** A saved copy of the chat, its id unique among `saved`. */
  const savedChat = (saved: readonly SavedChat[], { title, text }: TranscriptSnapshot): SavedChat => {
    const ts = freshTime(saved, timers.wallClock());
    return { id: String(ts), title, text, ts };
  };
  const withoutChat = (chats: SavedChat[], id: string) => chats.filter((chat) => chat.id !== id);
  const changeProject = (id: string, change: (project: Project) => Project) =>
    updateProjects((projects) => projects.map((project) => (project.id === id ? change(project) : project)));

  return {
    read: (): WorkspaceLists => ({ images: readGallery(store), projects: readProjects(store), library: readLibrary(store) }),

    deleteImage: (id: string) => deleteGalleryImage(store, id),
    /**
     * Saves the image's own bytes as velnor-{id}.png. They are decoded here: the page may not fetch a data: URL,
     * and one of a few megabytes is too long for some browsers to download from a link. The image endpoint gives
     * data URLs only, so an entry holding anything else was not stored by this app and has no bytes here to save.
     */
    downloadImage(image: GalleryImage) {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = decodeDataUrl(image.url) as Uint8Array<ArrayBuffer>;
      } catch {
        return;
      }
      download(new Blob([bytes], { type: /^data:([^;,]+)/.exec(image.url)?.[1] ?? 'image/png' }), `velnor-${image.id}.png`);
    },

    /** A new project from the trimmed name; null, with nothing stored, when the name is blank. */
    addProject(name: string): Project[] | null {
      const trimmed = name.trim();
      if (!trimmed) return null;
      return updateProjects((projects) => {
        const ts = freshTime(projects, timers.wallClock());
        return [{ id: String(ts), name: trimmed, ts, chats: [] }, ...projects];
      });
    },
    /** Removes the project with every chat saved in it. */
    deleteProject: (id: string) => updateProjects((projects) => projects.filter((project) => project.id !== id)),
    addChatToProject(project: Pick<Project, 'id' | 'name'>, snapshot: TranscriptSnapshot) {
      const projects = changeProject(project.id, (stored) => ({ ...stored, chats: [savedChat(stored.chats, snapshot), ...stored.chats] }));
      success(`Added to ${project.name}`);
      return projects;
    },
    deleteProjectChat: (projectId: string, chatId: string) =>
      changeProject(projectId, (project) => ({ ...project, chats: withoutChat(project.chats, chatId) })),

    saveToLibrary(snapshot: TranscriptSnapshot) {
      const library = updateLibrary((saved) => [savedChat(saved, snapshot), ...saved]);
      success('Saved to Library');
      return library;
    },
    deleteLibraryChat: (id: string) => updateLibrary((library) => withoutChat(library, id)),

    /** The notice comes at once; the clipboard's answer is not waited for. */
    copyTranscript(chat: SavedChat) {
      void copyText(chat.text).catch(() => {});
      success('Transcript copied');
    },
  };
}
