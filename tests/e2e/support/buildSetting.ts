// An app folder's settings as Vite reads them: its .env, overridden by its .env.local.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appLanguage } from '../../../tools/build/errorPage';

const PROJECT = fileURLToPath(new URL('../../../', import.meta.url));

/** `app`: the app folder, absolute or relative to the project (default this build's). */
export function buildSetting(name: string, app = 'apps/pellura'): string {
  let value: string | undefined;
  for (const file of ['.env', '.env.local']) {
    const full = path.resolve(PROJECT, app, file);
    if (!existsSync(full)) continue;
    for (const line of readFileSync(full, 'utf8').split('\n')) {
      const match = new RegExp(`^\\s*${name}\\s*=\\s*(.*?)\\s*$`).exec(line);
      if (match) value = match[1];
    }
  }
  if (value === undefined) throw new Error(`${name} is not set in ${app}/.env`);
  return value;
}

/** The heading of an app folder's error page, in the app's language as its build writes it. */
export function errorPageTitle(app = 'apps/pellura'): string {
  return appLanguage(JSON.parse(readFileSync(path.resolve(PROJECT, app, 'definition.json'), 'utf8'))).texts.title;
}
