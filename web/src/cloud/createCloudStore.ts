import { createCloudContext, type CloudDeps } from './cloudContext.ts';
import { conversationRecords } from './conversationRecords.ts';
import { exportRecords } from './exportRecords.ts';
import { fileRecords } from './fileRecords.ts';
import { memoryRecords } from './memoryRecords.ts';
import { profileRecords } from './profileRecords.ts';

/**
 * Everything the app keeps in the account backend for the signed-in operator. Each operation acts for the user
 * the backend reports for the present session and does nothing without one. Errors the backend reports are
 * not examined (reads then give nothing) except a refused upload; a request that gets no answer raises.
 */
export function createCloudStore(deps: CloudDeps) {
  const context = createCloudContext(deps);
  return {
    currentUserId: context.currentUserId,
    ...profileRecords(context),
    ...memoryRecords(context),
    ...conversationRecords(context),
    ...fileRecords(context),
    ...exportRecords(context),
  };
}

export type CloudStore = ReturnType<typeof createCloudStore>;
