// An app folder's settings as Vite reads them: its .env, overridden by its .env.local.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
