import type { DeleteAccountAnswer } from '../../../common/assistantContract/answers.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { ServerFunction } from '../account/functions/ServerFunction.ts';

/**
 * Erases the calling operator: the auth user, and with it (through the schema's cascades) their sessions,
 * codes, every row of every table, their bucket index and their knowledge; then the bytes of their objects.
 * Bytes go only after the rows are committed, so a failed deletion leaves a whole account behind, not half of one.
 */
export function deleteAccount(deps: Pick<ServerDeps, 'db' | 'objects' | 'log' | 'sessionCache'>): ServerFunction {
  return async ({ user }) => {
    const objectIds = await deps.db.transaction(async (tx) => {
      const objects = await tx.query<{ id: string }>(
        `select id from storage.objects where owner = $1 or split_part(name, '/', 1) = $2`,
        [user.id, user.id],
      );
      await tx.query(`delete from storage.objects where owner = $1 or split_part(name, '/', 1) = $2`, [user.id, user.id]);
      await tx.query('delete from auth.users where id = $1', [user.id]);
      return objects.map((object) => object.id);
    });
    deps.sessionCache.forgetUser(user.id);
    const failed = await Promise.allSettled(objectIds.map((id) => deps.objects.delete(id))).then(
      (results) => results.filter((result) => result.status === 'rejected').length,
    );
    if (failed) deps.log.warn(`[assistant] account deleted; ${failed} of its stored objects could not be removed from disk`);
    return { ok: true } satisfies DeleteAccountAnswer;
  };
}
