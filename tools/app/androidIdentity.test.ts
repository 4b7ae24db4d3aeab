// The app's name reaches the Android project's string resources as the
// resource compiler will read it back, whatever the name holds.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { applyApplicationId, applyResourceLanguage, applyStrings, localesConfig } from './androidIdentity';
import { HOSTILE_TEXTS, asWrittenToFile } from '../format/hostileText';

/**
 * A small strings.xml with the four strings that `applyStrings` rewrites: two take the app's name,
 * two its id.
 */
const STRINGS = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Pellura</string>
    <string name="title_activity_main">Pellura</string>
    <string name="package_name">com.pellura.app</string>
    <string name="custom_url_scheme">com.pellura.app</string>
</resources>
`;

/** What aapt2 makes of a string resource's text: XML first, then its backslash escapes. */
function readBack(xml: string, name: string): string {
  // The trip through UTF-8 does to the text what saving the file would: a lone surrogate, for one,
  // comes back as U+FFFD. Parsing as XML, not HTML, keeps a bare "&" or "<" from being quietly
  // forgiven.
  const doc = new JSDOM(Buffer.from(xml, 'utf8').toString('utf8'), { contentType: 'text/xml' }).window.document;
  expect(doc.querySelector('parsererror')).toBeNull();
  const found = [...doc.querySelectorAll('string')].filter((s) => s.getAttribute('name') === name);
  expect(found).toHaveLength(1);
  const raw = found[0]!.textContent ?? '';
  // An unescaped leading @ or ? would make the value a reference to another resource.
  expect(raw).not.toMatch(/^[@?]/);
  // An unescaped quote or apostrophe is dropped or ends the text in aapt2.
  expect(raw.replace(/\\./g, '')).not.toMatch(/["']/);
  // One pass from left to right, so an escaped backslash is used up before the letter after it is
  // looked at. A name holding a backslash and an "n" is written as two backslashes and "n", and
  // reads back as the same two characters, not as a line break.
  return raw.replace(/\\(.)/g, (_m, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
}

describe('the app name in strings.xml', () => {
  // Adds what is special to Android resources: a leading "@" or "?", backslashes, both kinds of
  // quotes and percent signs.
  const names = [...HOSTILE_TEXTS, '@string/other', '?attr/colorPrimary', 'back\\slash \\n', "l'app \"x\" <b>&</b>", '100%', '50% off %s %d %1$s', '%%'];
  // The first element, in JSON form, only makes the test's title readable; the second is the name
  // under test.
  it.each(names.map((n) => [JSON.stringify(n), n] as const))('%s is read back as written', (_shown, name) => {
    const xml = applyStrings(STRINGS, { appId: 'com.example.app', appName: name });
    expect(readBack(xml, 'app_name')).toBe(asWrittenToFile(name));
    expect(readBack(xml, 'title_activity_main')).toBe(asWrittenToFile(name));
    expect(readBack(xml, 'package_name')).toBe('com.example.app');
    // Not a format string: aapt2 refuses two non-positional % arguments in one that is.
    expect(xml).toContain('<string name="app_name" formatted="false">');
    expect(xml).toContain('<string name="title_activity_main" formatted="false">');
  });

  // Reaches past the ASCII controls: U+007F and U+0085 belong to the same Unicode category and are
  // refused too.
  it.each(['two\nlines', 'tab\there', '\u0001', 'a\u001fb', 'del\u007f', 'c1\u0085'])('refuses a name holding a control character: %j', (name) => {
    expect(() => applyStrings(STRINGS, { appId: 'com.example.app', appName: name })).toThrow(/control characters/);
  });

  it('sets the strings again over a project synced before', () => {
    const once = applyStrings(STRINGS, { appId: 'com.example.app', appName: 'One' });
    const twice = applyStrings(once, { appId: 'com.example.two', appName: 'Two' });
    expect(readBack(twice, 'app_name')).toBe('Two');
    // One for each string that holds the name. The second run replaces the whole tag, so the
    // attribute is not added again beside the first.
    expect(twice.match(/formatted="false"/g)).toHaveLength(2);
  });

  it('refuses a strings.xml without the strings it sets, and a build file without an application id', () => {
    expect(() => applyStrings('<resources></resources>', { appId: 'a.b', appName: 'x' })).toThrow(/app_name/);
    expect(() => applyApplicationId('android {}', 'a.b')).toThrow(/applicationId/);
    // The "$1" in the id has to arrive as plain text, not be taken as a replacement pattern.
    expect(applyApplicationId('defaultConfig { applicationId "com.old" }', 'com.new.$1')).toContain('applicationId "com.new.$1"');
  });
});

describe('the app language in the Android resources', () => {
  it('marks the default strings with the app language, once, and offers it to the system', () => {
    const once = applyResourceLanguage(STRINGS, 'ar');
    // Run over its own output with another language: the old attributes must go first, since a
    // repeated attribute would make the XML malformed.
    const twice = applyResourceLanguage(once, 'he-IL');
    const doc = new JSDOM(twice, { contentType: 'text/xml' }).window.document;
    expect(doc.querySelector('parsererror')).toBeNull();
    // Looked up by namespace, which also proves that the `tools` prefix is declared and bound to
    // the right address.
    expect(doc.documentElement.getAttributeNS('http://schemas.android.com/tools', 'locale')).toBe('he-IL');
    expect(twice.match(/tools:locale/g)).toHaveLength(1);
    // Only the opening tag is rewritten, so the four strings must all still be there.
    expect(doc.querySelectorAll('string')).toHaveLength(4);
    const config = new JSDOM(localesConfig('he-IL'), { contentType: 'text/xml' }).window.document;
    expect(config.querySelector('locale')?.getAttributeNS('http://schemas.android.com/apk/res/android', 'name')).toBe('he-IL');
  });
});
