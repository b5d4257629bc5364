import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChatLog } from './createChatLog.ts';

type Call = { op: 'create'; title: string | null } | { op: 'insert'; conversationId: string; role: string; content: string; image: string | null };

/**
 * A cloud whose answers take as long as `latency` says for each call, so later calls would overtake earlier ones
 * if the log let them run side by side. `landed` is what the backend holds, in the order it got it.
 */
function slowCloud(latency: (call: Call, index: number) => number, createAnswers: (string | null | Error)[] = []) {
  const landed: Call[] = [];
  let calls = 0;
  let conversations = 0;
  const answer = <T,>(call: Call, value: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          const result = value();
          landed.push(call);
          resolve(result);
        } catch (error) {
          reject(error);
        }
      }, latency(call, calls++)),
    );
  const cloud = {
    createConversation: vi.fn((title: string | null) =>
      answer({ op: 'create', title }, () => {
        const scripted = createAnswers.shift();
        if (scripted instanceof Error) throw scripted;
        return scripted === undefined ? `c${++conversations}` : scripted;
      }),
    ),
    insertMessage: vi.fn((conversationId: string | null, role: string, content: string, image: string | null) =>
      answer({ op: 'insert', conversationId: conversationId!, role, content, image }, () => undefined),
    ),
  };
  return { cloud, landed };
}

const settled = () => vi.runAllTimersAsync();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('logChatMessage', () => {
  it('makes one conversation per chat and inserts its messages in the order they were logged', async () => {
    // Creation is slowest and each later call answers faster than the one before.
    const { cloud, landed } = slowCloud((call, index) => (call.op === 'create' ? 500 : 300 - index * 50));
    const log = createChatLog({ cloud, incognito: () => false });
    void log.logChatMessage('user', 'What is the tallest mountain?');
    void log.logChatMessage('assistant', 'Everest, sir.');
    void log.logChatMessage('user', 'And the deepest trench?', 'data:image/jpeg;base64,AAAA');
    await settled();
    expect(landed).toEqual([
      { op: 'create', title: 'What is the tallest mountain?' },
      { op: 'insert', conversationId: 'c1', role: 'user', content: 'What is the tallest mountain?', image: null },
      { op: 'insert', conversationId: 'c1', role: 'assistant', content: 'Everest, sir.', image: null },
      { op: 'insert', conversationId: 'c1', role: 'user', content: 'And the deepest trench?', image: 'data:image/jpeg;base64,AAAA' },
    ]);
  });

  it('waits for each step before starting the next', async () => {
    const { cloud } = slowCloud(() => 100);
    const log = createChatLog({ cloud, incognito: () => false });
    void log.logChatMessage('user', 'one');
    void log.logChatMessage('user', 'two');
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.createConversation).toHaveBeenCalledTimes(1);
    expect(cloud.insertMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(cloud.insertMessage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(cloud.insertMessage).toHaveBeenCalledTimes(2);
    expect(cloud.createConversation).toHaveBeenCalledTimes(1);
  });

  it('titles the conversation with the first 60 code units of whichever message is logged first', async () => {
    const { cloud, landed } = slowCloud(() => 10);
    const log = createChatLog({ cloud, incognito: () => false });
    const reply = `${'🦊'.repeat(20)}${'x'.repeat(40)}`;
    void log.logChatMessage('assistant', reply);
    await settled();
    expect(landed[0]).toEqual({ op: 'create', title: reply.slice(0, 60) });
  });

  it.each([
    { kind: 'gives no id (nobody signed in)', answer: null },
    { kind: 'fails', answer: new Error('offline') },
  ])('when creation $kind, that message is not inserted and the next one tries again', async ({ answer }) => {
    const { cloud, landed } = slowCloud(() => 10, [answer]);
    const log = createChatLog({ cloud, incognito: () => false });
    const first = log.logChatMessage('user', 'hello');
    void log.logChatMessage('user', 'again');
    await settled();
    await expect(first).resolves.toBeUndefined();
    expect(landed.filter((call) => call.op === 'insert')).toEqual([
      { op: 'insert', conversationId: 'c1', role: 'user', content: 'again', image: null },
    ]);
    expect(cloud.createConversation).toHaveBeenCalledTimes(2);
  });

  it('goes on with the next message after a failed insert', async () => {
    const { cloud } = slowCloud(() => 10);
    cloud.insertMessage.mockRejectedValueOnce(new Error('offline'));
    const log = createChatLog({ cloud, incognito: () => false });
    const first = log.logChatMessage('user', 'one');
    void log.logChatMessage('assistant', 'two');
    await settled();
    await expect(first).resolves.toBeUndefined();
    expect(cloud.insertMessage).toHaveBeenLastCalledWith('c1', 'assistant', 'two', null);
  });

  it('logs nothing while incognito is on', async () => {
    let incognito = true;
    const { cloud, landed } = slowCloud(() => 10);
    const log = createChatLog({ cloud, incognito: () => incognito });
    void log.logChatMessage('user', 'secret');
    incognito = false;
    void log.logChatMessage('user', 'public');
    await settled();
    expect(landed.map((call) => call.op === 'create' && call.title)).toEqual(['public', false]);
  });

  it('after forgetting, opens a new conversation while the old chat finishes in its own', async () => {
    const { cloud, landed } = slowCloud((call) => (call.op === 'create' ? 200 : 10));
    const log = createChatLog({ cloud, incognito: () => false });
    void log.logChatMessage('user', 'old chat');
    log.forgetConversation();
    void log.logChatMessage('user', 'new chat');
    void log.logChatMessage('assistant', 'new reply');
    await settled();
    const inserts = landed.flatMap((call) => (call.op === 'insert' ? [[call.conversationId, call.content]] : []));
    expect(cloud.createConversation.mock.calls).toEqual([['old chat'], ['new chat']]);
    expect(inserts).toEqual(
      expect.arrayContaining([
        ['c1', 'old chat'],
        ['c2', 'new chat'],
        ['c2', 'new reply'],
      ]),
    );
    expect(inserts.findIndex(([, content]) => content === 'new chat')).toBeLessThan(
      inserts.findIndex(([, content]) => content === 'new reply'),
    );
  });

  it('after dropping (sign-out), skips the old chat\'s steps not yet started and opens a new conversation', async () => {
    const { cloud, landed } = slowCloud((call) => (call.op === 'create' ? 200 : 10));
    const log = createChatLog({ cloud, incognito: () => false });
    void log.logChatMessage('user', 'ada asks');
    void log.logChatMessage('assistant', 'ada is answered');
    await vi.advanceTimersByTimeAsync(0);
    log.dropConversation();
    void log.logChatMessage('user', 'bo asks');
    await settled();
    const inserts = landed.flatMap((call) => (call.op === 'insert' ? [[call.conversationId, call.content]] : []));
    // The first step had started: its conversation is made and its message kept; the queued reply is not sent.
    expect(inserts).toEqual(expect.arrayContaining([['c1', 'ada asks'], ['c2', 'bo asks']]));
    expect(inserts).toHaveLength(2);
  });
});
