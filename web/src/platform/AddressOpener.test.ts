// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { browserTimers } from './Timers.ts';
import { createAddressOpener, isAppleUserAgent, type OpeningWindow } from './AddressOpener.ts';

/** The current document with a scripted `open`: each call is recorded, and the first `refusals` calls throw. */
function fakeWindow(refusals = 0) {
  const opened: unknown[][] = [];
  const view: OpeningWindow = {
    document,
    open: (...args: unknown[]) => {
      opened.push(args);
      if (refusals-- > 0) throw new Error('blocked');
      return null;
    },
  } as OpeningWindow;
  return { view, opened };
}

describe('createAddressOpener', () => {
  afterEach(() => vi.useRealTimers());

  test('a new tab has no opener; mailto:, sms: and tel: go to this window', () => {
    const { view, opened } = fakeWindow();
    const opener = createAddressOpener(view, browserTimers);
    opener.openNewTab('https://example.test/');
    opener.openSameWindow('tel:+15550100');
    expect(opened).toEqual([
      ['https://example.test/', '_blank', 'noopener'],
      ['tel:+15550100', '_self'],
    ]);
  });

  test('a refused opening is not reported', () => {
    const { view } = fakeWindow(2);
    const opener = createAddressOpener(view, browserTimers);
    expect(() => opener.openNewTab('https://example.test/')).not.toThrow();
    expect(() => opener.openSameWindow('sms:mom')).not.toThrow();
  });

  test('a deep link opens the web page, clicks a hidden noopener link to the scheme, and removes it 500 ms later', () => {
    vi.useFakeTimers();
    const { view, opened } = fakeWindow();
    const clicked: string[] = [];
    document.addEventListener('click', (event) => {
      clicked.push((event.target as HTMLAnchorElement).href);
      event.preventDefault();
    }, { once: true });
    createAddressOpener(view, browserTimers).openDeepLink('whatsapp://', 'https://web.whatsapp.test/');
    expect(opened).toEqual([['https://web.whatsapp.test/', '_blank', 'noopener']]);
    expect(clicked).toEqual(['whatsapp://']);
    const link = document.querySelector('a[href="whatsapp://"]') as HTMLAnchorElement;
    expect([link.rel, link.hidden]).toEqual(['noopener', true]);
    vi.advanceTimersByTime(499);
    expect(link.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(link.isConnected).toBe(false);
  });

  test('when opening the web page fails, it is tried once more', () => {
    const { view, opened } = fakeWindow(1);
    createAddressOpener(view, browserTimers).openDeepLink('tg://', 'https://web.telegram.test/');
    expect(opened).toEqual([
      ['https://web.telegram.test/', '_blank', 'noopener'],
      ['https://web.telegram.test/', '_blank', 'noopener'],
    ]);
  });
});

describe('isAppleUserAgent', () => {
  test.each([
    { agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', apple: true },
    { agent: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', apple: true },
    { agent: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', apple: true },
    { agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile', apple: false },
    { agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Safari/605.1.15', apple: false },
    { agent: 'my-iphone-app/1.0', apple: false }, // the names are matched in their own letter case
  ])('$agent: $apple', ({ agent, apple }) => {
    expect(isAppleUserAgent(agent)).toBe(apple);
  });
});
