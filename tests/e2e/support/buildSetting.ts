// This build's settings as Vite reads them: .env, overridden by .env.local.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export function buildSetting(name: string): string {
  let value: string | undefined;
  for (const file of ['../../../.env', '../../../.env.local']) {
    const path = fileURLToPath(new URL(file, import.meta.url));
    if (!existsSync(path)) continue;
    for (const line of readFileSync(path, 'utf8').split('\n')) {
      const match = new RegExp(`^\\s*${name}\\s*=\\s*(.*?)\\s*$`).exec(line);
      if (match) value = match[1];
    }
  }
  if (value === undefined) throw new Error(`${name} is not set in .env`);
  return value;
}
