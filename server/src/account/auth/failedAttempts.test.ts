import { expect, test } from 'vitest';
import { defaultAuthLimits, type AuthLimits } from './authLimits.ts';
import { addConfirmedUser } from '../../testing/addConfirmedUser.ts';
import { authByAddress } from './testing/authByAddress.ts';
import { clientAddresses } from './testing/clientAddresses.ts';
import { uniqueEmail } from '../../testing/uniqueEmail.ts';
import { serverWithClock } from './testing/serverWithClock.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

type Request = [path: string, body: unknown];

interface Kind {
  name: string;
  /** What a wrong attempt is answered. */
  failed: number;
  wrong(email: string): Request;
  /** The right password, or the right code (asked for at the first call). */
  right(email: string): Promise<Request>;
}

const password = 'the-right-one';

describeOnBackends('failed sign-ins and code checks ($name)', (backend) => {
  const fixture = serverWithClock(backend);
  const { clock } = fixture;

  const codes = new Map<string, string>();
  const kinds: Kind[] = [
    {
      name: 'passwords',
      failed: 400,
      wrong: (email) => ['/token?grant_type=password', { email, password: 'not-the-one' }],
      right: async (email) => ['/token?grant_type=password', { email, password }],
    },
    {
      name: 'codes',
      failed: 403,
      wrong: (email) => ['/verify', { email, token: '00000000', type: 'recovery' }],
      async right(email) {
        if (!codes.has(email)) {
          await authByAddress(fixture.server).post(clientAddresses(1)[0], '/recover', { email });
          await fixture.server.deps.background.idle();
          codes.set(email, fixture.server.lastCode(email));
        }
        return ['/verify', { email, token: codes.get(email), type: 'recovery' }];
      },
    },
  ];

  function attempts(limits: Partial<AuthLimits> = {}) {
    const auth = authByAddress(fixture.server, limits);
    return async (address: string, [path, body]: Request) => {
      const response = await auth.post(address, path, body);
      return { status: response.status, retryAfter: response.headers.get('retry-after'), body: await response.json() };
    };
  }

  test.each(
    kinds.flatMap((kind) => [
      { ...kind, who: 'one address, 12 times', strangers: 1, tries: 12 },
      { ...kind, who: '12 addresses, once each', strangers: 12, tries: 1 },
    ]),
  )(
    'wrong $name from $who leave the owner free to sign in from another',
    async ({ wrong, right, strangers, tries }) => {
      const email = uniqueEmail();
      await addConfirmedUser(fixture.server, email, password);
      const attempt = attempts();
      const [owner, ...others] = clientAddresses(strangers + 1);
      for (const stranger of others) {
        for (let index = 0; index < tries; index++) await attempt(stranger, wrong(email));
      }
      const signedIn = await attempt(owner, await right(email));
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.access_token).toBeTruthy();
    },
  );

  test.each(kinds)('wrong $name from one address wait longer each time, the right one included', async (kind) => {
    const email = uniqueEmail();
    await addConfirmedUser(fixture.server, email, password);
    const attempt = attempts();
    const [address] = clientAddresses(1);
    const failsThenWaits = async (retryAfter: string) => {
      expect((await attempt(address, kind.wrong(email))).status).toBe(kind.failed);
      expect(await attempt(address, kind.wrong(email))).toMatchObject({ status: 429, retryAfter });
    };

    for (let index = 0; index < 4; index++) expect((await attempt(address, kind.wrong(email))).status).toBe(kind.failed);
    await failsThenWaits('1');
    clock.advance(1000);
    await failsThenWaits('2');
    // Knocking while it waits does not stretch the wait.
    clock.advance(1000);
    expect(await attempt(address, kind.wrong(email))).toMatchObject({ status: 429, retryAfter: '1' });
    clock.advance(1000);
    await failsThenWaits('4');
    const right = await kind.right(email);
    expect(await attempt(address, right)).toMatchObject({
      status: 429,
      retryAfter: '4',
      body: { code: 'over_request_rate_limit' },
    });

    clock.advance(4000);
    expect((await attempt(address, right)).status).toBe(200);
    // The success started the count over: five failures are free again.
    for (let index = 0; index < 5; index++) expect((await attempt(address, kind.wrong(email))).status).toBe(kind.failed);
  });

  test.each([
    {
      ...kinds[0],
      // A lower ceiling than the production one, as each wrong password costs a memory-hard hash.
      limits: { signInFailures: { ...defaultAuthLimits.signInFailures, perAccount: 4 } },
      ceiling: 4,
    },
    { ...kinds[1], limits: {}, ceiling: 100 },
  ])(
    'after $ceiling wrong $name on one account, only addresses it signed in from get through until it does',
    async ({ wrong, right, failed, limits, ceiling }) => {
      const email = uniqueEmail();
      await addConfirmedUser(fixture.server, email, password);
      const attempt = attempts(limits);
      const [owner, newcomer, ...strangers] = clientAddresses(ceiling + 2);
      expect((await attempt(owner, ['/token?grant_type=password', { email, password }])).status).toBe(200);
      for (const stranger of strangers) expect((await attempt(stranger, wrong(email))).status).toBe(failed);

      const refused = await attempt(newcomer, await right(email));
      expect(refused).toMatchObject({ status: 429, retryAfter: String(24 * 60 * 60) });
      expect((await attempt(owner, await right(email))).status).toBe(200);
      // The owner's success started the account's count over.
      expect((await attempt(newcomer, wrong(email))).status).toBe(failed);
    },
  );

  test('counts are kept as keyed hashes, naming neither the account nor the client address', async () => {
    const email = uniqueEmail();
    const [address] = clientAddresses(1);
    await attempts()(address, kinds[1].wrong(email));
    const rows = await fixture.server.db.query<{ bucket: string }>('select bucket from auth.failed_attempts');
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const { bucket } of rows) {
      expect(bucket).not.toContain(email);
      expect(bucket).not.toContain(address);
    }
  });
});
