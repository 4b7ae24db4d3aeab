// The forms of account values that a native SDK refuses by ending the app, so
// the checker, the Android sync and the runtime all hold them to one rule.

/**
 * An error-reporting address: http(s)://KEY[:SECRET]@HOST[:PORT]/[PATH/]PROJECT,
 * the key and secret of word characters, the project decimal digits. Both the
 * web SDK and the native one accept every address of this form; the native SDK
 * throws on some that the web one takes, and that ends the app.
 */
export const DSN_PATTERN = '^https?://\\w+(?::\\w*)?@[A-Za-z0-9.-]+(?::[0-9]+)?/(?:[^\\s/?#]+/)*[0-9]+$';
export const DSN_HINT = 'an error-reporting address "https://KEY@HOST/PROJECT"';

/** The app folder's setting that holds the AdMob application id (no field names it: only the Android release reads it). */
export const ADMOB_APP_ID_SETTING = 'VITE_ADMOB_APP_ID';
/** The AdMob application id (a tilde, where an ad unit id has a slash); the ad SDK ends the app without one. */
export const ADMOB_APP_ID_PATTERN = '^ca-app-pub-[0-9]{16}~[0-9]{10}$';
export const ADMOB_APP_ID_HINT = 'an AdMob app id "ca-app-pub-…~…"';

const dsn = new RegExp(DSN_PATTERN);

export function isDsn(text: string): boolean {
  return dsn.test(text);
}
