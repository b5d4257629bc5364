/** The workspace panel's views. */
export type WorkspaceView = 'images' | 'projects' | 'library' | 'plugins';

/** Each workspace view's name as the drawer's shortcuts show it. */
export const workspaceLabels: Record<WorkspaceView, string> = {
  images: 'Images',
  projects: 'Projects',
  library: 'Library',
  plugins: 'Plugins',
};
