// The release values an app folder gives the Android project: checked before
// Gradle sees them, and written into app/build.gradle as Groovy reads them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ADMOB_APP_ID_SETTING, applyRelease, groovyString, MAX_VERSION_CODE, releaseProblems } from './androidRelease';

/**
 * A tilde joins the two numbers of an app id; the ad unit id refused further down has a slash
 * there.
 */
const APP_ID = 'ca-app-pub-1111222233334444~5566778899';
/**
 * The project's real build file, found from the working directory, so the tests have to run at the
 * project root. Renaming one of the lines applyRelease looks for breaks these tests.
 */
const GRADLE = readFileSync('android/app/build.gradle', 'utf8');

/** What Groovy makes of a single-quoted string literal. */
function groovyValue(literal: string): string {
  // The whole text has to be one literal with no bare quote, backslash or line break inside. The
  // empty string a failed search passes in is refused here too, so a missing line cannot pass for
  // an empty value.
  expect(literal).toMatch(/^'(?:[^'\\\n]|\\.)*'$/);
  // Each backslash pair becomes its second character, so 'it\'s' reads it's. That would misread \n
  // as n, but groovyString escapes only backslashes and quotes.
  return literal.slice(1, -1).replace(/\\(.)/g, '$1');
}

describe('the versions of an Android release', () => {
  it.each([
    { versionCode: 1, versionName: '1.0', ok: true },
    { versionCode: 1002, versionName: '2.0.0', ok: true },
    { versionCode: MAX_VERSION_CODE, versionName: 'نسخة ٢', ok: true },
    { versionCode: 0, versionName: '1.0', ok: false, says: /versionCode/ },
    { versionCode: MAX_VERSION_CODE + 1, versionName: '1.0', ok: false, says: /versionCode/ },
    { versionCode: 1.5, versionName: '1.0', ok: false, says: /versionCode/ },
    { versionCode: '12', versionName: '1.0', ok: false, says: /versionCode/ },
    { versionCode: 3, versionName: '', ok: false, says: /versionName/ },
    { versionCode: 3, versionName: '1.0\n', ok: false, says: /versionName/ },
    { versionCode: 3, versionName: 7, ok: false, says: /versionName/ },
  ])('versionCode $versionCode, versionName $versionName', ({ versionCode, versionName, ok, says }) => {
    // The app id is valid in each row, so a problem can come only from the version.
    const problems = releaseProblems({ versionCode, versionName }, { [ADMOB_APP_ID_SETTING]: APP_ID });
    // Comparing the whole array also proves that one bad value gives one problem, not several.
    if (ok) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(says as RegExp)]);
  });
});

describe('the AdMob app id setting', () => {
  const definition = { versionCode: 1, versionName: '1.0' };
  it.each([
    { value: APP_ID, says: null },
    { value: undefined, says: `the setting ${ADMOB_APP_ID_SETTING} is not set` },
    { value: ' ', says: `the setting ${ADMOB_APP_ID_SETTING} is not set` },
    // An ad unit id where the app id belongs.
    { value: 'ca-app-pub-1111222233334444/5566778899', says: `the setting ${ADMOB_APP_ID_SETTING} must be` },
    // What Java's Properties would have kept of a quoted line with a comment.
    { value: `"${APP_ID}" # ours`, says: `the setting ${ADMOB_APP_ID_SETTING} must be` },
  ])('$value', ({ value, says }) => {
    // The version is valid here, so the setting alone decides. A blank value is trimmed and
    // reported as unset, not as malformed.
    const problems = releaseProblems(definition, { [ADMOB_APP_ID_SETTING]: value });
    if (says === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining(says)]);
  });
});

describe('app/build.gradle', () => {
  // The second name holds one backslash, which is doubled on writing. ${evil} must stay plain
  // text, as it does in single quotes.
  it.each(["it's", 'back\\slash', '${evil}', '"quoted"', 'سلطة 2.0'])('reads back the version name %j as written', (versionName) => {
    const out = applyRelease(GRADLE, { versionCode: 77, versionName, admobAppId: APP_ID });
    // The greedy match runs to the last quote on the line, so an escaped quote inside the name
    // does not cut it short.
    expect(groovyValue(/versionName ('.*')$/m.exec(out)?.[1] ?? '')).toBe(versionName);
    expect(/versionCode (\d+)/.exec(out)?.[1]).toBe('77');
    expect(groovyValue(/def admobAppId = ('.*')$/m.exec(out)?.[1] ?? '')).toBe(APP_ID);
    // Applied again (the next sync), the lines are found and replaced, not added.
    const again = applyRelease(out, { versionCode: 78, versionName: '3', admobAppId: APP_ID });
    // The second pass has to match the escaped literal the first one wrote.
    expect(again.match(/versionName /g)).toHaveLength(1);
    expect(/versionCode (\d+)/.exec(again)?.[1]).toBe('78');
  });

  it('writes the settings still at a stand-in, which a release build refuses, and none once they are replaced', () => {
    const standInsOf = (gradle: string) => groovyValue(/def standInSettings = ('.*')$/m.exec(gradle)?.[1] ?? '');
    const withStandIns = applyRelease(GRADLE, { versionCode: 1, versionName: '1', admobAppId: APP_ID, standIns: ['VITE_BANNER_UNIT_ID', 'VITE_ERROR_REPORTING_DSN'] });
    expect(standInsOf(withStandIns)).toBe('VITE_BANNER_UNIT_ID, VITE_ERROR_REPORTING_DSN');
    // An empty list writes '' over the old names instead of deleting the line. Groovy counts an
    // empty string as false, so the check matched below lets the build go on.
    const replaced = applyRelease(withStandIns, { versionCode: 1, versionName: '1', admobAppId: APP_ID, standIns: [] });
    expect(replaced.match(/def standInSettings = /g)).toHaveLength(1);
    expect(standInsOf(replaced)).toBe('');
    expect(GRADLE).toMatch(/if \(releasing && standInSettings\) \{\s*throw new GradleException/);
  });

  it('refuses a build file without the lines it writes, and control characters in a string', () => {
    // versionCode is replaced first, so it is the one named when all the lines are absent.
    expect(() => applyRelease('android {}', { versionCode: 1, versionName: '1', admobAppId: APP_ID })).toThrow(/versionCode/);
    expect(() => groovyString('a\u0000b')).toThrow(/control characters/);
    // Gradle reads what the sync wrote, never the app folder's files with a reader of its own.
    expect(GRADLE).not.toMatch(/new Properties|withInputStream|app-folder\.txt/);
  });
});
