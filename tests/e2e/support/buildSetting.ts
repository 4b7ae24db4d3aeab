// An app folder's settings as Vite reads them: its .env, overridden by its .env.local.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** `app`: the app folder, relative to the project (default this build's). */
export function buildSetting(name: string, app = 'apps/pellura'): string {
  let value: string | undefined;
  for (const file of [`../../../${app}/.env`, `../../../${app}/.env.local`]) {
    const path = fileURLToPath(new URL(file, import.meta.url));
    if (!existsSync(path)) continue;
    for (const line of readFileSync(path, 'utf8').split('\n')) {
      const match = new RegExp(`^\\s*${name}\\s*=\\s*(.*?)\\s*$`).exec(line);
      if (match) value = match[1];
    }
  }
  if (value === undefined) throw new Error(`${name} is not set in ${app}/.env`);
  return value;
}
