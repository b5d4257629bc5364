import { describe, expect, test, vi } from 'vitest';
import { memoryStore, webStorageStore } from '../../platform/KeyValueStore.ts';
import { createHistoryStore, type HistoryDeps } from './createHistoryStore.ts';
import { historyKey, type HistoryEntry } from '../../lib/HistoryEntry.ts';

const start = 1_700_000_000_000;
const entry = (ts: number, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({ id: `${ts}-old000`, query: `question ${ts}`, ts, ...extra });

/** A title endpoint whose answers the test gives, one request at a time. */
function titleEndpoint() {
  const requests: { query: string; reply: string; answer(title: string | null): void; fail(): void }[] = [];
  const chatTitle = (query: string, reply: string) =>
    new Promise<string | null>((answer, reject) => requests.push({ query, reply, answer, fail: () => reject(new Error('offline')) }));
  return { requests, chatTitle };
}

function setup({ stored, ...overrides }: { stored?: unknown[] } & Partial<HistoryDeps> = {}) {
  const store = memoryStore(stored ? { [historyKey]: JSON.stringify(stored) } : {});
  const titles = titleEndpoint();
  const flags = { incognito: false };
  let clock = start;
  const deps: HistoryDeps = {
    store,
    timers: { wallClock: () => clock++ },
    service: { chatTitle: titles.chatTitle },
    incognito: () => flags.incognito,
    random: () => 0.5,
    ...overrides,
  };
  const kept = (): HistoryEntry[] | null => JSON.parse(store.get(historyKey) ?? 'null');
  return { history: createHistoryStore(deps), store, titles, flags, kept };
}

/** Lets the answered title requests finish. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('adding entries', () => {
  test('a new entry goes in front with its id, query and time, in memory and in the store', () => {
    const { history, kept } = setup({ stored: [entry(5)] });
    const id = history.addHistoryEntry('what time is it');
    expect(id).toBe(`${start}-i`);
    expect(history.get().entries).toEqual([{ id, query: 'what time is it', ts: start }, entry(5)]);
    expect(kept()).toEqual(history.get().entries);
  });

  test.each([
    { random: 0.123456789, suffix: '4fzzzx' },
    { random: 0.999999, suffix: 'zzzybj' },
    { random: 0.5, suffix: 'i' },
  ])('the id ends in up to six base-36 characters from the random source ($suffix)', ({ random, suffix }) => {
    expect(setup({ random: () => random }).history.addHistoryEntry('hello')).toBe(`${start}-${suffix}`);
  });

  test('the 101st entry pushes out the oldest, and the store never holds more than 100', () => {
    const full = Array.from({ length: 100 }, (_, index) => entry(100 - index));
    const { history, kept } = setup({ stored: full });
    history.addHistoryEntry('one more');
    expect(kept()).toHaveLength(100);
    expect(kept()?.[0].query).toBe('one more');
    expect(kept()?.[1]).toEqual(entry(100));
    expect(kept()?.at(-1)).toEqual(entry(2));
    expect(history.get().entries).toEqual(kept());
  });

  test('damaged stored entries are dropped without a crash and the sound ones kept when the next entry is added', () => {
    const { history, kept } = setup({ stored: [entry(3), { broken: true }, null, { ...entry(2), title: 7 }, entry(1, { reply: 'Hi.' })] });
    history.addHistoryEntry('new');
    expect(kept()).toEqual([{ id: `${start}-i`, query: 'new', ts: start }, entry(3), entry(2), entry(1, { reply: 'Hi.' })]);
  });

  test('a store that fails every call still keeps the history in memory for this run', () => {
    const denied = webStorageStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { history } = setup({ store: denied });
    const id = history.addHistoryEntry('remember this');
    history.attachReply(id, 'Noted.');
    expect(history.get().entries).toEqual([{ id, query: 'remember this', reply: 'Noted.', ts: start }]);
  });
});

describe('replies and titles', () => {
  test('the reply is stored, then the title is asked once with query and reply and written when it comes', async () => {
    const { history, titles, kept } = setup();
    const id = history.addHistoryEntry('capital of France');
    history.attachReply(id, 'Paris, sir.');
    expect(kept()).toEqual([{ id, query: 'capital of France', reply: 'Paris, sir.', ts: start }]);
    expect(titles.requests).toMatchObject([{ query: 'capital of France', reply: 'Paris, sir.' }]);
    titles.requests[0].answer('Capital of France');
    await settle();
    expect(kept()).toEqual([{ id, query: 'capital of France', reply: 'Paris, sir.', title: 'Capital of France', ts: start }]);
    expect(history.get().entries).toEqual(kept());
  });

  test('entries added while the title is on its way stay', async () => {
    const { history, titles, kept } = setup();
    const first = history.addHistoryEntry('first');
    history.attachReply(first, 'One.');
    const second = history.addHistoryEntry('second');
    titles.requests[0].answer('The first');
    await settle();
    expect(kept()?.map(({ id, title }) => ({ id, title }))).toEqual([{ id: second }, { id: first, title: 'The first' }]);
  });

  test.each([
    { outcome: 'failed', end: (request: { fail(): void }) => request.fail() },
    { outcome: 'came back blank', end: (request: { answer(title: null): void }) => request.answer(null) },
  ])('a title request that $outcome leaves the entry untitled and is not repeated', async ({ end }) => {
    const { history, titles, kept } = setup();
    const id = history.addHistoryEntry('hello');
    history.attachReply(id, 'Hello, sir.');
    end(titles.requests[0]);
    await settle();
    history.attachReply(id, 'Hello again, sir.');
    expect(titles.requests).toHaveLength(1);
    expect(kept()).toEqual([{ id, query: 'hello', reply: 'Hello again, sir.', ts: start }]);
  });

  test('two replies in quick succession ask for one title', () => {
    const { history, titles } = setup();
    const id = history.addHistoryEntry('hello');
    history.attachReply(id, 'Hello.');
    history.attachReply(id, 'Hello, sir.');
    expect(titles.requests).toHaveLength(1);
    expect(history.get().entries[0].reply).toBe('Hello, sir.');
  });

  test('a title endpoint that throws at once is ignored', async () => {
    const chatTitle = () => {
      throw new Error('no network');
    };
    const { history } = setup({ service: { chatTitle } });
    const id = history.addHistoryEntry('hello');
    expect(() => history.attachReply(id, 'Hi.')).not.toThrow();
    await settle();
    expect(history.get().entries[0]).toEqual({ id, query: 'hello', reply: 'Hi.', ts: start });
  });

  test('an entry that already has a title gets its reply but no new title request', () => {
    const titled = entry(4, { reply: 'Old.', title: 'Kept title' });
    const { history, titles } = setup({ stored: [titled] });
    history.attachReply(titled.id, 'New.');
    expect(history.get().entries).toEqual([{ ...titled, reply: 'New.' }]);
    expect(titles.requests).toEqual([]);
  });

  test('a reply for an unknown entry changes nothing and asks for nothing', () => {
    const { history, titles, store } = setup({ stored: [entry(4)] });
    const before = store.get(historyKey);
    history.attachReply('123-nope', 'Lost.');
    expect(store.get(historyKey)).toBe(before);
    expect(titles.requests).toEqual([]);
  });

  test('a title that arrives after its entry was deleted does not bring it back', async () => {
    const { history, titles, kept } = setup();
    const id = history.addHistoryEntry('secret');
    history.attachReply(id, 'Shh.');
    history.deleteHistoryEntry(id);
    titles.requests[0].answer('A secret');
    await settle();
    expect(kept()).toEqual([]);
  });

  test('a title that arrives after incognito was switched on is not written', async () => {
    const { history, titles, flags, kept } = setup();
    const id = history.addHistoryEntry('hello');
    history.attachReply(id, 'Hi.');
    flags.incognito = true;
    titles.requests[0].answer('Greeting');
    await settle();
    expect(kept()?.[0].title).toBeUndefined();
  });
});

describe('incognito', () => {
  test('a turn gets an id but nothing is listed, stored or titled', () => {
    const { history, titles, flags, store } = setup({ stored: [entry(4)] });
    const before = store.get(historyKey);
    flags.incognito = true;
    const id = history.addHistoryEntry('private question');
    history.attachReply(id, 'Private answer.');
    history.attachReply(entry(4).id, 'Not written either.');
    expect(id).toMatch(/^\d+-/);
    expect(history.get().entries).toEqual([entry(4)]);
    expect(store.get(historyKey)).toBe(before);
    expect(titles.requests).toEqual([]);
  });
});

describe('deleting', () => {
  test('one entry is removed from memory and the store', () => {
    const { history, kept } = setup({ stored: [entry(3), entry(2), entry(1)] });
    history.deleteHistoryEntry(entry(2).id);
    expect(kept()).toEqual([entry(3), entry(1)]);
    expect(history.get().entries).toEqual(kept());
  });

  test('after clearing all, the next entry is the only one', () => {
    const { history, kept } = setup({ stored: [entry(3), entry(2)] });
    const listener = vi.fn();
    history.subscribe(listener);
    history.clearHistory();
    expect(kept()).toEqual([]);
    expect(listener).toHaveBeenCalled();
    history.addHistoryEntry('fresh start');
    expect(kept()?.map((e) => e.query)).toEqual(['fresh start']);
  });
});

describe('another tab of the app', () => {
  /** What another tab does: writes its own list over the stored one. */
  const otherTabWrites = (store: ReturnType<typeof setup>['store'], entries: HistoryEntry[]) => store.set(historyKey, JSON.stringify(entries));

  test('its entries written meanwhile are kept by the next add, reply and deletion here', async () => {
    const { history, store, titles, kept } = setup({ stored: [entry(1)] });
    const mine = history.addHistoryEntry('asked here');
    const mineNow = kept()![0];
    otherTabWrites(store, [entry(7), mineNow, entry(1)]);
    history.attachReply(mine, 'Answered here.');
    expect(kept()!.map((e) => e.id)).toEqual([entry(7).id, mine, entry(1).id]);
    expect(kept()![1].reply).toBe('Answered here.');
    titles.requests[0].answer('Here');
    await settle();
    otherTabWrites(store, [entry(9), ...kept()!]);
    history.deleteHistoryEntry(entry(1).id);
    expect(kept()!.map((e) => e.id)).toEqual([entry(9).id, entry(7).id, mine]);
    expect(kept()![2].title).toBe('Here');
    expect(history.get().entries).toEqual(kept());
  });

  test('an entry it deleted is not brought back by a change here', () => {
    const { history, store, kept } = setup({ stored: [entry(2), entry(1)] });
    otherTabWrites(store, [entry(1)]);
    history.addHistoryEntry('new here');
    expect(kept()!.map((e) => e.query)).toEqual(['new here', 'question 1']);
  });

  test('on a device that keeps nothing, the list in memory still grows', () => {
    const refusing = { ...memoryStore(), set: () => {} };
    const { history } = setup({ store: refusing });
    history.addHistoryEntry('first');
    history.addHistoryEntry('second');
    expect(history.get().entries.map((e) => e.query)).toEqual(['second', 'first']);
  });
});
