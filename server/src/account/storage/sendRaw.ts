import { request, type Agent } from 'node:http';

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * For tests: sends the request target byte for byte (fetch would normalise dot segments and backslashes
 * first), optionally through a keep-alive `agent` so that one connection carries several requests.
 */
export function sendRaw(
  base: string,
  method: string,
  target: string,
  headers: Record<string, string>,
  body = '',
  agent?: Agent,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const req = request({ hostname, port, method, path: target, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
