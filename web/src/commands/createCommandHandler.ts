import type { AddressOpener } from '../platform/AddressOpener.ts';
import { recognizeCommand, type CommandContext } from './commandRules.ts';
import type { Opening } from './CommandDecision.ts';

export interface CommandEffects extends CommandContext {
  opener: AddressOpener;
}

/** Reply text for a web command (its address already opening), or null when the utterance is none. */
export type HandleCommand = (utterance: string) => string | null;

export function createCommandHandler({ opener, ...context }: CommandEffects): HandleCommand {
  return (utterance) => {
    const decision = recognizeCommand(utterance, context);
    if (!decision) return null;
    if (decision.opening) open(decision.opening, opener);
    return decision.reply;
  };
}

function open(opening: Opening, opener: AddressOpener): void {
  switch (opening.how) {
    case 'newTab':
      return opener.openNewTab(opening.url);
    case 'sameWindow':
      return opener.openSameWindow(opening.url);
    case 'deepLink':
      return opener.openDeepLink(opening.scheme, opening.web);
  }
}
