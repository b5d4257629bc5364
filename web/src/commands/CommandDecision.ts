/** How an address is opened: a new tab without an opener, the current window, or an app's deep link. */
export type Opening =
  | { readonly how: 'newTab'; readonly url: string }
  | { readonly how: 'sameWindow'; readonly url: string }
  | { readonly how: 'deepLink'; readonly scheme: string; readonly web: string };

/** What a recognized command says, and the address it opens, if any. */
export interface CommandDecision {
  readonly reply: string;
  readonly opening: Opening | null;
}
