// Hands one address to the device. Callers start it from a tap or a link and
// do not catch it: the failure goes to the process-wide error reporting.
import type { UrlLauncher } from '../platform/UrlLauncher';

/**
 * The address with its scheme in lower case and the rest untouched. Schemes
 * are case-insensitive, but Android matches an intent's scheme against the
 * handlers' filters exactly, so "MAILTO:" would find no mail app.
 */
export function withLowerCaseScheme(url: string): string {
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*(?=:)/.exec(url)?.[0];
  return scheme === undefined ? url : scheme.toLowerCase() + url.slice(scheme.length);
}

export async function externalLaunch(launcher: UrlLauncher, url: string): Promise<void> {
  const failure = (cause?: unknown) =>
    new Error('Could not launch ' + url, cause === undefined ? undefined : { cause });
  // Some launchers (Capacitor's web side) answer yes to anything, even nothing.
  if (url === '') throw failure();
  const address = withLowerCaseScheme(url);
  let handled: boolean;
  try {
    const { value } = await launcher.canOpenUrl({ url: address });
    handled = value && (await launcher.openUrl({ url: address })).completed;
  } catch (error) {
    // A launcher that rejects a malformed address could not launch it either.
    throw failure(error);
  }
  // Android's launcher reports an intent nobody took as not completed, not as an error.
  if (!handled) throw failure();
}
