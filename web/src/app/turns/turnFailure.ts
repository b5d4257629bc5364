import { messageOf } from '../../lib/messageOf.ts';
import { ServiceStatusError } from '../../services/ServiceError.ts';

type TurnKind = 'voice' | 'text';

/** The error line for a failed chat request, in the words the operator sees. */
export function chatFailureText(error: unknown, kind: TurnKind): string {
  if (error instanceof ServiceStatusError) {
    if (error.status === 429) return 'Rate limited. Try again in a moment.';
    if (error.status === 402) return kind === 'voice' ? 'AI credits exhausted. Add credits in Settings.' : 'AI credits exhausted.';
    return `Chat ${error.status}`;
  }
  return messageOf(error, 'Something went wrong.');
}

/** Prefixes a status failure with the endpoint's name ("STT 500", "Image 503"); other failures pass unchanged. */
export function withStatusName(error: unknown, name: string): unknown {
  return error instanceof ServiceStatusError ? new Error(`${name} ${error.status}`) : error;
}
