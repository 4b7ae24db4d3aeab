// Finds the Chromium to drive: CHROME_PATH, else `chromium` on PATH. Never downloads one.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  // An empty CHROME_PATH counts as unset; a set one that fails the check throws instead of falling
  // back to PATH.
  if (fromEnv) {
    assertExecutable(fromEnv, 'CHROME_PATH');
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Directory order outranks name order: with PATH=/a:/b, /a/google-chrome is returned before
    // /b/chromium is tried.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        // accessSync returns nothing and throws on failure, so reaching the return means this
        // candidate passed.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.',
  );
}

function assertExecutable(file: string, setting: string): void {
  try {
    accessSync(file, constants.X_OK);
  } catch {
    throw new Error(`${setting} is set to ${file}, which is not an executable file.`);
  }
}
