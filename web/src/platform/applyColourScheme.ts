/** Switches the page between its dark and light colour schemes. */
export function applyColourScheme(scheme: 'light' | 'dark', root: HTMLElement = document.documentElement) {
  root.dataset.theme = scheme;
  // The page's first paint is dark inline, before the styles load; from here the styles decide.
  root.style.removeProperty('background');
  root.style.colorScheme = scheme;
}
