/**
 * Whether a `Content-Type` names JSON (`application/json`, `application/*+json`, with parameters). Routes that
 * take JSON insist on it: another site's page can send `text/plain` or a form without asking, never JSON.
 */
export function isJsonContentType(contentType: string | undefined): boolean {
  return /^application\/([\w.-]+\+)?json\s*(;|$)/i.test(contentType?.trim() ?? '');
}
