import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addConfirmedUser } from '../server/src/testing/addConfirmedUser.ts';
import { mailedCode } from '../server/src/testing/mailedCode.ts';
import { uniqueEmail } from '../server/src/testing/uniqueEmail.ts';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { createChatLog } from '../web/src/cloud/createChatLog.ts';
import { createCloudSession } from '../web/src/cloud/createCloudSession.ts';
import { createCloudStore } from '../web/src/cloud/createCloudStore.ts';
import { CloudUnreachableError } from '../web/src/cloud/reached.ts';
import type { PickedFile } from '../web/src/cloud/UserFile.ts';
import { startAppServer } from './startAppServer.ts';

// The cloud record store with the real account client against the real server: rows land where and in the
// order the app relies on, and one operator never reaches another's.

/** Decides what the network does with one request: pass it on (undefined), fail to connect, or answer itself. */
type Network = (url: URL, method: string) => 'unreachable' | Response | undefined;

interface Operator {
  id: string;
  store: ReturnType<typeof createCloudStore>;
  /** `METHOD /path` of every request the client sent. */
  requests: string[];
  network: { rule: Network };
  clock: { now: number };
}

let server: TestServer;
let ada: Operator;
let bo: Operator;

/** A client with its own session store and a network the test can break. */
function connect(): Omit<Operator, 'id'> & { client: SupabaseClient } {
  const session = new Map<string, string>();
  const requests: string[] = [];
  const network: { rule: Network } = { rule: () => undefined };
  const clock = { now: Date.now() };
  const client: SupabaseClient = createClient(server.url, 'public-anon-key', {
    auth: {
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => session.get(key) ?? null,
        setItem: (key, value) => void session.set(key, value),
        removeItem: (key) => void session.delete(key),
      },
    },
    global: {
      fetch: async (input, init) => {
        const url = new URL(input instanceof Request ? input.url : input);
        const method = init?.method ?? 'GET';
        requests.push(`${method} ${url.pathname}`);
        const decision = network.rule(url, method);
        if (decision === 'unreachable') throw new TypeError('fetch failed');
        return decision ?? fetch(input, init);
      },
    },
  });
  return { client, store: createCloudStore({ client, now: () => clock.now }), requests, network, clock };
}

const password = 'correct horse battery';

/** An operator made in the database (one password hash instead of a sign-up round), signed in by password. */
async function signedIn(label: string): Promise<Operator> {
  const email = uniqueEmail(label);
  const id = await addConfirmedUser(server, email, password);
  const { client, ...rest } = connect();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { id, ...rest };
}

/** An operator who registers as the app does: sign-up, then the activation code from the outbox. */
async function registered(label: string): Promise<Operator> {
  const email = uniqueEmail(label);
  const { client, ...rest } = connect();
  const signUp = await client.auth.signUp({ email, password });
  if (signUp.error) throw signUp.error;
  const { data, error } = await client.auth.verifyOtp({ email, token: await mailedCode(server, email), type: 'signup' });
  if (error) throw error;
  return { id: data.user!.id, ...rest };
}

const rowsOf = <Row = Record<string, unknown>>(sql: string, params: unknown[]) => server.db.query<Row>(sql, params);

function picked(name: string, type: string, text: string): PickedFile {
  return new File([text], name, { type });
}

beforeAll(async () => {
  server = await startAppServer();
  [ada, bo] = await Promise.all([registered('ada'), signedIn('bo')]);
});
afterAll(() => server?.close());

describe('the profile', () => {
  it('gives a new operator velnor and creates the missing row; a saved persona comes back', async () => {
    expect(await ada.store.currentUserId()).toBe(ada.id);
    expect(await ada.store.loadPersona()).toBe('velnor');
    expect(await rowsOf('select persona from public.profiles where id = $1', [ada.id])).toEqual([{ persona: null }]);
    expect(await ada.store.loadPersona()).toBe('velnor');
    await ada.store.savePersona('lyrra');
    expect(await ada.store.loadPersona()).toBe('lyrra');
    expect(await bo.store.loadPersona()).toBe('velnor');
  });
});

describe('the sign-in load', () => {
  it('brings the operator\'s persona and remembered facts, newest first', async () => {
    const { store } = await signedIn('load');
    await store.savePersona('quessa');
    await store.addMemory('I like rivers');
    await store.addMemory('My name is Di');
    let operator: object | null = null;
    const listeners = new Set<() => void>();
    const adoptPersona = vi.fn();
    const session = createCloudSession({
      cloud: store,
      operator: { current: () => operator, subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)) },
      incognito: () => false,
      adoptPersona,
    });
    const stop = session.start();
    operator = { name: 'di' };
    for (const listener of listeners) listener();
    await vi.waitFor(() => expect(session.memories()).toEqual(['My name is Di', 'I like rivers']));
    expect(adoptPersona).toHaveBeenCalledWith('quessa');
    stop();
  });
});

describe('memories', () => {
  it('stores a trimmed fact once, whatever its letter case', async () => {
    await ada.store.addMemory('  I like green tea  ');
    await ada.store.addMemory('i LIKE GREEN TEA');
    await ada.store.addMemory('   ');
    expect(await rowsOf('select content from public.memories where user_id = $1', [ada.id])).toEqual([
      { content: 'I like green tea' },
    ]);
  });

  it.each([
    ['I like 100 percent', 'I like 100%'],
    ['I like aXb', 'I like a_b'],
    ['I like abc', 'I like a*c'],
    ['I like a\\b', 'I like a\\\\b'],
  ])('does not take %j as the same fact as %j', async (first, second) => {
    await bo.store.addMemory(first);
    await bo.store.addMemory(second);
    const stored = await rowsOf<{ content: string }>('select content from public.memories where user_id = $1', [bo.id]);
    expect(stored.map((row) => row.content)).toEqual(expect.arrayContaining([first, second]));
  });

  it('lists the newest 60, newest first', async () => {
    const { id, store } = await signedIn('many');
    await server.db.query(
      `insert into public.memories (user_id, content, created_at)
       select $1, 'fact ' || n, now() + n * interval '1 second' from generate_series(1, 61) n`,
      [id],
    );
    const listed = await store.listMemories();
    expect(listed).toHaveLength(60);
    expect(listed[0]).toMatchObject({ content: 'fact 61' });
    expect(listed.at(-1)).toMatchObject({ content: 'fact 2' });
    expect(Object.keys(listed[0]).sort()).toEqual(['content', 'created_at', 'id']);
  });
});

describe('the conversation log', () => {
  it('makes one conversation per chat and lands its messages in transcript order', async () => {
    const log = createChatLog({ cloud: ada.store, incognito: () => false });
    const first = 'Tell me about the highest mountains of the world and how they were measured, please';
    void log.logChatMessage('user', first);
    void log.logChatMessage('assistant', 'Everest leads, sir.');
    void log.logChatMessage('user', '(image attached)', 'data:image/jpeg;base64,/9j/');
    await log.logChatMessage('assistant', 'A fine photograph.');

    const conversations = await rowsOf<{ id: string; title: string; updated_at: Date }>(
      'select id, title, updated_at from public.conversations where user_id = $1',
      [ada.id],
    );
    expect(conversations).toHaveLength(1);
    expect(conversations[0].title).toBe(first.slice(0, 60));
    expect(conversations[0].updated_at.getTime()).toBe(ada.clock.now);
    const messages = await rowsOf('select role, content, image_url from public.messages where conversation_id = $1 order by created_at', [
      conversations[0].id,
    ]);
    expect(messages).toEqual([
      { role: 'user', content: first, image_url: null },
      { role: 'assistant', content: 'Everest leads, sir.', image_url: null },
      { role: 'user', content: '(image attached)', image_url: 'data:image/jpeg;base64,/9j/' },
      { role: 'assistant', content: 'A fine photograph.', image_url: null },
    ]);
  });

  it('files no message into another operator\'s conversation', async () => {
    const conversation = await ada.store.createConversation('private');
    await bo.store.insertMessage(conversation, 'user', 'intruding', null);
    expect(await rowsOf('select 1 from public.messages where conversation_id = $1', [conversation])).toEqual([]);
  });
});

describe('files', () => {
  it('uploads a picked file under its safe name, indexes it and opens it through a signed URL', async () => {
    ada.clock.now = 1_767_225_600_123;
    const file = await ada.store.uploadFile(picked('notes (final) copy.pdf', 'application/pdf', '%PDF-1.7'));
    expect(file).toMatchObject({
      name: 'notes (final) copy.pdf',
      path: `${ada.id}/1767225600123-notes_final_copy.pdf`,
      mime_type: 'application/pdf',
      size: 8,
      kind: 'file',
    });
    const url = await ada.store.signedFileUrl(file!.path);
    expect(await (await fetch(url!)).text()).toBe('%PDF-1.7');
    expect(await bo.store.signedFileUrl(file!.path)).toBeNull();
  });

  it.each([
    { kind: 'no media type', type: '', stored: 'application/octet-stream', mime: null, fileKind: 'file' },
    { kind: 'an image type', type: 'image/webp', stored: 'image/webp', mime: 'image/webp', fileKind: 'image' },
  ])('a file with $kind', async ({ type, stored, mime, fileKind }) => {
    ada.clock.now++;
    const file = await ada.store.uploadFile(picked('blob', type, 'bytes'));
    expect(file).toMatchObject({ mime_type: mime, kind: fileKind });
    const [object] = await rowsOf("select mime_type from storage.objects where bucket_id = 'user-files' and name = $1", [file!.path]);
    expect(object).toEqual({ mime_type: stored });
  });

  it('raises the bucket\'s refusal and indexes nothing', async () => {
    ada.clock.now = 1_767_225_700_000;
    await ada.store.uploadFile(picked('twice.txt', 'text/plain', 'one'));
    await expect(ada.store.uploadFile(picked('twice.txt', 'text/plain', 'two'))).rejects.toThrow('The resource already exists');
    expect(await rowsOf("select 1 from public.user_files where name = 'twice.txt'", [])).toHaveLength(1);
  });

  it('gives none when the index row is not made, and leaves the object in the bucket', async () => {
    ada.clock.now = 1_767_225_750_000;
    ada.network.rule = (url, method) =>
      method === 'POST' && url.pathname === '/rest/v1/user_files' ? Response.json({ message: 'boom' }, { status: 500 }) : undefined;
    try {
      expect(await ada.store.uploadFile(picked('orphan.txt', 'text/plain', 'orphan'))).toBeNull();
    } finally {
      ada.network.rule = () => undefined;
    }
    const path = `${ada.id}/1767225750000-orphan.txt`;
    expect(await rowsOf('select 1 from storage.objects where name = $1', [path])).toHaveLength(1);
    expect(await rowsOf('select 1 from public.user_files where path = $1', [path])).toEqual([]);
  });

  it('keeps a generated image as PNG under a name made from its prompt', async () => {
    ada.clock.now = 1_767_225_800_000;
    await ada.store.saveGeneratedImage('data:image/jpeg;base64,iVBORw0KGgo=', 'a red fox, sitting in snow!');
    await ada.store.saveGeneratedImage('https://images.test/fox.png', 'not stored');
    const path = `${ada.id}/1767225800000-generated.png`;
    expect(await rowsOf('select name, mime_type, size::int as size, kind from public.user_files where path = $1', [path])).toEqual([
      { name: 'a red fox sitting in snow.png', mime_type: 'image/png', size: 8, kind: 'image' },
    ]);
    expect(await rowsOf('select mime_type from storage.objects where name = $1', [path])).toEqual([{ mime_type: 'image/png' }]);
    expect(await rowsOf("select 1 from public.user_files where name = 'not stored.png'", [])).toEqual([]);
  });

  it('lists newest first, deletes one file, then all of them in one bucket request', async () => {
    const { store, requests, clock } = await signedIn('files');
    for (const name of ['a.txt', 'b.txt', 'c.txt']) {
      clock.now++;
      await store.uploadFile(picked(name, 'text/plain', name));
    }
    const listed = await store.listFiles();
    expect(listed.map((file) => file.name)).toEqual(['c.txt', 'b.txt', 'a.txt']);

    await store.deleteFile(listed[0]);
    expect((await store.listFiles()).map((file) => file.name)).toEqual(['b.txt', 'a.txt']);
    expect(await rowsOf('select 1 from storage.objects where name = $1', [listed[0].path])).toEqual([]);

    requests.length = 0;
    await store.deleteAllFiles();
    expect(requests.filter((request) => request.includes('/storage/'))).toEqual(['DELETE /storage/v1/object/user-files']);
    expect(await store.listFiles()).toEqual([]);
    requests.length = 0;
    await store.deleteAllFiles();
    expect(requests.filter((request) => request.includes('/storage/'))).toEqual([]);
    expect(requests).toContain('DELETE /rest/v1/user_files');
  });
});

describe('export and erasure', () => {
  it('gathers everything of the operator in the export order, and only theirs', async () => {
    const { store } = await signedIn('export');
    await store.savePersona('torva');
    await store.addMemory('I like maps');
    await store.addMemory('My name is Cy');
    const log = createChatLog({ cloud: store, incognito: () => false });
    void log.logChatMessage('user', 'first');
    await log.logChatMessage('assistant', 'second');

    const document = (await store.gatherExport()) as Record<string, Record<string, unknown>[]>;
    expect(Object.keys(document)).toEqual(['exported_at', 'profile', 'memories', 'conversations', 'messages', 'files']);
    expect(document.profile).toMatchObject({ persona: 'torva' });
    expect(document.memories.map((row) => row.content)).toEqual(['My name is Cy', 'I like maps']);
    expect(document.conversations).toHaveLength(1);
    expect(document.messages.map((row) => row.content)).toEqual(['first', 'second']);
    expect(document.files).toEqual([]);
  });

  it('deletes only the operator\'s chats and memories', async () => {
    const { id, store } = await signedIn('erase');
    await store.addMemory('I like erasers');
    const log = createChatLog({ cloud: store, incognito: () => false });
    await log.logChatMessage('user', 'gone soon');
    const before = (table: string) => rowsOf(`select count(*)::int as n from public.${table} where user_id <> $1`, [id]);
    const others = await Promise.all(['memories', 'conversations', 'messages'].map(before));

    await store.deleteAllChats();
    await store.deleteAllMemories();
    for (const table of ['memories', 'conversations', 'messages']) {
      expect(await rowsOf(`select 1 from public.${table} where user_id = $1`, [id])).toEqual([]);
    }
    expect(await Promise.all(['memories', 'conversations', 'messages'].map(before))).toEqual(others);
  });
});

describe('one operator cannot see another\'s records', () => {
  it('reads and erases nothing of the other', async () => {
    await ada.store.addMemory('I like secrets');
    ada.clock.now++;
    const adaFile = await ada.store.uploadFile(picked('diary.txt', 'text/plain', 'dear diary'));

    expect((await bo.store.listMemories()).map((row) => row.content)).not.toContain('I like secrets');
    expect((await bo.store.listFiles()).map((file) => file.id)).not.toContain(adaFile!.id);
    const exported = (await bo.store.gatherExport()) as Record<string, Record<string, unknown>[]>;
    for (const list of [exported.memories, exported.conversations, exported.messages, exported.files]) {
      expect(list.every((row) => row.user_id === bo.id)).toBe(true);
    }

    await bo.store.deleteFile(adaFile!);
    await bo.store.deleteAllFiles();
    await bo.store.deleteAllMemories();
    await bo.store.deleteAllChats();
    expect((await ada.store.listFiles()).map((file) => file.id)).toContain(adaFile!.id);
    expect(await (await fetch((await ada.store.signedFileUrl(adaFile!.path))!)).text()).toBe('dear diary');
    expect((await ada.store.listMemories()).map((row) => row.content)).toContain('I like secrets');
    expect(await rowsOf('select 1 from public.conversations where user_id = $1', [ada.id])).not.toEqual([]);
  });
});

describe('the outcome convention', () => {
  it('does nothing without a signed-in user, sending nothing to tables or bucket', async () => {
    const { store, requests } = connect();
    expect(await store.currentUserId()).toBeNull();
    expect(await store.loadPersona()).toBeNull();
    expect(await store.listMemories()).toEqual([]);
    expect(await store.createConversation('t')).toBeNull();
    expect(await store.listFiles()).toEqual([]);
    expect(await store.signedFileUrl('x/y')).toBeNull();
    expect(await store.uploadFile(picked('a.txt', 'text/plain', 'a'))).toBeNull();
    expect(await store.gatherExport()).toEqual({});
    await store.savePersona('lyrra');
    await store.addMemory('I like nothing');
    await store.insertMessage('c', 'user', 'x', null);
    await store.saveGeneratedImage('data:image/png;base64,AAAA', 'p');
    await store.deleteFile({ id: 'f', path: 'x/y' });
    await store.deleteAllChats();
    await store.deleteAllMemories();
    await store.deleteAllFiles();
    expect(requests.filter((request) => !request.includes('/auth/'))).toEqual([]);
  });

  it('answers a backend error on a read as nothing there', async () => {
    bo.network.rule = (url, method) =>
      method === 'GET' && url.pathname.startsWith('/rest/') ? Response.json({ message: 'boom' }, { status: 500 }) : undefined;
    try {
      expect(await bo.store.listMemories()).toEqual([]);
      expect(await bo.store.listFiles()).toEqual([]);
      expect(await bo.store.loadPersona()).toBe('velnor');
      expect(await bo.store.gatherExport()).toMatchObject({ profile: null, memories: [], conversations: [], messages: [], files: [] });
    } finally {
      bo.network.rule = () => undefined;
    }
  });

  it('leaves a backend error on a write unexamined, except a refused upload', async () => {
    const failing = Response.json({ statusCode: '500', error: 'boom', message: 'Boom' }, { status: 500 });
    bo.network.rule = (url, method) =>
      method !== 'GET' && !url.pathname.startsWith('/auth/') ? failing.clone() : undefined;
    try {
      await bo.store.savePersona('lyrra');
      await bo.store.addMemory('I like failing writes');
      expect(await bo.store.createConversation('t')).toBeNull();
      await bo.store.insertMessage('c', 'user', 'x', null);
      await bo.store.saveGeneratedImage('data:image/png;base64,AAAA', 'p');
      await bo.store.deleteFile({ id: 'f', path: `${bo.id}/x` });
      await bo.store.deleteAllChats();
      await bo.store.deleteAllMemories();
      await bo.store.deleteAllFiles();
      expect(await bo.store.signedFileUrl(`${bo.id}/x`)).toBeNull();
      await expect(bo.store.uploadFile(picked('a.txt', 'text/plain', 'a'))).rejects.toThrow('Boom');
    } finally {
      bo.network.rule = () => undefined;
    }
  });

  it('raises when the backend cannot be reached, except for the generated image copy', async () => {
    const down = (prefix: string): Network => (url) => (url.pathname.startsWith(prefix) ? 'unreachable' : undefined);
    try {
      bo.network.rule = down('/auth/');
      await expect(bo.store.loadPersona()).rejects.toBeInstanceOf(CloudUnreachableError);
      await expect(bo.store.saveGeneratedImage('data:image/png;base64,AAAA', 'p')).resolves.toBeUndefined();
      bo.network.rule = down('/rest/');
      await expect(bo.store.createConversation('t')).rejects.toBeInstanceOf(CloudUnreachableError);
      bo.network.rule = down('/storage/');
      await expect(bo.store.uploadFile(picked('a.txt', 'text/plain', 'a'))).rejects.toBeInstanceOf(CloudUnreachableError);
    } finally {
      bo.network.rule = () => undefined;
    }
  });
});
