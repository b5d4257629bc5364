import { OnceOpened } from '../OnceOpened.tsx';
import { homeSheets, loadPanelHost, type HomeParts, type PanelParts } from './panelHosts.tsx';

export interface HomePanelsProps extends HomeParts {
  parts: PanelParts;
}

/**
 * The drawers, sheets and overlays over the home screen, each shown while the home state names it. The home
 * screen's own entry points open these; a sheet whose code cannot be fetched closes again.
 */
export function HomePanels({ home, preferences, parts }: HomePanelsProps) {
  return homeSheets.map((sheet) => (
    <OnceOpened
      key={sheet}
      store={home}
      isOpen={(state) => state.sheet === sheet}
      close={() => home.closeSheet(sheet)}
      load={() => loadPanelHost(sheet, parts[sheet])}
    >
      {(Host) => <Host home={home} preferences={preferences} />}
    </OnceOpened>
  ));
}
