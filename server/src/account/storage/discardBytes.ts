import type { ServerDeps } from '../../runtime/ServerDeps.ts';

/**
 * Drops the bytes of objects whose rows are gone. Their rows decide what exists, so a failure here leaves
 * only unreachable bytes behind: it is logged, not answered.
 */
export async function discardBytes(deps: Pick<ServerDeps, 'objects' | 'log'>, ids: string[]): Promise<void> {
  for (const id of ids) {
    await deps.objects.delete(id).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      deps.log.warn(`[storage] could not delete the bytes of object ${id}: ${reason}`);
    });
  }
}
