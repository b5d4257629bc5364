/*
 * Shows one workspace view at a time over lists held in state. Opening reads all the lists from
 * the store through `actions`; after that, each edit calls an action, which stores the change and
 * returns the new list, and `change` puts that list into state. Plugin switches take another path:
 * they belong to the caller and go straight through `plugins` and `setPlugins`.
 */
import { useState } from 'react';
import { Sheet } from '../../ui/Sheet.tsx';
import type { WorkspaceView } from './WorkspaceView.ts';
import { ImagesView } from './ImagesView.tsx';
import { LibraryView } from './LibraryView.tsx';
import type { PluginToggles } from './PluginToggles.ts';
import { PluginsView } from './PluginsView.tsx';
import { ProjectsView } from './ProjectsView.tsx';
import { SavedChatList } from './SavedChatList.tsx';
import { hasChat, type TranscriptSnapshot } from './TranscriptSnapshot.ts';
import type { WorkspaceActions, WorkspaceLists } from './workspaceActions.ts';
import { WorkspaceHeader } from './WorkspaceHeader.tsx';

export interface WorkspacePanelProps {
  /** The sheet is open exactly while a view is given. */
  view: WorkspaceView | null;
  /**
   * Called by the close button and by the sheet's own request to close. The panel cannot close
   * itself: the caller must set `view` to null.
   */
  onClose(): void;
  currentTranscript: TranscriptSnapshot;
  plugins: PluginToggles;
  setPlugins(plugins: PluginToggles): void;
  actions: WorkspaceActions;
}

const headings: Record<WorkspaceView, { title: string; description: string }> = {
  images: { title: 'Images', description: 'Every image VELNOR has generated for you.' },
  projects: { title: 'Projects', description: 'Group related conversations into projects.' },
  library: { title: 'Library', description: 'Saved transcripts you can reopen any time.' },
  plugins: { title: 'Plugins', description: 'Toggle VELNOR capabilities on or off.' },
};

const noLists: WorkspaceLists = { images: [], projects: [], library: [] };

/**
 * The device's gallery, projects, library and capability switches in one bottom sheet. It keeps the lists as last
 * read, the project shown and the new project's name, and starts afresh each time it opens on a view.
 */
export function WorkspacePanel({ view, onClose, currentTranscript, plugins, setPlugins, actions }: WorkspacePanelProps) {
  const [openedOn, setOpenedOn] = useState<WorkspaceView | null>(null);
  // The view stays drawn while the sheet slides away.
  const [shown, setShown] = useState<WorkspaceView>(view ?? 'images');
  const [lists, setLists] = useState(noLists);
  // Only the id is kept. The project is looked up in `lists` on every draw, so a chat deleted from
  // it disappears at once.
  const [projectId, setProjectId] = useState<string | null>(null);
  const [backFrom, setBackFrom] = useState<string | null>(null);
  const [projectName, setProjectName] = useState('');
  // Setting state while drawing makes React draw again before anything reaches the screen, so old
  // lists never flash up. The next pass finds `openedOn` equal to `view` and stops; without that
  // update it would loop. Closing records null, so opening the same view again counts as a change.
  if (view !== openedOn) {
    setOpenedOn(view);
    if (view) {
      // Read afresh: a turn, another tab or the last opening may have changed the lists since.
      setShown(view);
      setLists(actions.read());
      setProjectId(null);
      setBackFrom(null);
      setProjectName('');
    }
  }

  // Replaces only the lists named: `change({ images })` leaves projects and library as last read.
  // Merging into `current` keeps changes made earlier in the same batch.
  const change = (changed: Partial<WorkspaceLists>) => setLists((current) => ({ ...current, ...changed }));
  const canSave = hasChat(currentTranscript);
  // A project deleted meanwhile is no longer there to show: the list is.
  const project = shown === 'projects' ? lists.projects.find((entry) => entry.id === projectId) : undefined;
  // The count follows `lists`: deleting one of two chats changes it to "1 saved chat(s)".
  const heading = project ? { title: project.name, description: `${project.chats.length} saved chat(s)` } : headings[shown];

  const body = () => {
    if (project) {
      return (
        <SavedChatList
          chats={project.chats}
          onCopy={actions.copyTranscript}
          onDelete={(id) => change({ projects: actions.deleteProjectChat(project.id, id) })}
        />
      );
    }
    // An open project has already returned above, so 'projects' here means the list.
    switch (shown) {
      case 'images':
        return <ImagesView images={lists.images} onDownload={actions.downloadImage} onDelete={(id) => change({ images: actions.deleteImage(id) })} />;
      case 'projects':
        return (
          <ProjectsView
            projects={lists.projects}
            name={projectName}
            setName={setProjectName}
            onAdd={() => {
              // A blank name gives null: the lists and the typed text then stay as they are. The
              // field is cleared only after a project was added.
              const projects = actions.addProject(projectName);
              if (!projects) return;
              change({ projects });
              setProjectName('');
            }}
            canAddCurrentChat={canSave}
            onAddCurrentChat={(entry) => change({ projects: actions.addChatToProject(entry, currentTranscript) })}
            onSelect={setProjectId}
            onDelete={(id) => change({ projects: actions.deleteProject(id) })}
            focusId={backFrom}
          />
        );
      case 'library':
        return (
          <LibraryView
            library={lists.library}
            canSave={canSave}
            onSave={() => change({ library: actions.saveToLibrary(currentTranscript) })}
            onCopy={actions.copyTranscript}
            onDelete={(id) => change({ library: actions.deleteLibraryChat(id) })}
          />
        );
      case 'plugins':
        return <PluginsView plugins={plugins} setPlugins={setPlugins} />;
    }
  };

  return (
    <Sheet
      open={view !== null}
      onOpenChange={(open) => !open && onClose()}
      side="bottom"
      className="mx-auto h-[85dvh] max-w-2xl rounded-t-2xl [--sheet-size:85dvh]"
      header={
        <WorkspaceHeader
          {...heading}
          onClose={onClose}
          onBack={
            project
              ? () => {
                  // React applies both updates in one draw, so the list comes back already
                  // knowing, through `focusId`, which project was left.
                  setBackFrom(project.id);
                  setProjectId(null);
                }
              : undefined
          }
        />
      }
    >
      <div className="px-5 pt-1 pb-[max(1.25rem,env(safe-area-inset-bottom))]">{body()}</div>
    </Sheet>
  );
}
