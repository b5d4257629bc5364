import { describe, expect, test } from 'vitest';
import { emailChangeLink, safeRedirect } from './safeRedirect.ts';

const app = 'https://velnor.example:8443';

describe('safeRedirect', () => {
  test.each([
    { requested: undefined, lands: `${app}/` },
    { requested: `${app}/settings?tab=account`, lands: `${app}/settings?tab=account` },
    { requested: '/settings', lands: `${app}/settings` },
    { requested: 'https://velnor.example/', lands: `${app}/` },
    { requested: 'https://evil.example/', lands: `${app}/` },
    { requested: '//evil.example/path', lands: `${app}/` },
    { requested: 'javascript:alert(1)', lands: `${app}/` },
    { requested: 'http://[not a host', lands: `${app}/` },
  ])('$requested → $lands', ({ requested, lands }) => {
    expect(safeRedirect(app, requested)).toBe(lands);
  });

  test('the e-mail-change link carries its token and a safe return address', () => {
    const link = new URL(emailChangeLink(app, 'opaque-token', 'https://evil.example/'));
    expect(`${link.origin}${link.pathname}`).toBe(`${app}/auth/v1/verify`);
    expect(Object.fromEntries(link.searchParams)).toEqual({ type: 'email_change', token: 'opaque-token', redirect_to: `${app}/` });
  });
});
