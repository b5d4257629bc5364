export type DataControlKey = 'export' | 'memory' | 'files' | 'chats' | 'account';

/** One action row of the data controls, in the words the operator sees. */
export interface DataControlRow {
  key: DataControlKey;
  label: string;
  hint: string;
  /** The pill button's word. */
  button: string;
  /** Drawn in red even when not armed. */
  danger: boolean;
  /** A first tap only arms the row; the second runs it. */
  confirm: boolean;
  /** The toast once its action has been carried out. */
  done: string;
}

export const dataControlRows: readonly DataControlRow[] = [
  { key: 'export', label: 'Export data', hint: 'Download your chats, memories and file index', button: 'EXPORT', danger: false, confirm: false, done: 'Export downloaded.' },
  { key: 'memory', label: 'Manage memory', hint: 'Clear everything VELNOR remembers about you', button: 'CLEAR', danger: false, confirm: true, done: 'Memory cleared.' },
  { key: 'files', label: 'Stored files', hint: 'Delete all uploaded and generated files', button: 'DELETE', danger: false, confirm: true, done: 'All files deleted.' },
  { key: 'chats', label: 'Delete all chats', hint: 'Permanently removes every conversation', button: 'DELETE ALL', danger: true, confirm: true, done: 'All chats deleted.' },
  { key: 'account', label: 'Delete account', hint: 'Erases your operator profile and all data', button: 'DELETE', danger: true, confirm: true, done: 'Account deleted.' },
];

export const armedHint = "Tap again to confirm — this can't be undone.";
