import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { launchBrowser } from './launchBrowser.ts';
import { expectHome, signIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

export interface Operator {
  id: string;
  email: string;
  password: string;
  /** As the header shows it: the full name given at sign-up, else the address before the @, in capitals. */
  name: string;
  /** Signed in as this operator, apart from the browser's own session. */
  client: SupabaseClient;
}

export interface HomeOptions {
  viewport?: { width: number; height: number };
  /** The operator's user metadata at sign-up, such as `full_name` or `avatar_url`. */
  data?: Record<string, unknown>;
  /** Runs in the page before the app's own scripts. */
  initScript?: () => void;
}

export interface SignedInApp {
  server: TestServer;
  browser: Browser;
  /** The page, context and operator of the home screen opened last in this test. */
  page: Page;
  context: BrowserContext;
  operator: Operator;
  /** A new operator, signed in through the screen in a fresh context (phone-sized unless told). */
  openHome(options?: HomeOptions): Promise<{ page: Page; context: BrowserContext; operator: Operator }>;
  /** An address no other test of the file uses. */
  newEmail(name: string): string;
}

export interface SignedInAppOptions {
  /** Server settings on top of sign-ups that need no confirmation. */
  env?: Record<string, string>;
  launchArgs?: string[];
  /** Opens a home screen with these options before every test. */
  openEach?: HomeOptions;
}

const password = 'operator key 2468';

/**
 * One server and one browser for a test file, and for each test operators of its own, each signed in through the
 * screen in a context closed after the test. `options` may be a function, called as the hooks start, for values
 * known only then (the address of a fake provider started before).
 */
export function useSignedInApp(options: SignedInAppOptions | (() => SignedInAppOptions) = {}): SignedInApp {
  const contexts: BrowserContext[] = [];
  let serial = 0;
  const app = {
    newEmail: (name: string) => `${name}.${process.pid}.${++serial}@velnor.test`,
  } as SignedInApp;
  let settings: SignedInAppOptions = {};

  beforeAll(async () => {
    settings = typeof options === 'function' ? options() : options;
    [app.server, app.browser] = await Promise.all([
      startAppServer({ env: { VELNOR_SIGNUP_CONFIRMATION: 'off', ...settings.env } }),
      launchBrowser(settings.launchArgs),
    ]);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  beforeEach(async () => {
    if (settings.openEach) await app.openHome(settings.openEach);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  app.openHome = async ({ viewport = { width: 390, height: 844 }, data, initScript } = {}) => {
    const email = app.newEmail('operator');
    const client = app.server.client();
    const { data: signedUp, error } = await client.auth.signUp({ email, password, options: { data } });
    expect(error).toBeNull();
    const name = String(data?.full_name ?? email.split('@')[0]).toUpperCase();
    const operator = { id: signedUp.user!.id, email, password, name, client };
    const context = await app.browser.newContext({ viewport });
    contexts.push(context);
    const page = await context.newPage();
    if (initScript) await page.addInitScript(initScript);
    await page.goto(app.server.url);
    await signIn(page, email, password);
    await expectHome(page, name);
    Object.assign(app, { page, context, operator });
    return { page, context, operator };
  };
  return app;
}
