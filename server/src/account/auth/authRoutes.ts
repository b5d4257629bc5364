import { Hono, type Context } from 'hono';
import { limitBody } from '../../http/limitBody.ts';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import { AuthFailure, invalidRequest } from './authErrors.ts';
import type { AuthDeps } from './AuthDeps.ts';
import { defaultAuthLimits, type AuthLimits } from './authLimits.ts';
import {
  logoutScope,
  recoverBody,
  refreshBody,
  signInBody,
  signUpBody,
  updateUserBody,
  verifyBody,
  verifyLinkQuery,
} from './authSchemas.ts';
import { clientIp } from './clientIp.ts';
import { parseInput, readBody } from './readBody.ts';
import { recoverPassword } from './recoverPassword.ts';
import { refreshSession } from './refreshSession.ts';
import { safeRedirect } from './safeRedirect.ts';
import { closeSessions } from './sessions.ts';
import { sessionUser } from './sessionUser.ts';
import { signInWithPassword } from './signInWithPassword.ts';
import { signUp } from './signUp.ts';
import { traceSignIn } from './traceSignIn.ts';
import { updateUser } from './updateUser.ts';
import { userJson } from './userJson.ts';
import { verifyEmailChangeLink, verifyOtp } from './verifyOtp.ts';

const reply = (c: Context, failure: AuthFailure) => c.json(failure.body(), failure.status, failure.headers);

/** The account backend's auth service, as @supabase/supabase-js calls it under /auth/v1. */
export function authRoutes(deps: ServerDeps, limits: Partial<AuthLimits> = {}): Hono {
  const auth: AuthDeps = { ...deps, limits: { ...defaultAuthLimits, ...limits } };
  const app = new Hono();

  app.use(async (c, next) => {
    await next();
    c.header('X-Supabase-Api-Version', '2024-01-01');
  });
  // Room for an avatar kept as a data URL in the user's metadata.
  app.use(
    limitBody({
      maxSize: 1024 * 1024,
      // The unread rest of the body makes the connection unusable, so it is closed after the answer.
      onError: (c) =>
        reply(
          c,
          new AuthFailure(413, 'request_too_large', 'Request body is too large', { headers: { Connection: 'close' } }),
        ),
    }),
  );

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    if (grant === 'password') {
      const credentials = await readBody(c, signInBody);
      return c.json(await traceSignIn(deps.log, 'password', credentials.email, signInWithPassword(auth, credentials, clientIp(c))));
    }
    if (grant === 'refresh_token') {
      return c.json(await refreshSession(auth, (await readBody(c, refreshBody)).refresh_token));
    }
    throw invalidRequest('Unsupported grant type');
  });

  app.post('/signup', async (c) => c.json(await signUp(auth, await readBody(c, signUpBody), clientIp(c))));

  app.post('/recover', async (c) => {
    await recoverPassword(auth, (await readBody(c, recoverBody)).email);
    return c.json({});
  });

  app.post('/verify', async (c) => {
    const attempt = await readBody(c, verifyBody);
    return c.json(await traceSignIn(deps.log, `${attempt.type} code`, attempt.email, verifyOtp(auth, attempt, clientIp(c))));
  });

  // The link in an e-mail-change mail: applies the change, then sends the browser back into the app.
  app.get('/verify', async (c) => {
    const target = safeRedirect(deps.publicUrl, c.req.query('redirect_to'));
    try {
      await verifyEmailChangeLink(auth, parseInput(verifyLinkQuery, c.req.query()).token, clientIp(c));
      return c.redirect(target, 303);
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
      return c.redirect(withErrorFragment(target, error), 303);
    }
  });

  app.get('/user', async (c) => c.json(userJson((await sessionUser(c, deps.db, deps.secret)).user)));

  app.put('/user', async (c) => {
    const current = await sessionUser(c, deps.db, deps.secret);
    const changes = await readBody(c, updateUserBody);
    return c.json(await updateUser(auth, current, changes, c.req.query('redirect_to')));
  });

  app.post('/logout', async (c) => {
    const scope = parseInput(logoutScope, c.req.query('scope') ?? 'global');
    const signedIn = await sessionUser(c, deps.db, deps.secret).catch((error: unknown) => {
      // A genuine token whose session has ended (signed out elsewhere, or the account deleted) is signed out
      // already: the same answer as signing it out, rather than a failure the client would only discard.
      if (error instanceof AuthFailure && error.code === 'session_not_found') return null;
      throw error;
    });
    if (!signedIn) return c.body(null, 204);
    const { user, sessionId } = signedIn;
    await closeSessions(deps.db, { userId: user.id, sessionId }, scope);
    deps.sessionCache.forgetUser(user.id);
    return c.body(null, 204);
  });

  app.all('*', (c) => reply(c, new AuthFailure(404, 'not_found', 'Not found')));

  app.onError((error, c) => {
    if (error instanceof AuthFailure) return reply(c, error);
    // The cause goes to the log only; requests and their secrets are never written there.
    deps.log.error(`[auth] ${c.req.method} ${c.req.path} failed: ${error.stack ?? error.message}`);
    return reply(c, new AuthFailure(500, 'unexpected_failure', 'Internal server error'));
  });
  return app;
}

/** Failures travel in the fragment, as the client library reads them, and never reach a server's logs. */
function withErrorFragment(target: string, failure: AuthFailure): string {
  const url = new URL(target);
  url.hash = new URLSearchParams({
    error: 'access_denied',
    error_code: failure.code,
    error_description: failure.message,
  }).toString();
  return url.toString();
}
