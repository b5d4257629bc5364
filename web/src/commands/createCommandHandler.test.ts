// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildSettings } from '../platform/buildSettings.ts';
import { browserAddressOpener, isAppleDevice, type AddressOpener } from '../platform/AddressOpener.ts';
import type { Opening } from './CommandDecision.ts';
import { createCommandHandler } from './createCommandHandler.ts';
import type { ServiceHosts } from './ServiceHosts.ts';

// Odd hosts, so each address shows which setting it was built from.
const hosts: ServiceHosts = {
  youtube: 'yt.test', spotify: 'spotify.test', appStore: 'appstore.test', playStore: 'play.test', appleMaps: 'applemaps.test',
  googleMaps: 'gmaps.test', googleCalendar: 'calendar.test', googleSearch: 'search.test', whatsApp: 'whatsapp.test',
  instagram: 'instagram.test', gmail: 'gmail.test', twitter: 'twitter.test', facebook: 'facebook.test',
  telegram: 'telegram.test', messenger: 'messenger.test', netflix: 'netflix.test', googleContacts: 'contacts.test',
};

/** Runs one utterance; gives the reply and every address it opened. */
function run(said: string, { apple = false } = {}) {
  const opened: Opening[] = [];
  const opener: AddressOpener = {
    openNewTab: (url) => opened.push({ how: 'newTab', url }),
    openSameWindow: (url) => opened.push({ how: 'sameWindow', url }),
    openDeepLink: (scheme, web) => opened.push({ how: 'deepLink', scheme, web }),
  };
  const reply = createCommandHandler({ hosts, isAppleDevice: () => apple, opener })(said);
  return { reply, opened };
}

const newTab = (url: string): Opening => ({ how: 'newTab', url });
const sameWindow = (url: string): Opening => ({ how: 'sameWindow', url });
const deepLink = (scheme: string, web: string): Opening => ({ how: 'deepLink', scheme, web });
const dialerReply = (name: string) =>
  `Opening the dialer for ${name}, sir. The browser can't reach your contacts, so please confirm the number.`;
const alarmReply = "Alarms are native-only, sir — the browser can't schedule them. On mobile, please use your Clock app.";
const settingsReply = "System settings can't be opened from a browser, sir. On a phone, please open them from the notification shade.";

interface Case {
  said: string;
  reply: string | null;
  opens: Opening | null;
}

const table = (rule: string, cases: Case[]) =>
  describe(rule, () => {
    test.each(cases)('"$said"', ({ said, reply, opens }) => {
      expect(run(said)).toEqual({ reply, opened: opens ? [opens] : [] });
    });
  });

table('play on a music or video service', [
  { said: 'Play Hello! on YouTube.', reply: 'Playing Hello on YouTube, sir.', opens: newTab('https://yt.test/results?search_query=Hello') },
  { said: 'play songs on repeat on spotify', reply: 'Playing songs on repeat on Spotify, sir.', opens: newTab('https://spotify.test/search/songs%20on%20repeat') },
  { said: 'please play lo-fi beats on youtube now', reply: 'Playing lo-fi beats on YouTube, sir.', opens: newTab('https://yt.test/results?search_query=lo-fi%20beats') },
  { said: 'play "Rock & Roll" on youtube', reply: 'Playing "Rock & Roll" on YouTube, sir.', opens: newTab('https://yt.test/results?search_query=%22Rock%20%26%20Roll%22') },
  { said: 'play Für Elise ♪ 🎹 on spotify', reply: 'Playing Für Elise ♪ 🎹 on Spotify, sir.', opens: newTab('https://spotify.test/search/F%C3%BCr%20Elise%20%E2%99%AA%20%F0%9F%8E%B9') },
  { said: "play it's (live)! on spotify", reply: "Playing it's (live) on Spotify, sir.", opens: newTab("https://spotify.test/search/it's%20(live)") },
  { said: 'play a/b?c on youtube', reply: 'Playing a/b?c on YouTube, sir.', opens: newTab('https://yt.test/results?search_query=a%2Fb%3Fc') },
  // Near misses: the service word must end at a word boundary, "play" must start one.
  { said: 'play jazz on youtubes', reply: null, opens: null },
  { said: 'replay jazz on spotify', reply: null, opens: null },
  { said: 'play jazz on spotify premium', reply: 'Playing jazz on Spotify, sir.', opens: newTab('https://spotify.test/search/jazz') },
]);

table('install an app', [
  { said: 'install whatsapp from the play store.', reply: 'Opening the store for whatsapp, sir.', opens: newTab('https://play.test/store/search?q=whatsapp&c=apps') },
  { said: 'install x from my store', reply: 'Opening the store for x from my store, sir.', opens: newTab('https://play.test/store/search?q=x%20from%20my%20store&c=apps') },
  { said: 'install Signal from appstore', reply: 'Opening the store for Signal, sir.', opens: newTab('https://play.test/store/search?q=Signal&c=apps') },
  { said: 'install Tor Browser from store!', reply: 'Opening the store for Tor Browser, sir.', opens: newTab('https://play.test/store/search?q=Tor%20Browser&c=apps') },
  { said: 'Install Q&A Pro', reply: 'Opening the store for Q&A Pro, sir.', opens: newTab('https://play.test/store/search?q=Q%26A%20Pro&c=apps') },
  { said: 'install ?', reply: null, opens: null }, // a name of punctuation only is none
]);

table('navigate', [
  { said: 'navigate to the airport', reply: 'Navigating to the airport, sir.', opens: newTab('https://gmaps.test/maps/dir/?api=1&destination=the%20airport&travelmode=driving') },
  { said: 'Directions to 221B Baker St.', reply: 'Navigating to 221B Baker St, sir.', opens: newTab('https://gmaps.test/maps/dir/?api=1&destination=221B%20Baker%20St&travelmode=driving') },
  { said: 'drive São Paulo', reply: 'Navigating to São Paulo, sir.', opens: newTab('https://gmaps.test/maps/dir/?api=1&destination=S%C3%A3o%20Paulo&travelmode=driving') },
  { said: 'give me direction to Bob & Sue’s', reply: 'Navigating to Bob & Sue’s, sir.', opens: newTab('https://gmaps.test/maps/dir/?api=1&destination=Bob%20%26%20Sue%E2%80%99s&travelmode=driving') },
  // A near miss: "driver" is no "drive"; it searches instead.
  { said: 'google driver jobs', reply: 'Searching for driver jobs.', opens: newTab('https://search.test/search?q=driver%20jobs') },
]);

table('find nearby', [
  { said: 'find coffee near me', reply: 'Finding coffee near you.', opens: newTab('https://gmaps.test/maps/search/coffee/') },
  { said: 'find a 24/7 pharmacy near me please', reply: 'Finding a 24/7 pharmacy near you.', opens: newTab('https://gmaps.test/maps/search/a%2024%2F7%20pharmacy/') },
  { said: 'find tacos! near me', reply: 'Finding tacos! near you.', opens: newTab('https://gmaps.test/maps/search/tacos!/') }, // trimmed, not cleaned
]);

table('e-mail', [
  { said: 'email bob@example.com.', reply: 'Drafting an email to bob@example.com, sir.', opens: sameWindow('mailto:bob@example.com') },
  {
    said: 'email bob@example.com about lunch & drinks saying see you at 1 + 2?',
    reply: 'Drafting an email to bob@example.com, sir.',
    opens: sameWindow('mailto:bob@example.com?subject=lunch+%26+drinks&body=see+you+at+1+%2B+2%3F'),
  },
  { said: 'email ana@mail.co.uk regarding the plan!', reply: 'Drafting an email to ana@mail.co.uk, sir.', opens: sameWindow('mailto:ana@mail.co.uk?subject=the+plan') },
  { said: 'Email a@b.cd saying héllo 👋', reply: 'Drafting an email to a@b.cd, sir.', opens: sameWindow('mailto:a@b.cd?body=h%C3%A9llo+%F0%9F%91%8B') },
  { said: 'email a@b.cd subject x saying y', reply: 'Drafting an email to a@b.cd, sir.', opens: sameWindow('mailto:a@b.cd?subject=x&body=y') },
  // Not an address, or something else after it: no e-mail command.
  { said: 'email bob@example.com tomorrow', reply: null, opens: null },
  { said: 'email bob@example', reply: null, opens: null },
  { said: 'email @example.com', reply: null, opens: null },
]);

table('text message', [
  { said: 'text mom saying hi', reply: 'Preparing a text to mom, sir.', opens: sameWindow('sms:mom?&body=hi') },
  { said: 'text +1 555 010 0199 saying on my way!', reply: 'Preparing a text to +1 555 010 0199, sir.', opens: sameWindow('sms:+15550100199?&body=on%20my%20way!') },
  { said: 'sms Dad.', reply: 'Preparing a text to Dad, sir.', opens: sameWindow('sms:Dad') },
  { said: 'message Mary Jane saying "5 & 6" ok', reply: 'Preparing a text to Mary Jane, sir.', opens: sameWindow('sms:Mary Jane?&body=%225%20%26%206%22%20ok') },
  { said: 'text 1-2-3 saying yo', reply: 'Preparing a text to 1-2-3, sir.', opens: sameWindow('sms:1-2-3?&body=yo') }, // three digits: as said
  { said: 'text +123 saying yo', reply: 'Preparing a text to +123, sir.', opens: sameWindow('sms:+123?&body=yo') }, // four characters with the plus
  { said: 'text ....', reply: null, opens: null }, // a recipient of punctuation only is none
]);

table('dial a number', [
  { said: 'call (555) 010-0199', reply: 'Dialing 5550100199, sir.', opens: sameWindow('tel:5550100199') },
  { said: 'dial +44 20 7946 0958.', reply: 'Dialing +442079460958, sir.', opens: sameWindow('tel:+442079460958') },
  { said: 'ring 1234 now', reply: 'Dialing 1234, sir.', opens: sameWindow('tel:1234') },
  // A run of number characters without a digit dials nothing, and names nobody either.
  { said: 'call ....', reply: null, opens: null },
  { said: 'ring (  ) - -', reply: null, opens: null },
]);

table('dial a name', [
  { said: 'call mom.', reply: dialerReply('mom'), opens: sameWindow('tel:mom') },
  { said: "call John's phone", reply: dialerReply('John'), opens: sameWindow('tel:John') },
  { said: 'phone Aunt May', reply: dialerReply('Aunt May'), opens: sameWindow('tel:Aunt%20May') },
  { said: `call ${'a'.repeat(40)}`, reply: dialerReply('a'.repeat(31)), opens: sameWindow(`tel:${'a'.repeat(31)}`) },
  // Fewer than four number characters and no letter: not a command.
  { said: 'call 911', reply: null, opens: null },
  { said: 'call José', reply: dialerReply('Jos'), opens: sameWindow('tel:Jos') }, // letters are A to Z here
]);

table('calendar event', [
  { said: 'add an event for dentist at 3pm.', reply: 'Creating a calendar event for dentist at 3pm, sir.', opens: newTab('https://calendar.test/calendar/u/0/r/eventedit?text=dentist%20at%203pm') },
  { said: 'add event Team sync', reply: 'Creating a calendar event for Team sync, sir.', opens: newTab('https://calendar.test/calendar/u/0/r/eventedit?text=Team%20sync') },
]);

table('alarm', [
  { said: 'set an alarm for 7', reply: alarmReply, opens: null },
  { said: 'set alarms for tomorrow', reply: alarmReply, opens: null },
  { said: 'Set a alarm', reply: alarmReply, opens: null },
]);

table('system settings', [
  { said: 'turn on bluetooth', reply: settingsReply, opens: null },
  { said: 'open the wifi settings', reply: settingsReply, opens: null },
  { said: 'go to display settings please', reply: settingsReply, opens: null },
  { said: 'disable mobile data', reply: settingsReply, opens: null },
  { said: 'enable wi-fi', reply: settingsReply, opens: null },
  // Without a settings word, or without the verbs, it is something else.
  { said: 'open settings', reply: 'Opening settings, sir.', opens: newTab('https://www.settings.com') },
  { said: 'show bluetooth', reply: null, opens: null },
  { said: 'open my bluetooth headphones app', reply: 'Opening my bluetooth headphones, sir.', opens: newTab('https://www.mybluetoothheadphones.com') },
]);

table('open an app', [
  { said: 'open youtube', reply: 'Opening YouTube, sir.', opens: deepLink('vnd.youtube://', 'https://yt.test/') },
  { said: 'open the x app', reply: 'Opening Twitter, sir.', opens: deepLink('twitter://', 'https://twitter.test/') },
  { said: 'launch whats app', reply: 'Opening WhatsApp, sir.', opens: deepLink('whatsapp://', 'https://whatsapp.test/') },
  { said: 'start googlemaps', reply: 'Opening Google Maps, sir.', opens: deepLink('comgooglemaps://', 'https://gmaps.test/maps') },
  { said: 'open Google   Maps', reply: 'Opening Google Maps, sir.', opens: deepLink('comgooglemaps://', 'https://gmaps.test/maps') },
  { said: 'play netflix', reply: 'Opening Netflix, sir.', opens: deepLink('nflx://', 'https://netflix.test/') },
  { said: 'open google mail', reply: 'Opening Gmail, sir.', opens: deepLink('googlegmail://', 'https://gmail.test/') },
  { said: 'open my phonebook', reply: 'Opening Contacts, sir.', opens: deepLink('contacts://', 'https://contacts.test/') },
  // The table's order decides: WhatsApp comes before YouTube.
  { said: 'open youtube or whatsapp', reply: 'Opening WhatsApp, sir.', opens: deepLink('whatsapp://', 'https://whatsapp.test/') },
  { said: 'open messenger and telegram', reply: 'Opening Telegram, sir.', opens: deepLink('tg://', 'https://telegram.test/') },
  { said: 'open instagram calendar facebook spotify', reply: 'Opening Instagram, sir.', opens: deepLink('instagram://', 'https://instagram.test/') },
  // A near miss: "x" alone is no key, and a site name needs two characters.
  { said: 'open x', reply: null, opens: null },
]);

table('web search', [
  { said: 'search for cheap flights?', reply: 'Searching for cheap flights.', opens: newTab('https://search.test/search?q=cheap%20flights') },
  { said: 'look up 日本語 & emoji 🎉', reply: 'Searching for 日本語 & emoji 🎉.', opens: newTab('https://search.test/search?q=%E6%97%A5%E6%9C%AC%E8%AA%9E%20%26%20emoji%20%F0%9F%8E%89') },
  { said: 'google the "best" pizza', reply: 'Searching for the "best" pizza.', opens: newTab('https://search.test/search?q=the%20%22best%22%20pizza') },
  { said: 'searching for ghosts', reply: null, opens: null },
]);

table('open a website', [
  { said: 'open the new york times website.', reply: 'Opening new york times, sir.', opens: newTab('https://www.newyorktimes.com') },
  { said: 'visit Wikipedia.org', reply: 'Opening Wikipedia.org, sir.', opens: newTab('https://wikipedia.org') },
  { said: 'go to bbc.co.uk page!', reply: 'Opening bbc.co.uk, sir.', opens: newTab('https://bbc.co.uk') },
  { said: 'launch my-site', reply: 'Opening my-site, sir.', opens: newTab('https://www.my-site.com') },
  { said: `open ${'a'.repeat(41)}`, reply: `Opening ${'a'.repeat(41)}, sir.`, opens: newTab(`https://www.${'a'.repeat(41)}.com`) },
  { said: `open ${'a'.repeat(42)}`, reply: null, opens: null },
  { said: 'open example.com/path?x=1', reply: null, opens: null }, // only letters, digits, white space, "." and "-"
]);

describe('rule order where two could apply', () => {
  test.each([
    { said: 'play despacito on youtube', reply: 'Playing despacito on YouTube, sir.', why: 'play-on before open-an-app' },
    { said: 'install maps from the app store', reply: 'Opening the store for maps, sir.', why: 'install before open-an-app' },
    { said: 'text 555 0100 0199', reply: 'Preparing a text to 555 0100 0199, sir.', why: 'text before dial' },
    { said: 'call 555 0100 0199', reply: 'Dialing 55501000199, sir.', why: 'a number before a name' },
    { said: 'find youtube near me', reply: 'Finding youtube near you.', why: 'nearby before search' },
    { said: 'open the bluetooth settings', reply: settingsReply, why: 'system settings before open-a-website' },
    { said: 'search youtube for cats', reply: 'Searching for youtube for cats.', why: 'no open word: not an app' },
    { said: 'open spotify search', reply: 'Opening Spotify, sir.', why: 'open-an-app before web search' },
    { said: 'search and open the news', reply: 'Searching for and open the news.', why: 'web search before open-a-website' },
  ])('"$said": $why', ({ said, reply }) => {
    expect(run(said).reply).toBe(reply);
  });
});

describe('the Apple-device branch', () => {
  test.each([
    { said: 'navigate to the airport', apple: true, opens: newTab('https://applemaps.test/?daddr=the%20airport') },
    { said: 'navigate to the airport', apple: false, opens: newTab('https://gmaps.test/maps/dir/?api=1&destination=the%20airport&travelmode=driving') },
    { said: 'install Q&A from the app store', apple: true, opens: newTab('https://appstore.test/search?term=Q%26A') },
    { said: 'install Q&A from the app store', apple: false, opens: newTab('https://play.test/store/search?q=Q%26A&c=apps') },
  ])('"$said" on Apple $apple', ({ said, apple, opens }) => {
    expect(run(said, { apple }).opened).toEqual([opens]);
  });
});

describe('a part the reply names that is punctuation only passes the utterance on', () => {
  test.each([
    { said: 'play ! on youtube', reply: 'Opening YouTube, sir.' },
    { said: 'navigate to ...', reply: null },
    { said: 'add an event for ?', reply: null },
    { said: 'search !?', reply: null },
  ])('"$said"', ({ said, reply }) => {
    expect(run(said).reply).toBe(reply);
  });
});

describe('what is no command', () => {
  test.each(['', '   ', '?!.', 'hello there', 'what time is it', 'playing it cool', 'emailing bob@example.com'])('"%s"', (said) => {
    expect(run(said)).toEqual({ reply: null, opened: [] });
  });

  test('a very long utterance is judged whole, and a lone surrogate is not lost', () => {
    const query = `${'very long query '.repeat(6000)}\uD83D`.trim();
    const { reply, opened } = run(`search for ${query}`);
    expect(reply).toBe(`Searching for ${query}.`);
    expect(opened).toEqual([newTab(`https://search.test/search?q=${encodeURIComponent(query.slice(0, -1))}%EF%BF%BD`)]);
  });
});

describe('the handler on this browser, as the app builds it', () => {
  afterEach(() => vi.restoreAllMocks());

  test('opens web pages in a new tab without an opener, at the configured hosts', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const handleCommand = createCommandHandler({ hosts: buildSettings.serviceHosts, isAppleDevice, opener: browserAddressOpener });
    expect(handleCommand('play jazz on youtube')).toBe('Playing jazz on YouTube, sir.');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://www.youtube.com/results?search_query=jazz', '_blank', 'noopener');
  });
});
