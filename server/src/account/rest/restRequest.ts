import type { TestServer } from '../../testing/testServer.ts';

export interface RestAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or null when it is empty. */
  json: unknown;
}

/** A raw request to the tables service, for what supabase-js cannot send: bad input, odd headers, no token. */
export async function restRequest(
  server: TestServer,
  path: string,
  init: { method?: string; token?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RestAnswer> {
  const headers: Record<string, string> = { apikey: 'public-anon-key', ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${server.url}/rest/v1/${path}`, { method: init.method ?? 'GET', headers, body: init.body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: text ? JSON.parse(text) : null };
}
