/** The app's build settings (`VITE_*` variables), with the defaults that serve the embedded server. */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value?.trim() ? value.trim() : fallback;
}

export const buildSettings = {
  /** The account backend; the serving origin by default. */
  accountUrl: setting(env.VITE_ACCOUNT_URL, window.location.origin),
  /** Its public key: not a secret, and the embedded backend accepts any value. */
  accountPublicKey: setting(env.VITE_ACCOUNT_PUBLIC_KEY, 'velnor-public-key'),
  /** Where the Assistant service answers; the serving origin by default. */
  assistantUrl: setting(env.VITE_ASSISTANT_URL, window.location.origin),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@velnor.app'),
  /** The hosts of the outside services that commands open: the services' public addresses by default. */
  serviceHosts: {
    youtube: setting(env.VITE_YOUTUBE_HOST, 'www.youtube.com'),
    spotify: setting(env.VITE_SPOTIFY_HOST, 'open.spotify.com'),
    appStore: setting(env.VITE_APP_STORE_HOST, 'apps.apple.com'),
    playStore: setting(env.VITE_PLAY_STORE_HOST, 'play.google.com'),
    appleMaps: setting(env.VITE_APPLE_MAPS_HOST, 'maps.apple.com'),
    googleMaps: setting(env.VITE_GOOGLE_MAPS_HOST, 'www.google.com'),
    googleCalendar: setting(env.VITE_GOOGLE_CALENDAR_HOST, 'calendar.google.com'),
    googleSearch: setting(env.VITE_GOOGLE_SEARCH_HOST, 'www.google.com'),
    whatsApp: setting(env.VITE_WHATSAPP_HOST, 'web.whatsapp.com'),
    instagram: setting(env.VITE_INSTAGRAM_HOST, 'www.instagram.com'),
    gmail: setting(env.VITE_GMAIL_HOST, 'mail.google.com'),
    twitter: setting(env.VITE_TWITTER_HOST, 'twitter.com'),
    facebook: setting(env.VITE_FACEBOOK_HOST, 'www.facebook.com'),
    telegram: setting(env.VITE_TELEGRAM_HOST, 'web.telegram.org'),
    messenger: setting(env.VITE_MESSENGER_HOST, 'www.messenger.com'),
    netflix: setting(env.VITE_NETFLIX_HOST, 'www.netflix.com'),
    googleContacts: setting(env.VITE_GOOGLE_CONTACTS_HOST, 'contacts.google.com'),
  },
};
