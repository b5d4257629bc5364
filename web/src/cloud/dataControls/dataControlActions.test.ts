import { describe, expect, test, vi } from 'vitest';
import { dataControlActions, type DataControlDeps } from './dataControlActions.ts';

const document = { exported_at: '2026-12-19T23:00:00.000Z', profile: null, memories: [], conversations: [], messages: [], files: [] };
const offline = () => Promise.reject(new Error('offline'));

/** Fakes that log every call, in order, under their own names; `failing` names the ones that raise instead. */
function actionsWith(failing: string[] = []) {
  const calls: string[] = [];
  const step = (name: string) => (failing.includes(name) ? offline : async () => void calls.push(name));
  const download = vi.fn((_blob: Blob, name: string) => void calls.push(`download ${name}`));
  const deps: DataControlDeps = {
    cloud: {
      gatherExport: async () => (calls.push('gatherExport'), document),
      deleteAllMemories: step('deleteAllMemories'),
      deleteAllFiles: step('deleteAllFiles'),
      deleteAllChats: step('deleteAllChats'),
    },
    download,
    now: () => Date.UTC(2026, 11, 19, 23),
    clearMemories: () => void calls.push('clearMemories'),
    clearHistory: () => void calls.push('clearHistory'),
    forgetConversation: () => void calls.push('forgetConversation'),
    deleteAccount: step('deleteAccount'),
    signOut: step('signOut'),
  };
  return { rows: dataControlActions(deps), calls, download };
}

describe('the data-control actions', () => {
  test('export downloads the gathered document under the UTC date', async () => {
    const { rows, calls, download } = actionsWith();
    await rows.export();
    expect(calls).toEqual(['gatherExport', 'download velnor-data-2026-12-19.json']);
    expect(JSON.parse(await download.mock.calls[0][0].text())).toEqual(document);
  });

  test.each([
    ['memory', ['deleteAllMemories', 'clearMemories']],
    ['files', ['deleteAllFiles']],
    ['chats', ['deleteAllChats', 'clearHistory', 'forgetConversation']],
    ['account', ['deleteAccount', 'signOut']],
  ] as const)('%s carries out its steps in order', async (key, steps) => {
    const { rows, calls } = actionsWith();
    await rows[key]();
    expect(calls).toEqual(steps);
  });

  test.each([
    ['memory', 'deleteAllMemories'],
    ['chats', 'deleteAllChats'],
    ['account', 'deleteAccount'],
  ] as const)('when %s fails at %s it raises, and nothing after it is done', async (key, step) => {
    const { rows, calls } = actionsWith([step]);
    await expect(rows[key]()).rejects.toThrow('offline');
    expect(calls).toEqual([]);
  });
});
