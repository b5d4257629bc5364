/** The signed-in user as the screens show them. */
export interface Operator {
  name: string;
  email: string;
  avatarUrl: string | null;
}

/** The few fields of an account user that the screens read. */
export interface AccountUser {
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The Operator of an account user: the metadata's `full_name`, else `name`, else the address before its "@". */
export function operatorFromUser(user: AccountUser): Operator {
  const metadata = user.user_metadata ?? {};
  const email = presentText(user.email);
  const localPart = email && presentText(email.split('@')[0]);
  return {
    name: presentText(metadata.full_name) ?? presentText(metadata.name) ?? (email ? localPart : undefined) ?? 'operator',
    email: email ?? 'operator',
    avatarUrl: presentText(metadata.avatar_url) ?? null,
  };
}
