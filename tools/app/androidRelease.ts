// What an Android release takes from its app folder: the definition's version
// and the AdMob app id setting. They are checked here, before Gradle sees
// them, and written into app/build.gradle, which reads no setting of its own.
import { ADMOB_APP_ID_HINT, ADMOB_APP_ID_PATTERN, ADMOB_APP_ID_SETTING } from '../../src/definition/accountForms.ts';

export { ADMOB_APP_ID_SETTING };
/** The largest version code Google Play takes (an APK's own field is a 32-bit integer). */
export const MAX_VERSION_CODE = 2_100_000_000;

export interface ReleaseValues {
  readonly versionCode: number;
  readonly versionName: string;
  readonly admobAppId: string;
  /** Settings still at a stand-in (test ads, no reports): a Gradle release build refuses them. */
  readonly standIns?: readonly string[];
}

const CONTROL = /\p{Cc}/u;

/** Why the app folder cannot make an Android release, one line each; empty when it can. */
export function releaseProblems(definition: { versionCode?: unknown; versionName?: unknown }, settings: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const { versionCode, versionName } = definition;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    problems.push(`versionCode must be a whole number from 1 to ${MAX_VERSION_CODE} for an Android release: ${JSON.stringify(versionCode)}`);
  }
  if (typeof versionName !== 'string' || versionName.trim() === '' || CONTROL.test(versionName)) {
    problems.push(`versionName must be a text without control characters, not empty, for an Android release: ${JSON.stringify(versionName)}`);
  }
  const appId = settings[ADMOB_APP_ID_SETTING];
  if (appId === undefined || appId.trim() === '') {
    problems.push(`the setting ${ADMOB_APP_ID_SETTING} is not set: the app folder's .env must name the app's AdMob app id ("ca-app-pub-…~…")`);
  } else if (!new RegExp(ADMOB_APP_ID_PATTERN).test(appId)) {
    problems.push(`the setting ${ADMOB_APP_ID_SETTING} must be ${ADMOB_APP_ID_HINT}: ${JSON.stringify(appId)}`);
  }
  return problems;
}

/** The release values, or an error naming every problem. */
export function releaseValues(definition: { versionCode?: unknown; versionName?: unknown }, settings: Record<string, string | undefined>): ReleaseValues {
  const problems = releaseProblems(definition, settings);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return {
    versionCode: definition.versionCode as number,
    versionName: definition.versionName as string,
    admobAppId: settings[ADMOB_APP_ID_SETTING] as string,
  };
}

/** A single-quoted Groovy string: no interpolation, so only backslashes and quotes are escaped. */
export function groovyString(text: string): string {
  if (CONTROL.test(text)) throw new Error(`a Gradle string cannot hold control characters: ${JSON.stringify(text)}`);
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const SINGLE_QUOTED = "'(?:[^'\\\\\\n]|\\\\.)*'";
const DOUBLE_QUOTED = '"(?:[^"\\\\\\n]|\\\\.)*"';

/** Writes the version and the AdMob app id into app/build.gradle, where the sync put them before. */
export function applyRelease(gradle: string, values: ReleaseValues): string {
  const replace = (text: string, pattern: RegExp, line: string, what: string): string => {
    if (!pattern.test(text)) throw new Error(`Android app/build.gradle has no ${what}`);
    return text.replace(pattern, () => line);
  };
  let out = replace(gradle, /versionCode \d+/, `versionCode ${values.versionCode}`, 'versionCode');
  out = replace(out, new RegExp(`versionName (?:${SINGLE_QUOTED}|${DOUBLE_QUOTED})`), `versionName ${groovyString(values.versionName)}`, 'versionName');
  out = replace(out, new RegExp(`def admobAppId = ${SINGLE_QUOTED}`), `def admobAppId = ${groovyString(values.admobAppId)}`, 'admobAppId');
  const standIns = `def standInSettings = ${groovyString((values.standIns ?? []).join(', '))}`;
  const standInLine = new RegExp(`def standInSettings = ${SINGLE_QUOTED}`);
  return standInLine.test(out) ? out.replace(standInLine, () => standIns) : out.replace(/(def admobAppId = .*\n)/, (line) => `${line}${standIns}\n`);
}
