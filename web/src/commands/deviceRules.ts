import type { AutomationAction } from '../platform/nativeBridge.ts';
import { namesSomething } from './namesSomething.ts';
import { cleaned } from './patterns/cleaned.ts';
import { matchPattern } from './patterns/matchPattern.ts';
import {
  gap,
  longest,
  named,
  oneOf,
  optional,
  seq,
  shortest,
  trailingPunctuation,
  whiteSpace,
  wholeWord,
  word,
  wordEnd,
  type Pattern,
} from './patterns/Pattern.ts';

/** What a device command asks of the Velnor plugin. */
export type DeviceIntent =
  | { readonly kind: 'whatsApp'; readonly recipient: string; readonly message: string }
  | { readonly kind: 'textMessage'; readonly recipient: string; readonly message: string }
  | { readonly kind: 'call'; readonly recipient: string }
  | { readonly kind: 'automation'; readonly action: AutomationAction; readonly successReply: string }
  | { readonly kind: 'openApp'; readonly name: string };

/** One device command: the intent of a trimmed utterance, or null when the rule does not apply. */
export interface DeviceRule {
  readonly name: string;
  recognize(text: string): DeviceIntent | null;
}

/** A rule that applies when its pattern matches and the part the reply names is not empty (punctuation only). */
function patternRule(name: string, pattern: Pattern, intent: (parts: Record<string, string>) => DeviceIntent | null): DeviceRule {
  return {
    name,
    recognize(text) {
      const parts = matchPattern(pattern, text);
      return parts ? intent(parts) : null;
    },
  };
}

/** "whats" and "app" with at most one white-space character between them. */
const whatsAppWord = seq('whats', optional(whiteSpace), 'app');
const saying = optional(gap, oneOf('saying', 'that', ':'), gap, longest('message'));

const whatsApp = seq(
  oneOf(
    // Said alone, the WhatsApp word needs no word boundary before it; "send" does.
    whatsAppWord,
    seq(word('send'), gap, optional('a', gap), whatsAppWord, optional(gap, 'message'), optional(gap, 'to')),
  ),
  gap, shortest('recipient'), saying, trailingPunctuation,
);

const textMessage = seq(word('text', 'sms', 'message'), gap, shortest('recipient'), saying, trailingPunctuation);

const phoneCall = seq(word('call', 'dial', 'phone', 'ring'), gap, shortest('recipient'), trailingPunctuation);

const scroll = seq(word('scroll'), gap, named('direction', oneOf('up', 'down', 'left', 'right')), wordEnd);

const back = wholeWord('go back', 'press back');

const home = seq(word('go', 'press'), gap, 'home', wordEnd);

const tap = seq(
  word('click', 'tap', 'press'), gap, optional('on', gap), optional('the', gap), shortest('target'), optional(gap, 'button'),
  trailingPunctuation,
);

const openApp = seq(word('open', 'launch', 'start'), gap, optional('the', gap), shortest('name'), optional(gap, 'app'), trailingPunctuation);

const automation = (action: AutomationAction, successReply: string): DeviceIntent => ({ kind: 'automation', action, successReply });

/** The device commands in the order they are tried; the first that applies decides. */
export const deviceRules: readonly DeviceRule[] = [
  patternRule('WhatsApp message', whatsApp, ({ recipient, message }) => {
    const to = cleaned(recipient);
    return to ? { kind: 'whatsApp', recipient: to, message: message.trim() } : null;
  }),
  patternRule('text message', textMessage, ({ recipient, message }) => {
    const to = cleaned(recipient);
    return to ? { kind: 'textMessage', recipient: to, message: message.trim() } : null;
  }),
  patternRule('phone call', phoneCall, ({ recipient }) => (namesSomething(recipient) ? { kind: 'call', recipient: recipient.trim() } : null)),
  patternRule('scroll', scroll, ({ direction }) => {
    const towards = direction.toLowerCase() as 'up' | 'down' | 'left' | 'right';
    return automation({ action: 'scroll', direction: towards }, `Scrolling ${towards}, sir.`);
  }),
  patternRule('back', back, () => automation({ action: 'back' }, 'Going back, sir.')),
  patternRule('home', home, () => automation({ action: 'home' }, 'Returning home, sir.')),
  patternRule('tap', tap, ({ target }) => {
    const label = target.trim();
    if (!namesSomething(label)) return null;
    return automation({ action: 'click', text: label }, `Tapping ${label}, sir.`);
  }),
  patternRule('open an app', openApp, ({ name }) => (namesSomething(name) ? { kind: 'openApp', name: name.trim() } : null)),
];

/** The intent of the first device command that applies to the utterance, or null when it is none. */
export function recognizeDeviceCommand(utterance: string): DeviceIntent | null {
  const text = utterance.trim();
  for (const rule of deviceRules) {
    const intent = rule.recognize(text);
    if (intent) return intent;
  }
  return null;
}
