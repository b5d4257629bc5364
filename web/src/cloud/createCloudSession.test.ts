import { describe, expect, it, vi } from 'vitest';
import { createCloudSession, type CloudSessionDeps } from './createCloudSession.ts';
import { deferred } from '../testing/deferred.ts';

const rows = (...contents: string[]) => contents.map((content, index) => ({ id: `m${index}`, content, created_at: '' }));

/** An Operator holder like the home store's, and a session over a cloud whose answers the test gives. */
function setup(answers: Partial<CloudSessionDeps['cloud']> = {}) {
  let operator: object | null = null;
  const listeners = new Set<() => void>();
  const setOperator = (next: object | null) => {
    operator = next;
    for (const listener of listeners) listener();
  };
  const cloud = {
    loadPersona: vi.fn(answers.loadPersona ?? (async () => 'velnor')),
    listMemories: vi.fn(answers.listMemories ?? (async () => rows())),
    addMemory: vi.fn(answers.addMemory ?? (async () => {})),
    createConversation: vi.fn(answers.createConversation ?? (async () => 'c1')),
    insertMessage: vi.fn(answers.insertMessage ?? (async () => {})),
  };
  const adoptPersona = vi.fn();
  const session = createCloudSession({
    cloud,
    operator: { current: () => operator, subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)) },
    incognito: () => false,
    adoptPersona,
  });
  const stop = session.start();
  return { session, cloud, adoptPersona, setOperator, stop };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('captureMemory', () => {
  it('puts a new fact first and starts storing it', () => {
    const { session, cloud } = setup();
    session.captureMemory('my name is Ada');
    session.captureMemory('I like chess.');
    expect(session.memories()).toEqual(['I like chess', 'My name is Ada']);
    expect(cloud.addMemory.mock.calls).toEqual([['My name is Ada'], ['I like chess']]);
  });

  it.each([
    ['nothing to remember', 'what time is it'],
    ['the same fact already listed', 'I like chess!'],
  ])('does nothing for %s', (_kind, text) => {
    const { session, cloud } = setup();
    session.captureMemory('I like chess');
    session.captureMemory(text);
    expect(session.memories()).toEqual(['I like chess']);
    expect(cloud.addMemory).toHaveBeenCalledTimes(1);
  });

  it('counts letter case: the same fact in other case is a new entry', () => {
    const { session } = setup();
    session.captureMemory('I like chess');
    session.captureMemory('i like Chess');
    expect(session.memories()).toEqual(['I like Chess', 'I like chess']);
  });

  it('keeps the newest 60', () => {
    const { session } = setup();
    for (let n = 1; n <= 61; n++) session.captureMemory(`I like number ${n}`);
    expect(session.memories()).toHaveLength(60);
    expect(session.memories()[0]).toBe('I like number 61');
    expect(session.memories().at(-1)).toBe('I like number 2');
  });

  it('keeps the fact in the list when storing it fails', async () => {
    const { session } = setup({ addMemory: async () => Promise.reject(new Error('offline')) });
    session.captureMemory('I like chess');
    await flush();
    expect(session.memories()).toEqual(['I like chess']);
  });
});

describe('the load at each new Operator', () => {
  it('loads the persona, then the memories, and adopts both', async () => {
    const { session, cloud, adoptPersona, setOperator } = setup({
      loadPersona: vi.fn(async () => 'lyrra'),
      listMemories: vi.fn(async () => rows('I like tea', 'My name is Bo')),
    });
    setOperator({ name: 'bo' });
    await flush();
    expect(adoptPersona).toHaveBeenCalledWith('lyrra');
    expect(session.memories()).toEqual(['I like tea', 'My name is Bo']);
    expect(cloud.loadPersona.mock.invocationCallOrder[0]).toBeLessThan(cloud.listMemories.mock.invocationCallOrder[0]);
  });

  it('starts the memory load only once the persona has come', async () => {
    const persona = deferred<string | null>();
    const { cloud, setOperator } = setup({ loadPersona: () => persona.promise });
    setOperator({ name: 'bo' });
    await flush();
    expect(cloud.listMemories).not.toHaveBeenCalled();
    persona.resolve('velnor');
    await flush();
    expect(cloud.listMemories).toHaveBeenCalledTimes(1);
  });

  it('loads again for a replaced record of the same operator', async () => {
    const { cloud, setOperator } = setup();
    setOperator({ name: 'bo' });
    setOperator({ name: 'Bo Renamed' });
    await flush();
    expect(cloud.loadPersona).toHaveBeenCalledTimes(2);
  });

  it('does not load again when something else of the home screen changes', async () => {
    const { cloud, setOperator } = setup();
    const operator = { name: 'bo' };
    setOperator(operator);
    setOperator(operator);
    await flush();
    expect(cloud.loadPersona).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when no persona comes back (nobody signed in at the backend)', async () => {
    const { adoptPersona, setOperator } = setup({ loadPersona: async () => null });
    setOperator({ name: 'bo' });
    await flush();
    expect(adoptPersona).not.toHaveBeenCalled();
  });

  it('skips the memory load after a failed persona load and keeps the list', async () => {
    const { session, cloud, adoptPersona, setOperator } = setup({ loadPersona: async () => Promise.reject(new Error('offline')) });
    session.captureMemory('I like tea');
    setOperator({ name: 'bo' });
    await flush();
    expect(adoptPersona).not.toHaveBeenCalled();
    expect(cloud.listMemories).not.toHaveBeenCalled();
    expect(session.memories()).toEqual(['I like tea']);
  });

  it('keeps the list after a failed memory load', async () => {
    const { session, setOperator } = setup({ listMemories: async () => Promise.reject(new Error('offline')) });
    session.captureMemory('I like tea');
    setOperator({ name: 'bo' });
    await flush();
    expect(session.memories()).toEqual(['I like tea']);
  });
});

describe('results that come back too late', () => {
  it('are dropped when the Operator changed meanwhile; the newest load wins', async () => {
    const personas = [deferred<string | null>(), deferred<string | null>()];
    const memories = [deferred<ReturnType<typeof rows>>(), deferred<ReturnType<typeof rows>>()];
    const { session, adoptPersona, setOperator } = setup({
      loadPersona: vi.fn(() => personas.shift()!.promise),
      listMemories: vi.fn(() => memories.shift()!.promise),
    });
    const [firstPersona, secondPersona] = personas;
    const [firstMemories, secondMemories] = memories;
    setOperator({ name: 'ada' });
    await flush();
    firstPersona.resolve('lyrra');
    await flush();
    setOperator({ name: 'bo' });
    await flush();
    secondPersona.resolve('torva');
    await flush();
    secondMemories.resolve(rows("Bo's fact"));
    firstMemories.resolve(rows("Ada's fact"));
    await flush();
    expect(adoptPersona.mock.calls).toEqual([['lyrra'], ['torva']]);
    expect(session.memories()).toEqual(["Bo's fact"]);
  });

  it('drop a persona that arrives after the Operator changed, and skip its memory load', async () => {
    const persona = deferred<string | null>();
    const { cloud, adoptPersona, setOperator } = setup({ loadPersona: vi.fn(() => persona.promise) });
    setOperator({ name: 'ada' });
    setOperator(null);
    persona.resolve('quessa');
    await flush();
    expect(adoptPersona).not.toHaveBeenCalled();
    expect(cloud.listMemories).not.toHaveBeenCalled();
  });

  it('are dropped after the session stopped', async () => {
    const memories = deferred<ReturnType<typeof rows>>();
    const { session, setOperator, stop } = setup({ listMemories: () => memories.promise });
    setOperator({ name: 'ada' });
    await flush();
    stop();
    memories.resolve(rows('I like tea'));
    await flush();
    expect(session.memories()).toEqual([]);
  });
});

describe('signing out', () => {
  it('empties the memory list and forgets the conversation', async () => {
    const { session, cloud, setOperator } = setup({ createConversation: vi.fn(async () => `c${Math.random()}`) });
    setOperator({ name: 'ada' });
    session.captureMemory('I like tea');
    await session.logChatMessage('user', 'hello');
    setOperator(null);
    expect(session.memories()).toEqual([]);
    await session.logChatMessage('user', 'next operator');
    expect(cloud.createConversation).toHaveBeenCalledTimes(2);
  });

  it('keeps the conversation when the record is only replaced', async () => {
    const { session, cloud, setOperator } = setup();
    setOperator({ name: 'ada' });
    await session.logChatMessage('user', 'hello');
    setOperator({ name: 'Ada L.' });
    await session.logChatMessage('user', 'again');
    expect(cloud.createConversation).toHaveBeenCalledTimes(1);
  });
});
