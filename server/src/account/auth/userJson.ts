import type { UserRow } from './users.ts';

const iso = (date: Date | null) => (date ? new Date(date).toISOString() : null);
const appMetadata = () => ({ provider: 'email', providers: ['email'] });

/** The user as the client library reads it, with its one e-mail identity. */
export function userJson(user: UserRow) {
  const createdAt = iso(user.created_at);
  const updatedAt = iso(user.updated_at);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    phone: '',
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.new_email,
    email_change_sent_at: iso(user.email_change_sent_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: appMetadata(),
    user_metadata: user.user_metadata,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        provider: 'email',
        identity_data: {
          sub: user.id,
          email: user.email,
          email_verified: user.email_confirmed_at !== null,
          phone_verified: false,
        },
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: createdAt,
        updated_at: updatedAt,
        email: user.email,
      },
    ],
    created_at: createdAt,
    updated_at: updatedAt,
    is_anonymous: false,
  };
}

export type UserJson = ReturnType<typeof userJson>;

/**
 * The answer to a sign-up that waits for its activation code, made from the request alone: a new address, one
 * still pending and one already confirmed get the same shape, with its one e-mail identity, as no account's
 * own details are shown.
 */
export function pendingUserJson(id: string, email: string, metadata: Record<string, unknown>, now: Date): UserJson {
  return userJson({
    id,
    email,
    encrypted_password: '',
    email_confirmed_at: null,
    confirmation_sent_at: now,
    recovery_sent_at: null,
    new_email: null,
    email_change_sent_at: null,
    last_sign_in_at: null,
    user_metadata: metadata,
    created_at: now,
    updated_at: now,
  });
}
