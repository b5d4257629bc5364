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
};
