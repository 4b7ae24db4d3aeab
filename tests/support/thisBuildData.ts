// Tests only: this build's definition with its own settings put in, read from its app folder.
import { readFileSync } from 'node:fs';
import { substituteSettings } from '../../src/definition/definitionData';

const APP = 'apps/pellura';

export const thisBuildSettings: Readonly<Record<string, string>> = Object.fromEntries(
  readFileSync(`${APP}/.env`, 'utf8')
    .split('\n')
    .filter((l) => /^VITE_\w+=/.test(l))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
);

export const thisBuildData = (): Record<string, any> =>
  substituteSettings(JSON.parse(readFileSync(`${APP}/definition.json`, 'utf8')), thisBuildSettings) as Record<string, any>;
