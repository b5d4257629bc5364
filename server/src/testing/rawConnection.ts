import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

export interface RawConnection {
  socket: Socket;
  /** Everything the server sent, once the connection has closed. */
  answer: Promise<string>;
}

/** For tests: a bare TCP connection to the server at `base`, sending `sent` (a request or part of one). */
export async function openConnection(base: string, sent = ''): Promise<RawConnection> {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  // A cut connection may end in a reset: what was read before it is the answer.
  socket.on('error', () => {});
  const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(text)));
  await once(socket, 'connect');
  if (sent) socket.write(sent);
  return { socket, answer };
}

export function requestHead(base: string, method: string, path: string, headers: Record<string, string> = {}): string {
  const lines = [`${method} ${path} HTTP/1.1`, `Host: ${new URL(base).host}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** A connection that has had one answer and is kept open for a next request. */
export async function keptAliveConnection(base: string): Promise<RawConnection> {
  const connection = await openConnection(base, requestHead(base, 'GET', '/api/health'));
  await once(connection.socket, 'data');
  return connection;
}

/**
 * A POST whose headers the server has taken (it has asked for the body, so the request is in progress) and whose
 * `body` is not sent yet; its answer leaves out the interim `100 Continue`.
 */
export async function pendingBody(
  base: string,
  path: string,
  headers: Record<string, string>,
  body: string,
): Promise<RawConnection> {
  const head = requestHead(base, 'POST', path, {
    ...headers,
    'Content-Length': String(Buffer.byteLength(body)),
    Expect: '100-continue',
  });
  const connection = await openConnection(base, head);
  const [interim] = await once(connection.socket, 'data');
  if (!/^HTTP\/1\.1 100 /.test(String(interim))) throw new Error(`Expected 100 Continue, got ${String(interim)}`);
  return { ...connection, answer: connection.answer.then((text) => text.replace(/^HTTP\/1\.1 100 .*\r\n\r\n/, '')) };
}
