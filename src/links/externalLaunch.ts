// Hands one address to the device. Callers start it from a tap or a link and
// do not catch it: the failure goes to the process-wide error reporting.
import type { UrlLauncher } from '../platform/UrlLauncher';

export async function externalLaunch(launcher: UrlLauncher, url: string): Promise<void> {
  const failure = (cause?: unknown) =>
    new Error('Could not launch ' + url, cause === undefined ? undefined : { cause });
  // Some launchers (Capacitor's web side) answer yes to anything, even nothing.
  if (url === '') throw failure();
  let handled: boolean;
  try {
    const { value } = await launcher.canOpenUrl({ url });
    handled = value && (await launcher.openUrl({ url })).completed;
  } catch (error) {
    // A launcher that rejects a malformed address could not launch it either.
    throw failure(error);
  }
  // Android's launcher reports an intent nobody took as not completed, not as an error.
  if (!handled) throw failure();
}
