import { appLinks } from './AppLink.ts';
import type { CommandDecision } from './CommandDecision.ts';
import { countDigits, dialable } from './dialable.ts';
import { encodeValue, formQuery } from './encodeValue.ts';
import { namesSomething } from './namesSomething.ts';
import { cleaned } from './patterns/cleaned.ts';
import { contains, matchPattern } from './patterns/matchPattern.ts';
import {
  anyCharacter,
  character,
  gap,
  longest,
  named,
  oneOf,
  optional,
  rest,
  run,
  seq,
  shortest,
  trailingPunctuation,
  whiteSpace,
  wholeWord,
  word,
  wordEnd,
  type Pattern,
} from './patterns/Pattern.ts';
import { isAsciiLetter, isDigit, isLetter, isWhiteSpace } from './patterns/characters.ts';
import type { ServiceHosts } from './ServiceHosts.ts';

export interface CommandContext {
  hosts: ServiceHosts;
  /** Chooses Apple's store and maps over Google's. */
  isAppleDevice(): boolean;
}

/** One web command: the decision for a trimmed utterance, or null when the rule does not apply. */
export interface CommandRule {
  readonly name: string;
  decide(text: string, context: CommandContext): CommandDecision | null;
}

const newTab = (reply: string, url: string): CommandDecision => ({ reply, opening: { how: 'newTab', url } });
const sameWindow = (reply: string, url: string): CommandDecision => ({ reply, opening: { how: 'sameWindow', url } });
const sayOnly = (reply: string): CommandDecision => ({ reply, opening: null });

/**
 * A rule that applies when its pattern matches; `decide` gets the named parts. A part the reply names that comes
 * out empty (punctuation only) makes the rule not apply: "Playing  on YouTube" is no answer.
 */
function patternRule(
  name: string,
  pattern: Pattern,
  decide: (parts: Record<string, string>, context: CommandContext) => CommandDecision | null,
): CommandRule {
  return {
    name,
    decide(text, context) {
      const parts = matchPattern(pattern, text);
      return parts ? decide(parts, context) : null;
    },
  };
}

const playOnService = seq(
  word('play'), gap, shortest('query'), gap, 'on', gap, named('service', oneOf('youtube', 'spotify')), wordEnd,
);

const storeName = oneOf(seq('play', run(whiteSpace, 'longest', 0), 'store'), seq('app', run(whiteSpace, 'longest', 0), 'store'), 'store');
const installApp = seq(
  word('install'), gap, shortest('name'), optional(gap, 'from', gap, optional('the', gap), storeName), trailingPunctuation,
);

const navigate = seq(word('navigate', 'direction', 'directions', 'drive'), gap, optional('to', gap), rest('destination'));

const findNearMe = seq(word('find'), gap, shortest('place'), gap, 'near', gap, 'me', wordEnd);

const nonWhiteSpace = character((text, index) => !isWhiteSpace(text, index));
const someNonWhiteSpace = run(nonWhiteSpace, 'shortest');
// The whole run of non-white-space after the gap; being shortest, it leaves a final punctuation run to the end.
const emailAddress = seq(someNonWhiteSpace, '@', someNonWhiteSpace, '.', someNonWhiteSpace);
const email = seq(
  word('email'), gap, named('address', emailAddress),
  optional(gap, oneOf('about', 'regarding', 'subject'), gap, shortest('subject')),
  optional(gap, 'saying', gap, longest('body')),
  trailingPunctuation,
);

const textMessage = seq(
  word('text', 'sms', 'message'), gap, shortest('recipient'), optional(gap, 'saying', gap, longest('body')), trailingPunctuation,
);

const dialWord = word('call', 'dial', 'phone', 'ring');
const numberCharacter = character((text, index) => isDigit(text, index) || isWhiteSpace(text, index) || '+-().'.includes(text[index]));
const dialNumber = seq(dialWord, gap, named('number', run(numberCharacter, 'longest', 4)));
const nameCharacter = character((text, index) => isAsciiLetter(text, index) || isWhiteSpace(text, index));
const dialName = seq(dialWord, gap, named('name', character(isAsciiLetter), run(nameCharacter, 'longest', 1, 30)));

const calendarEvent = seq(word('add'), gap, optional(oneOf('a', 'an'), gap), 'event', gap, optional('for', gap), rest('title'));

const alarm = seq(word('set'), gap, optional(oneOf('a', 'an'), gap), 'alarm');

const settingsWord = wholeWord(
  'wifi', 'wi-fi', 'bluetooth', 'location', 'gps', 'airplane', 'flight', 'display', 'brightness', 'battery', 'sound',
  'volume', 'hotspot', 'data', 'mobile data',
);
const openThenSettings = seq(wholeWord('open', 'show', 'go to'), run(anyCharacter, 'longest', 0), wholeWord('settings'));
const switchWord = wholeWord('turn on', 'enable', 'turn off', 'disable');

const launchWord = wholeWord('open', 'launch', 'start', 'play');

const webSearch = seq(word('search', 'google', 'look up'), wordEnd, gap, optional('for', gap), rest('query'));

const letterOrDigit = (text: string, index: number) => isLetter(text, index) || isDigit(text, index);
const siteName = seq(
  character(letterOrDigit),
  run(character((text, index) => letterOrDigit(text, index) || isWhiteSpace(text, index) || '.-'.includes(text[index])), 'shortest', 1, 40),
);
const openWebsite = seq(
  word('open', 'launch', 'go to', 'visit'), wordEnd, gap, optional('the', gap), named('site', siteName),
  optional(gap, oneOf('website', 'site', 'page', 'app')), trailingPunctuation,
);

/** The web commands in the order they are tried; the first that applies decides. */
export const commandRules: readonly CommandRule[] = [
  patternRule('play on a music or video service', playOnService, ({ query, service }, { hosts }) => {
    const said = cleaned(query);
    if (!said) return null;
    return service.toLowerCase() === 'youtube'
      ? newTab(`Playing ${said} on YouTube, sir.`, `https://${hosts.youtube}/results?search_query=${encodeValue(said)}`)
      : newTab(`Playing ${said} on Spotify, sir.`, `https://${hosts.spotify}/search/${encodeValue(said)}`);
  }),

  patternRule('install an app', installApp, ({ name }, { hosts, isAppleDevice }) => {
    const app = cleaned(name);
    if (!app) return null;
    const url = isAppleDevice()
      ? `https://${hosts.appStore}/search?term=${encodeValue(app)}`
      : `https://${hosts.playStore}/store/search?q=${encodeValue(app)}&c=apps`;
    return newTab(`Opening the store for ${app}, sir.`, url);
  }),

  patternRule('navigate', navigate, ({ destination }, { hosts, isAppleDevice }) => {
    const place = cleaned(destination);
    if (!place) return null;
    const url = isAppleDevice()
      ? `https://${hosts.appleMaps}/?daddr=${encodeValue(place)}`
      : `https://${hosts.googleMaps}/maps/dir/?api=1&destination=${encodeValue(place)}&travelmode=driving`;
    return newTab(`Navigating to ${place}, sir.`, url);
  }),

  patternRule('find nearby', findNearMe, ({ place }, { hosts }) => {
    const what = place.trim();
    if (!what) return null;
    return newTab(`Finding ${what} near you.`, `https://${hosts.googleMaps}/maps/search/${encodeValue(what)}/`);
  }),

  patternRule('e-mail', email, ({ address, subject, body }) => {
    const query = formQuery([['subject', subject.trim()], ['body', body.trim()]]);
    return sameWindow(`Drafting an email to ${address}, sir.`, `mailto:${address}${query ? `?${query}` : ''}`);
  }),

  patternRule('text message', textMessage, ({ recipient, body }) => {
    const said = recipient.trim();
    if (!namesSomething(said)) return null;
    const digits = dialable(said);
    const message = body.trim();
    const target = digits.length >= 4 ? digits : said;
    return sameWindow(`Preparing a text to ${said}, sir.`, `sms:${target}${message ? `?&body=${encodeValue(message)}` : ''}`);
  }),

  patternRule('dial a number', dialNumber, ({ number }) => {
    const digits = dialable(number);
    if (countDigits(digits) === 0) return null;
    return sameWindow(`Dialing ${digits}, sir.`, `tel:${digits}`);
  }),

  patternRule('dial a name', dialName, ({ name }) => {
    const said = cleaned(name);
    if (!namesSomething(said)) return null;
    return sameWindow(
      `Opening the dialer for ${said}, sir. The browser can't reach your contacts, so please confirm the number.`,
      `tel:${encodeValue(said)}`,
    );
  }),

  patternRule('calendar event', calendarEvent, ({ title }, { hosts }) => {
    const what = cleaned(title);
    if (!what) return null;
    return newTab(
      `Creating a calendar event for ${what}, sir.`,
      `https://${hosts.googleCalendar}/calendar/u/0/r/eventedit?text=${encodeValue(what)}`,
    );
  }),

  patternRule('alarm', alarm, () =>
    sayOnly("Alarms are native-only, sir — the browser can't schedule them. On mobile, please use your Clock app."),
  ),

  {
    name: 'system settings',
    decide: (text) =>
      contains(settingsWord, text) && (contains(openThenSettings, text) || contains(switchWord, text))
        ? sayOnly("System settings can't be opened from a browser, sir. On a phone, please open them from the notification shade.")
        : null,
  },

  {
    name: 'open an app',
    decide(text, { hosts }) {
      if (!contains(launchWord, text)) return null;
      const link = appLinks.find((candidate) => contains(candidate.keys, text));
      return link ? { reply: `Opening ${link.label}, sir.`, opening: { how: 'deepLink', scheme: link.scheme, web: link.web(hosts) } } : null;
    },
  },

  patternRule('web search', webSearch, ({ query }, { hosts }) => {
    const what = cleaned(query);
    if (!what) return null;
    return newTab(`Searching for ${what}.`, `https://${hosts.googleSearch}/search?q=${encodeValue(what)}`);
  }),

  patternRule('open a website', openWebsite, ({ site }) => {
    const said = site.trim();
    const host = said.toLowerCase().replace(/\s/g, '');
    return newTab(`Opening ${said}, sir.`, host.includes('.') ? `https://${host}` : `https://www.${host}.com`);
  }),
];

/** The decision of the first web command that applies to the utterance, or null when it is no command. */
export function recognizeCommand(utterance: string, context: CommandContext): CommandDecision | null {
  const text = utterance.trim();
  for (const rule of commandRules) {
    const decision = rule.decide(text, context);
    if (decision) return decision;
  }
  return null;
}
