/*
 * Tests the definition checker at three levels: checkDefinitionText on a bare text,
 * runCheckDefinition with arguments and collected output, and the npm script in a child process. A
 * typical case takes a base definition, changes it through applyCase, writes it as indented JSON
 * into one temporary folder and checks the lines that come back. The exit code is 0 for a sound
 * definition, even with warnings, 1 for problems and 2 for refused arguments. Cases that need
 * another setting spread the shared env into a new object, so none of them alters it for the
 * others.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ACCEPTED, BROKEN, type Data, FIXTURE, applyCase, envSettings } from '../../tests/support/definitionCases';
import { checkDefinitionText, runCheckDefinition } from './checkDefinition';

const THIS_BUILD = 'apps/pellura/definition.json';
/**
 * The added entry has no change, so the app's real definition goes through the same test as the
 * accepted variants.
 */
const WITH_THIS_BUILD = [{ name: 'this build’s definition', base: THIS_BUILD }, ...ACCEPTED];

const dir = mkdtempSync(path.join(tmpdir(), 'check-definition-'));
// Registered at the top level because both the numbered case files and the assets folders live in
// this one folder; it can go only after the last test.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const env = envSettings();

/**
 * Runs the command inside the test process. The lines go into a list instead of the console and
 * the exit code is a plain return value, so a test can check both without starting a child.
 */
function run(argv: string[]): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = runCheckDefinition(argv, { out: (l) => lines.push(l), cwd: process.cwd(), env });
  return { code, lines };
}

/**
 * Keeps the cases apart in the shared folder: case-0.json, case-1.json and so on.
 */
let n = 0;
/**
 * Answers the text along with the path, because the position test looks up the reported line and
 * column in exactly what was written. The indent puts each field on a line of its own, which gives
 * the line numbers something to tell apart.
 */
function writeCase(d: Data): { file: string; text: string } {
  const file = path.join(dir, `case-${n++}.json`);
  const text = JSON.stringify(d, null, 2);
  writeFileSync(file, text);
  return { file, text };
}

/** The text that the deepest part of `p` present in `d` begins with: its key, or its value for a list entry. */
function expectedStart(d: Data, p: string): string {
  // Splits a path into its steps: $.pages[0]["a b"] becomes "pages", 0, "a b". Group 1 is a dotted
  // name, group 2 a list index, made a number so that it can be told from a key later, and group 3
  // a quoted key, which JSON.parse unescapes. The leading $ matches no branch and drops out.
  const parts = [...p.matchAll(/\.([A-Za-z_][A-Za-z0-9_]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]/g)].map((m) =>
    m[2] !== undefined ? Number(m[2]) : m[1] !== undefined ? m[1] : (JSON.parse(m[3] as string) as string),
  );
  let value: any = d;
  // For the path $ alone the loop has no steps, and the expected start stays the document's
  // opening brace.
  let start = JSON.stringify(d).charAt(0);
  for (const part of parts) {
    // Stops at the first step that does not exist, leaving start at the last one that does. If
    // $.consent.privacyUrl were missing, the problem would be expected at "consent". Object.hasOwn
    // keeps inherited names such as "constructor" from counting as present.
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part)) break;
    value = value[part];
    // A list entry has no key to point at, so the first character of its value stands in: a brace
    // for an object, a quote for a text.
    start = typeof part === 'number' ? JSON.stringify(value).charAt(0) : JSON.stringify(part);
  }
  return start;
}

/**
 * Lines and columns count from 1, hence both subtractions. A line past the end gives an empty
 * text, so the comparison fails instead of throwing.
 */
const textAt = (text: string, line: number, column: number): string => (text.split('\n')[line - 1] ?? '').slice(column - 1);

describe('the definition checker', () => {
  it.each(WITH_THIS_BUILD.map((c) => [c.name, c] as const))('passes %s with one line of counts after its warnings', (_name, c) => {
    const { file } = writeCase(applyCase(c.base, c.change));
    const { code, lines } = run([file]);
    expect(lines.at(-1)).toMatch(/: sound: \d+ pages, \d+ cards, \d+ pictures$/);
    // Whatever comes before the counts must be a warning with a position and a path; a problem
    // line lacks the word and fails here.
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/^[^:]+:\d+:\d+: \$[^:]*: warning: /);
    expect(code).toBe(0);
  });

  it('counts the pages, cards and distinct pictures of the fixture', () => {
    expect(run([FIXTURE]).lines.at(-1)).toBe(`${FIXTURE}: sound: 6 pages, 8 cards, 9 pictures`);
  });

  it.each(BROKEN.map((c) => [c.name, c] as const))('rejects %s, naming its path, line and column', (_name, c) => {
    const d = applyCase(FIXTURE, c.change);
    const { file, text } = writeCase(d);
    const { code, lines } = run([file]);
    expect(code).toBe(1);
    // The colon and space after the path matter: without them a search for $.pages[0] would also
    // accept a line about $.pages[0].title.
    const line = lines.find((l) => l.startsWith(`${file}:`) && l.includes(`: ${c.path}: `));
    // The second argument is the failure message, so a miss shows everything the checker did
    // print.
    expect(line, lines.join('\n')).toBeDefined();
    const [, row, column] = /^.*?:(\d+):(\d+): /.exec(line as string) ?? [];
    // Compares the text at the reported position with the key or value the path leads to, so a
    // right message at a wrong place still fails.
    expect(textAt(text, Number(row), Number(column)).startsWith(expectedStart(d, c.path))).toBe(true);
    // Every line is a problem; a broken file prints no counts.
    for (const l of lines) expect(l).toMatch(/^.+:\d+:\d+: \$\S*: .+/);
  });

  it('names an unset setting by its name', () => {
    const d = applyCase(FIXTURE, (x) => {
      // Single quotes keep ${...} as literal text in the definition; it is the checker that looks
      // the name up in env.
      x.consent.privacyUrl = '${VITE_PRIVACY_GONE}';
      x.statistics.serverUrl = '${VITE_STATS_GONE}';
    });
    const { lines } = run([writeCase(d).file]);
    // Cutting off the file and position leaves path and message. The order is compared too:
    // statistics comes before consent, although it is set second above.
    expect(lines.map((l) => l.replace(/^.*?:\d+:\d+: /, ''))).toEqual([
      '$.statistics.serverUrl: the setting VITE_STATS_GONE is not set',
      '$.consent.privacyUrl: the setting VITE_PRIVACY_GONE is not set',
    ]);
  });

  it('looks for content files in the folder --assets names', () => {
    const assets = path.join(dir, 'assets');
    const page = 'downloaded_assets/custompage_1622012702_e99e7fc5e1/index.html';
    mkdirSync(path.dirname(path.join(assets, page)), { recursive: true });
    writeFileSync(path.join(assets, page), '<p>');
    const { code, lines } = run([FIXTURE, '--assets', assets]);
    expect(code).toBe(1);
    // Four pages, eight card pictures and two backgrounds are named; only one page is there.
    expect(lines).toHaveLength(13);
    // Fourteen names less the one page written above make the thirteen lines, and that page must
    // not be among them.
    expect(lines.some((l) => l.includes(page))).toBe(false);
    expect(lines.filter((l) => l.includes('$.pages[5].backgroundImage'))).toHaveLength(1);
  });

  it('names the file, line and column of a remote script in a content page, and of a style the policy would block', () => {
    const assets = path.join(dir, 'with-remote-script');
    // Works on a copy, because the page is edited below and other tests use the fixture folder as
    // it is.
    cpSync('tests/fixture', assets, { recursive: true });
    const tips = 'downloaded_assets/custompage_1622014172_c25d41e298/tips.html';
    const lines = readFileSync(path.join(assets, tips), 'utf8').split('\n');
    const at = lines.findIndex((l) => l.includes('<main>'));
    lines.splice(at + 1, 0, '      <script src="https://cdn.example.com/widget.js"></script>', '  <link rel="stylesheet" href="https://fonts.example.com/css">');
    writeFileSync(path.join(assets, tips), lines.join('\n'));
    // Problems in a content page are expected under its path relative to the working folder that
    // run passes on.
    const shown = path.join(path.relative(process.cwd(), assets), tips);

    const found = run([FIXTURE, '--assets', assets]);
    expect(found.lines).toEqual([
      `${shown}:${at + 2}:7: <script src>: loads https://cdn.example.com/widget.js from cdn.example.com: content pages run scripts of the app's own files only (copy it into the page's folder)`,
      expect.stringMatching(new RegExp(`^${shown}:${at + 3}:3: <link rel=stylesheet>: loads https://fonts.example.com/css`)),
    ]);
    expect(found.code).toBe(1);

    // Naming the host lets its styles in, never its scripts.
    const { file } = writeCase(applyCase(FIXTURE, (d) => (d.contentHosts = ['fonts.example.com', 'cdn.example.com'])));
    // Both hosts are named now, yet the script's line remains and only the link's disappears.
    expect(run([file, '--assets', assets]).lines).toEqual([expect.stringMatching(new RegExp(`^${shown}:${at + 2}:7: <script src>`))]);
  });

  // The position is where reading cannot go on, not where the slip began: the trailing comma is
  // reported at the bracket after it, the missing comma at the next key, and the unclosed text at
  // column 12, one past its 11 characters.
  it.each([
    ['a trailing comma', '{\n  "a": [1,\n    2,\n  ]\n}', 4, 3, 'a comma before "]"'],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 3, 3, 'expected "," or "}"'],
    ['an unclosed text', '{ "a": "abc', 1, 12, 'not closed'],
    ['a single-quoted text', "{ 'a': 1 }", 1, 3, 'a text in double quotes'],
    ['nothing at all', '', 1, 1, 'expected a value'],
  ])('reports %s where it is', (_name, text, line, column, message) => {
    const result = checkDefinitionText(text, { env });
    // Exactly one problem, at the root path: broken syntax brings no further complaints about
    // fields.
    expect(result.problems).toEqual([{ path: '$', message: expect.stringContaining(message), line, column }]);
  });

  it('reports a field written twice, which JSON.parse would silently drop', () => {
    // Puts a second versionName line right after the first. The problem is expected at the second
    // one: indexOf counts from 0, hence the + 1, and the indent of two spaces makes it column 3.
    const text = JSON.stringify(applyCase(FIXTURE), null, 2).replace('"versionName": "2.0.0",', '"versionName": "2.0.0",\n  "versionName": "3.0.0",');
    const line = text.split('\n').indexOf('  "versionName": "3.0.0",') + 1;
    const problems = checkDefinitionText(text, { env }).problems;
    expect(problems).toEqual([{ path: '$.versionName', message: expect.stringContaining('twice'), line, column: 3 }]);
  });

  // Each row wraps one argument list, since it.each spreads a row into parameters. The four are no
  // file, two files, an option without its value, and an unknown option.
  it.each([[[]], [['a.json', 'b.json']], [['--assets']], [['--verbose', 'a.json']]])('refuses the arguments %j with its usage', (argv) => {
    const { code, lines } = run(argv);
    expect(code).toBe(2);
    expect(lines.at(-1)).toContain('usage: npm run check-definition');
  });

  it('runs as npm run check-definition, from the folder it was started in', () => {
    // The only change is the space at the end of the route.
    const broken = applyCase(FIXTURE, (d) => (d.pages[0].route = '/custompage_1622012702_e99e7fc5e1 '));
    writeFileSync(path.join(dir, 'broken.json'), JSON.stringify(broken, null, 2));
    // With --prefix npm takes the script from this project, while the child starts in the
    // temporary folder. INIT_CWD names that folder too, replacing a value inherited from the
    // environment, so broken.json must be found there. --silent keeps npm's own lines out of the
    // output.
    const npm = (args: string[]) =>
      spawnSync('npm', ['run', '--silent', '--prefix', process.cwd(), 'check-definition', '--', ...args], {
        cwd: dir,
        encoding: 'utf8',
        env: { ...process.env, INIT_CWD: dir },
      });
    const bad = npm(['broken.json']);
    expect(bad.stdout).toMatch(/^broken\.json:\d+:\d+: \$\.pages\[0\]\.route: must be a custom page route/m);
    expect(bad.status).toBe(1);
    // Made absolute here, because the child starts in another folder, where the fixture's relative
    // path would lead nowhere.
    const good = npm([path.resolve(FIXTURE)]);
    expect(good.stdout.trim()).toMatch(/: sound: 6 pages, 8 cards, 9 pictures$/);
    expect(good.status).toBe(0);
  });
});

describe('what the checker says about settings, folders and allowed values', () => {
  it.each([
    ['an address', 'VITE_CONSENT_PRIVACY_URL', '$.consent.privacyUrl'],
    ['the app key', 'VITE_STATISTICS_APP_KEY', '$.statistics.appKey'],
    ['the signing key', 'VITE_STATISTICS_SIGNING_KEY', '$.statistics.signingKey'],
  ])('names %s set to the empty text (%s)', (_what, name, at) => {
    // The value is a single space, so blank counts as empty. The message differs from the "is not
    // set" of an absent setting.
    const result = checkDefinitionText(JSON.stringify(applyCase(FIXTURE)), { env: { ...env, [name]: ' ' } });
    expect(result.problems.map((p) => `${p.path}: ${p.message}`)).toEqual([`${at}: the setting ${name} is set but empty`]);
  });

  it.each([
    // The native SDK throws on these at every launch; the web SDK drops them.
    ['no address at all', 'not a dsn'],
    ['an address without a key', 'https://errors.fixture-builder.example/2211'],
    ['an address without a project', 'https://9a1b2c3d4e5f40718293a4b5c6d7e8f9@errors.fixture-builder.example/'],
  ])('names an error-reporting setting set to %s', (_what, dsn) => {
    const result = checkDefinitionText(JSON.stringify(applyCase(FIXTURE)), { env: { ...env, VITE_ERROR_REPORTING_DSN: dsn } });
    expect(result.problems.map((p) => `${p.path}: ${p.message}`)).toEqual([
      '$.errorReporting.dsn: the setting VITE_ERROR_REPORTING_DSN must be an error-reporting address "https://KEY@HOST/PROJECT" or empty',
    ]);
  });

  it('refuses a written error-reporting address of another form, and a setting of any field without its form', () => {
    const written = applyCase(FIXTURE, (d) => (d.errorReporting.dsn = 'https://errors.fixture-builder.example/2211'));
    expect(checkDefinitionText(JSON.stringify(written), { env }).problems.map((p) => p.path)).toEqual(['$.errorReporting.dsn']);
    // Has the right prefix but three digits instead of 16, so the form is checked and not just the
    // presence.
    const unit = checkDefinitionText(JSON.stringify(applyCase(FIXTURE)), { env: { ...env, VITE_CONSENT_PUBLISHER_ID: 'pub-123' } });
    expect(unit.problems.map((p) => p.message)).toEqual(['the setting VITE_CONSENT_PUBLISHER_ID must be "pub-" and 16 digits']);
  });

  // Empty is accepted, and the second id differs from the first only in "/" for "~", which is
  // enough to refuse it. The problem sits at $ rather than at a field.
  it.each([
    { id: 'ca-app-pub-1111222233334444~5566778899', problems: [] },
    { id: '', problems: [] },
    { id: 'ca-app-pub-1111222233334444/5566778899', problems: ['$: the setting VITE_ADMOB_APP_ID must be an AdMob app id "ca-app-pub-…~…"'] },
    { id: 'pub-1111222233334444', problems: ['$: the setting VITE_ADMOB_APP_ID must be an AdMob app id "ca-app-pub-…~…"'] },
  ])('takes the AdMob app id setting $id with $problems.length problems', ({ id, problems }) => {
    const result = checkDefinitionText(JSON.stringify(applyCase(FIXTURE)), { env: { ...env, VITE_ADMOB_APP_ID: id } });
    expect(result.problems.map((p) => `${p.path}: ${p.message}`)).toEqual(problems);
  });

  it.each(['Pel\u0001lura', 'two\nlines', 'tab\tname'])('refuses an app name %j that Android resources cannot hold, written or as a setting', (name) => {
    // JSON.stringify escapes the control character, so the text stays valid JSON and it is the
    // name that gets refused, not the syntax.
    const written = checkDefinitionText(JSON.stringify(applyCase(FIXTURE, (d) => (d.displayName = name))), { env });
    expect(written.problems.map((p) => `${p.path}: ${p.message}`)).toEqual(["$.displayName: must be the app's name (not empty, no control characters)"]);
    // The same name behind a setting: now the message names the setting, so the reader knows which
    // of the two to change.
    const asSetting = checkDefinitionText(JSON.stringify(applyCase(FIXTURE, (d) => (d.displayName = '${VITE_APP_NAME}'))), { env: { ...env, VITE_APP_NAME: name } });
    expect(asSetting.problems.map((p) => p.message)).toEqual(["the setting VITE_APP_NAME must be the app's name (not empty, no control characters)"]);
  });

  it('accepts an empty error-reporting address, which turns reporting off', () => {
    // Unlike the privacy address and the two statistics keys above, this setting may be empty.
    const result = checkDefinitionText(JSON.stringify(applyCase(FIXTURE)), { env: { ...env, VITE_ERROR_REPORTING_DSN: '' } });
    expect(result.problems).toEqual([]);
  });

  it('says in one line that the assets folder holds no content', () => {
    const empty = path.join(dir, 'no-content');
    mkdirSync(empty, { recursive: true });
    const { code, lines } = run([FIXTURE, '--assets', empty]);
    expect(code).toBe(1);
    // One line for the folder takes the place of one for each of the fourteen content files the
    // fixture names.
    expect(lines).toEqual([expect.stringMatching(/: \$: names content files, but .*no-content\/ holds no downloaded_assets\/ folder$/)]);
  });

  it.each([
    ['a font family', (d: Data) => (d.pageThemes.dashboard.titleStyle.fontFamily = 'Comic Sans'), ['"Roboto"', '"Lato"']],
    ['a page kind', (d: Data) => (d.pages[0].kind = 'web'), ['"dashboard"', '"custom"', '"about"']],
    ['a navigation style', (d: Data) => (d.pages[0].navigationStyle = 'tabs'), ['"none"', '"drawer"', '"backButton"', '"null"']],
    ['a link address', (d: Data) => (d.pages[4].items.linkcard_1622544798_deddba7d89.url = 'htps://x'), ['"https://"', '"mailto:"', '"tessaryV3://"']],
  ])('names the allowed values of %s', (_what, change, allowed) => {
    const { lines } = run([writeCase(applyCase(FIXTURE, change)).file]);
    // A wrong value must bring no follow-on problems, so the one line has to list the allowed
    // values itself.
    expect(lines).toHaveLength(1);
    for (const value of allowed) expect(lines[0]).toContain(value);
  });
});

describe('the definition checker on the app language', () => {
  /** The fixture with every title in `title`, and `language` as given (absent: none). */
  const withTitles = (title: string, language?: string): Data =>
    applyCase(FIXTURE, (d) => {
      // Removing the field, rather than emptying it, is what makes the checker fall back to its
      // default, "en".
      if (language === undefined) delete d.language;
      else d.language = language;
      for (const page of d.pages) {
        page.title = title;
        // Only items that already have a title get the new one, so no item gains a field it did
        // not have.
        for (const item of Object.values(page.items) as Data[]) if ('title' in item) item.title = title;
      }
      // The drawer has titles of its own; left alone, they would stay in the fixture's language
      // and mix two scripts.
      d.drawer.headerTitle = title;
      for (const e of d.drawer.entries) e.title = title;
    });
  // The language's warnings only: the fixture's colours have warnings of their own.
  const languageWarnings = (r: { warnings?: readonly { path: string; message: string }[] }) =>
    (r.warnings ?? []).filter((w) => w.message.includes('the titles are mostly'));
  // Ordinary recipe titles: "lemon cake recipe" here and "cheese and turkey filling" below.
  const HEBREW = 'מתכון עוגת לימון';
  const ARABIC = 'حشوة الجبن والديك الرومي';

  // The third column is where the warning belongs: the field when the file has one, the root when
  // the language is only assumed.
  it.each([
    ['Hebrew titles in a file that says no language', withTitles(HEBREW), '$', /mostly in Hebrew letters, which the language, which is "en"/],
    ['Hebrew titles in a file that says "en"', withTitles(HEBREW, 'en'), '$.language', /mostly in Hebrew letters, which "en" is not written in/],
    ['Arabic titles in a file that says "he-IL"', withTitles(ARABIC, 'he-IL'), '$.language', /mostly in Arabic letters/],
    ['English titles in a file that says "ar"', withTitles('Lemon cake with cream', 'ar'), '$.language', /mostly in Latin letters/],
  ])('warns of %s, and still passes it', (_name, d, at, message) => {
    const { file, text } = writeCase(d);
    const result = checkDefinitionText(text, { env });
    expect(result.problems).toEqual([]);
    expect(languageWarnings(result).map((w) => w.path)).toEqual([at]);
    expect(languageWarnings(result)[0]?.message).toMatch(message);
    // The fixture's content files are in this folder, so no missing file can raise the exit code
    // to 1 and hide that a warning alone leaves it at 0.
    const { code, lines } = run([file, '--assets', 'tests/fixture']);
    expect(code).toBe(0);
    expect(lines.some((l) => l.includes(`${at}: warning: the titles are mostly`))).toBe(true);
  });

  // The opposite cases: the letters fit the language, with or without a region as in "ar-EG", or
  // the tag says nothing about letters. The last one shows that a few titles in other letters are
  // not enough for a warning.
  it.each([
    ['Hebrew titles that say "he"', withTitles(HEBREW, 'he')],
    ['Arabic titles that say "ar-EG"', withTitles(ARABIC, 'ar-EG')],
    ['Japanese titles that say "ja"', withTitles('レモンケーキと抹茶', 'ja')],
    ['Hebrew titles under a private-use tag, which names no script', withTitles(HEBREW, 'x-kitchen')],
    ['this build, Arabic recipes with a few English group titles', applyCase(THIS_BUILD)],
  ])('says nothing of %s', (_name, d) => {
    expect(languageWarnings(checkDefinitionText(writeCase(d).text, { env }))).toEqual([]);
  });
});
