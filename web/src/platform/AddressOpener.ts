import { browserTimers, type Timers } from './Timers.ts';

/** Opens addresses for commands. Fire-and-forget: a blocked or failed opening is not reported. */
export interface AddressOpener {
  /** A new browsing context that holds no reference back to the app. */
  openNewTab(url: string): void;
  /** The current window, which hands `mailto:`, `sms:` and `tel:` to the mail, messaging or phone app. */
  openSameWindow(url: string): void;
  /** An app's web page in a new tab, and its deep link, which an installed app takes over. */
  openDeepLink(scheme: string, web: string): void;
}

/** What opening addresses needs of a browser window. */
export type OpeningWindow = Pick<Window, 'open' | 'document'>;

/** How long the hidden deep-link element stays on the page. */
const deepLinkLifetimeMs = 500;

export function createAddressOpener(view: OpeningWindow, timers: Pick<Timers, 'after'>): AddressOpener {
  const openNewTab = (url: string) => void view.open(url, '_blank', 'noopener');
  const activate = (scheme: string) => {
    const link = view.document.createElement('a');
    link.href = scheme;
    link.rel = 'noopener';
    link.hidden = true;
    view.document.body.append(link);
    timers.after(deepLinkLifetimeMs, () => link.remove());
    link.click();
  };
  return {
    openNewTab: (url) => ignoringFailure(() => openNewTab(url)),
    openSameWindow: (url) => ignoringFailure(() => void view.open(url, '_self')),
    openDeepLink(scheme, web) {
      try {
        openNewTab(web);
        activate(scheme);
      } catch {
        ignoringFailure(() => openNewTab(web));
      }
    },
  };
}

function ignoringFailure(open: () => void): void {
  try {
    open();
  } catch {
    // An address the browser refuses (a pop-up blocker, an address it cannot parse) is simply not opened.
  }
}

/** True on an iPad, iPhone or iPod, judged by the user-agent text. */
export function isAppleUserAgent(userAgent: string): boolean {
  return /iPad|iPhone|iPod/.test(userAgent);
}

export const isAppleDevice = (): boolean => isAppleUserAgent(navigator.userAgent);

export const browserAddressOpener: AddressOpener = createAddressOpener(window, browserTimers);
