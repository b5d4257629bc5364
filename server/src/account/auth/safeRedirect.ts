/**
 * Where a mail link may send the browser: the requested address when it is on the app's own origin
 * (relative ones included), else the app's start page. Anything else would make the link an open redirect.
 */
export function safeRedirect(publicUrl: string, requested: string | undefined): string {
  const home = `${publicUrl}/`;
  if (!requested) return home;
  try {
    const target = new URL(requested, home);
    return target.origin === new URL(home).origin ? target.toString() : home;
  } catch {
    return home;
  }
}

export function emailChangeLink(publicUrl: string, token: string, redirectTo: string | undefined): string {
  const query = new URLSearchParams({ type: 'email_change', token, redirect_to: safeRedirect(publicUrl, redirectTo) });
  return `${publicUrl}/auth/v1/verify?${query}`;
}
