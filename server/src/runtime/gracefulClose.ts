import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Follows `server`'s connections from now on, so that it can be closed without waiting on its clients. The close
 * it returns stops listening and at once closes every connection that has no request in progress (kept alive
 * between requests, or opened and never used: Node's own close waits on those); a request in progress may still
 * be answered, on a connection closed after the answer, until `graceMs` have passed; then every connection is cut.
 */
export function gracefulClose(server: Server): (graceMs: number) => Promise<void> {
  const sockets = new Set<Socket>();
  const inProgress = new Map<Socket, ServerResponse>();
  let closing = false;
  const endAfterAnswer = (response: ServerResponse) => {
    if (!response.headersSent) response.setHeader('Connection', 'close');
  };
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Ahead of the app's own listener, so the header is set before the app can answer.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    inProgress.set(socket, response);
    if (closing) endAfterAnswer(response);
    response.once('close', () => {
      inProgress.delete(socket);
      if (closing) socket.end();
    });
  });
  return (graceMs) =>
    new Promise((resolve) => {
      closing = true;
      const deadline = setTimeout(() => {
        for (const socket of sockets) socket.destroy();
      }, graceMs);
      server.close(() => {
        clearTimeout(deadline);
        resolve();
      });
      for (const socket of sockets) {
        const response = inProgress.get(socket);
        if (response) endAfterAnswer(response);
        else socket.destroy();
      }
    });
}
