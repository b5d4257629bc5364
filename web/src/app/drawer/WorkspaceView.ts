/** The views of the workspace panel that the drawer's shortcuts open. */
export type WorkspaceView = 'images' | 'projects' | 'library' | 'plugins';

/** Each view's name as the shortcuts show it. */
export const workspaceLabels: Record<WorkspaceView, string> = {
  images: 'Images',
  projects: 'Projects',
  library: 'Library',
  plugins: 'Plugins',
};
