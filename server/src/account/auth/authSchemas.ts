import { z } from 'zod';

/** Addresses are trimmed; case is kept as typed and ignored when matching. */
export const emailAddress = z
  .string({ error: 'An e-mail address is required' })
  .trim()
  .max(254, 'The e-mail address is too long')
  .pipe(z.email({ error: 'Unable to validate email address: invalid format' }));

const password = z.string({ error: 'A password is required' }).max(1024, 'The password is too long');

const metadata = z.record(z.string(), z.unknown(), { error: 'data must be an object' });

export const signInBody = z.object({ email: emailAddress, password });

export const refreshBody = z.object({
  refresh_token: z.string({ error: 'A refresh token is required' }).min(1).max(512),
});

export const signUpBody = z.object({
  email: emailAddress,
  password,
  data: metadata.nullish().transform((data) => data ?? {}),
});

export const recoverBody = z.object({ email: emailAddress });

export const verifyBody = z.object({
  email: emailAddress,
  token: z.string({ error: 'A token is required' }).trim().min(1).max(64),
  type: z.enum(['signup', 'recovery', 'email', 'email_change'], { error: 'Unsupported verification type' }),
});

export const verifyLinkQuery = z.object({
  type: z.literal('email_change', { error: 'Unsupported verification type' }),
  token: z.string({ error: 'A token is required' }).min(1).max(128),
});

export const updateUserBody = z.object({
  email: emailAddress.optional(),
  password: password.optional(),
  data: metadata.nullish().transform((data) => data ?? undefined),
});

export const logoutScope = z.enum(['global', 'local', 'others'], { error: 'Unsupported logout scope' });
