import { optional, run, seq, whiteSpace, wholeWord, type Pattern } from './patterns/Pattern.ts';
import type { ServiceHosts } from './ServiceHosts.ts';

/** An app the browser can open: by its deep link where it is installed, and by its web page. */
export interface AppLink {
  /** The whole word(s) naming the app. */
  readonly keys: Pattern;
  /** The app's name as the reply says it. */
  readonly label: string;
  readonly scheme: string;
  readonly web: (hosts: ServiceHosts) => string;
}

const frontPage = (host: string, path = '/') => `https://${host}${path}`;

/** Tried in this order; the first whose keys occur in the utterance wins. */
export const appLinks: readonly AppLink[] = [
  { keys: wholeWord('whatsapp', 'whats app'), label: 'WhatsApp', scheme: 'whatsapp://', web: (h) => frontPage(h.whatsApp) },
  { keys: wholeWord('instagram'), label: 'Instagram', scheme: 'instagram://', web: (h) => frontPage(h.instagram) },
  { keys: wholeWord('spotify'), label: 'Spotify', scheme: 'spotify:', web: (h) => frontPage(h.spotify) },
  { keys: wholeWord('youtube'), label: 'YouTube', scheme: 'vnd.youtube://', web: (h) => frontPage(h.youtube) },
  { keys: wholeWord('gmail', 'google mail'), label: 'Gmail', scheme: 'googlegmail://', web: (h) => frontPage(h.gmail) },
  {
    keys: wholeWord(seq(optional('google', run(whiteSpace, 'longest', 0)), 'maps')),
    label: 'Google Maps',
    scheme: 'comgooglemaps://',
    web: (h) => frontPage(h.googleMaps, '/maps'),
  },
  { keys: wholeWord('twitter', 'x app'), label: 'Twitter', scheme: 'twitter://', web: (h) => frontPage(h.twitter) },
  { keys: wholeWord('facebook'), label: 'Facebook', scheme: 'fb://', web: (h) => frontPage(h.facebook) },
  { keys: wholeWord('telegram'), label: 'Telegram', scheme: 'tg://', web: (h) => frontPage(h.telegram) },
  { keys: wholeWord('messenger'), label: 'Messenger', scheme: 'fb-messenger://', web: (h) => frontPage(h.messenger) },
  { keys: wholeWord('netflix'), label: 'Netflix', scheme: 'nflx://', web: (h) => frontPage(h.netflix) },
  { keys: wholeWord('calendar'), label: 'Google Calendar', scheme: 'googlecalendar://', web: (h) => frontPage(h.googleCalendar) },
  { keys: wholeWord('contacts', 'phonebook'), label: 'Contacts', scheme: 'contacts://', web: (h) => frontPage(h.googleContacts) },
];
