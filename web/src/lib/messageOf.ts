/**
 * A failure's own message, or the fallback when it carries none. Account and table errors arrive as plain
 * objects with a `message` as well as `Error`s, so any object's text message counts; a bare thrown value
 * (a string, a number) does not.
 */
export function messageOf(failure: unknown, fallback: string): string {
  const message = failure instanceof Object && 'message' in failure && typeof failure.message === 'string' ? failure.message : '';
  return message.trim() ? message : fallback;
}
