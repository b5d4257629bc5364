import { useMemo } from 'react';
import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import type { PreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { applyPluginToggles, pluginToggles, type PluginToggles } from '../../panels/workspace/PluginToggles.ts';
import { transcriptSnapshot } from '../../panels/workspace/TranscriptSnapshot.ts';
import type { WorkspaceActions } from '../../panels/workspace/workspaceActions.ts';
import { WorkspacePanel } from '../../panels/workspace/WorkspacePanel.tsx';

/**
 * The workspace panel on the home state: open while the home state names it, on its view, with the current chat as
 * a snapshot, and switches that are the preferences' and the home state's own flags.
 */
export function WorkspacePanelHost({ home, preferences, actions }: { home: HomeStore; preferences: PreferencesStore; actions: WorkspaceActions }) {
  const view = useStore(home, (s) => (s.sheet === 'workspace' ? s.workspaceView : null));
  const transcript = useStore(home, (s) => s.transcript);
  const autoListen = useStore(home, (s) => s.autoListen);
  const settings = useStore(preferences, (p) => p);
  const snapshot = useMemo(() => transcriptSnapshot(transcript), [transcript]);
  const setPlugins = (next: PluginToggles) =>
    applyPluginToggles(pluginToggles(preferences.get(), home.get().autoListen), next, {
      setVoiceReplies: preferences.setVoiceReplies,
      setAutoListen: (on) => home.set({ autoListen: on }),
      setIncognito: preferences.setIncognito,
      setImageGeneration: preferences.setImageGeneration,
    });
  return (
    <WorkspacePanel
      view={view}
      onClose={() => home.closeSheet('workspace')}
      currentTranscript={snapshot}
      plugins={pluginToggles(settings, autoListen)}
      setPlugins={setPlugins}
      actions={actions}
    />
  );
}
