import type { TestServer } from './testServer.ts';

/** The newest code mailed to `email`, once the mails sent after their answers have gone out. */
export async function mailedCode(server: TestServer, email: string): Promise<string> {
  await server.deps.background.idle();
  return server.lastCode(email);
}
