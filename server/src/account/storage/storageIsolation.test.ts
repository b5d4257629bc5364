import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { sendRaw } from './sendRaw.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

describeOnBackends('one operator’s objects on $name', (backend) => {
  let server: TestServer;
  let a: TestOperator;
  let b: TestOperator;
  let aPath: string;

  beforeAll(async () => {
    server = await startTestServer(backend);
    [a, b] = await Promise.all([createTestOperator(server), createTestOperator(server)]);
    aPath = `${a.id}/private.txt`;
    const { error } = await a.client.storage.from('user-files').upload(aPath, 'A only');
    expect(error).toBeNull();
  });
  afterAll(() => server?.close());

  const as = (op: TestOperator) => op.client.storage.from('user-files');
  const objectNames = async () =>
    (await server.db.query<{ name: string }>('select name from storage.objects order by name')).map((r) => r.name);
  const aStillServes = async () => {
    const { data } = await as(a).createSignedUrl(aPath, 60);
    expect(await (await fetch(data!.signedUrl)).text()).toBe('A only');
  };

  describe('another operator', () => {
    test.each([
      { call: 'upload into', run: () => as(b).upload(`${a.id}/planted.txt`, 'B was here') },
      { call: 'upsert over', run: () => as(b).upload(aPath, 'B was here', { upsert: true }) },
      { call: 'sign', run: () => as(b).createSignedUrl(aPath, 60) },
    ])('cannot $call the first one’s objects', async ({ run }) => {
      const { data, error } = await run();
      expect(data).toBeNull();
      expect(error).toMatchObject({ status: 403, statusCode: '403' });
      expect(await objectNames()).toEqual([aPath]);
      await aStillServes();
    });

    test('cannot remove them: they are simply absent from the answer', async () => {
      const { data, error } = await as(b).remove([aPath]);
      expect(error).toBeNull();
      expect(data).toEqual([]);
      await aStillServes();
    });

    test('cannot turn a link to its own object into one for theirs', async () => {
      const own = `${b.id}/own.txt`;
      await as(b).upload(own, 'B');
      try {
        const { data } = await as(b).createSignedUrl(own, 60);
        const response = await fetch(data!.signedUrl.replace(encodeURI(own), encodeURI(aPath)));
        expect(response.status).toBe(400);
        expect(await response.text()).not.toContain('A only');
      } finally {
        await as(b).remove([own]);
      }
    });
  });

  describe('requests without a signed-in user', () => {
    const anonymous = () => server.client().storage.from('user-files');
    const revoked = async () => {
      const op = await createTestOperator(server);
      await server.db.query('delete from auth.sessions where user_id = $1', [op.id]);
      return op.client.storage.from('user-files');
    };

    test.each([
      { who: 'the public key alone', bucket: async () => anonymous() },
      { who: 'a closed session', bucket: revoked },
    ])('are refused for $who', async ({ bucket }) => {
      const files = await bucket();
      for (const { error } of [
        await files.upload(`${a.id}/anon.txt`, 'x'),
        await files.createSignedUrl(aPath, 60),
        await files.remove([aPath]),
      ]) {
        expect(error).toMatchObject({ status: 401, statusCode: '401' });
      }
      expect(await objectNames()).toEqual([aPath]);
    });
  });

  describe('paths that try to leave the caller’s folder', () => {
    test.each([
      ['a dot-dot climb', () => `${a.id}/../${b.id}/x.txt`],
      ['a climb out of the bucket', () => `../../x.txt`],
      ['an absolute path', () => `/etc/passwd`],
      ['a backslash climb', () => `${a.id}\\..\\${b.id}\\x.txt`],
      ['an encoded climb', () => `${a.id}/%2e%2e/${b.id}/x.txt`],
      ['an encoded slash', () => `${a.id}%2f..%2f${b.id}%2fx.txt`],
      ['a double-encoded climb', () => `${a.id}/%252e%252e/x.txt`],
    ])('are refused through the client: %s', async (_, path) => {
      const { error } = await as(a).upload(path(), 'escape');
      expect(error).not.toBeNull();
      expect(await objectNames()).toEqual([aPath]);
    });

    // Dot segments and backslashes never leave fetch as sent, so these go out byte for byte.
    test.each([
      ['a literal dot-dot', () => `${a.id}/../${b.id}/x.txt`],
      ['an encoded dot-dot', () => `${a.id}/%2e%2e/${b.id}/x.txt`],
      ['a half-encoded dot-dot', () => `${a.id}/.%2E/x.txt`],
      ['an encoded dot', () => `${a.id}/%2e/x.txt`],
      ['an encoded slash', () => `${a.id}%2F..%2F${b.id}%2Fx.txt`],
      ['a literal backslash', () => `${a.id}\\x.txt`],
      ['an encoded backslash', () => `${a.id}/..%5C${b.id}%5Cx.txt`],
      ['an absolute path', () => `/${a.id}/x.txt`],
      ['a NUL byte', () => `${a.id}/x%00.txt`],
      ['a double-encoded dot-dot', () => `${a.id}/%252e%252e/x.txt`],
      ['an over-long name', () => `${a.id}/${'x'.repeat(1100)}`],
    ])('are refused on the wire: %s', async (_, path) => {
      const headers = { authorization: `Bearer ${a.accessToken}`, apikey: 'public-anon-key' };
      const upload = await sendRaw(server.url, 'POST', `/storage/v1/object/user-files/${path()}`, {
        ...headers,
        'content-type': 'text/plain',
      }, 'escape');
      const sign = await sendRaw(server.url, 'POST', `/storage/v1/object/sign/user-files/${path()}`, {
        ...headers,
        'content-type': 'application/json',
      }, '{"expiresIn":60}');
      for (const response of [upload, sign]) {
        expect(response.status).toBeGreaterThanOrEqual(400);
        expect(response.status).toBeLessThan(500);
        expect(response.body).not.toContain('signedURL');
      }
      expect(await objectNames()).toEqual([aPath]);
    });

    test('a link’s token is refused for a tricked path to the same object', async () => {
      const { data } = await as(a).createSignedUrl(aPath, 60);
      const token = new URL(data!.signedUrl).searchParams.get('token');
      for (const tricked of [`${a.id}%2Fprivate.txt`, `${a.id}/%2e/private.txt`, `${a.id}//private.txt`]) {
        const target = `/storage/v1/object/sign/user-files/${tricked}?token=${token}`;
        const response = await sendRaw(server.url, 'GET', target, {});
        expect(response.status).toBe(400);
        expect(response.body).not.toContain('A only');
      }
    });
  });
});
