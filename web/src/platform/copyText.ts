/** Puts `text` on the clipboard; rejects when the browser refuses. */
export type CopyText = (text: string) => Promise<void>;

/** What copying needs of a browser window. */
export type CopyingWindow = { navigator: Pick<Navigator, 'clipboard'>; document: Document };

export function createCopyText(view: CopyingWindow): CopyText {
  return async (text) => {
    // Missing where the page is not a secure context, as when the server is reached over plain http on a local network.
    if (view.navigator.clipboard) return view.navigator.clipboard.writeText(text);
    // There the older copy command of a selected field still works. The field goes beside the focused control, so
    // a dialog's focus trap lets it take the focus, which goes back afterwards.
    const active = view.document.activeElement;
    const focused = active instanceof HTMLElement && active !== view.document.body ? active : null;
    const field = view.document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.setAttribute('aria-hidden', 'true');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    (focused?.parentElement ?? view.document.body).append(field);
    let copied = false;
    try {
      field.focus();
      field.select();
      copied = view.document.execCommand('copy');
    } finally {
      field.remove();
      focused?.focus();
    }
    if (!copied) throw new Error('The browser refused to copy.');
  };
}

export const browserCopyText: CopyText = (text) => createCopyText(window)(text);
