// Whether the definition's titles are written in the script of the language it
// declares: an app whose titles are mostly Hebrew but that says "en" (or says
// nothing) is read aloud with the wrong voice. A warning, not an error: the
// file works, and a language may well borrow another script's words.
import type { DefinitionData } from '../../src/definition/definitionData.ts';
import { DEFAULT_LANGUAGE } from '../../src/definition/language.ts';

/** Scripts a few ISO 15924 codes stand for; the rest stand for themselves. */
const SCRIPT_PARTS: Readonly<Record<string, readonly string[]>> = {
  Hans: ['Hani'],
  Hant: ['Hani'],
  Jpan: ['Hani', 'Hira', 'Kana'],
  Kore: ['Hang', 'Hani'],
};
/** The scripts a title's letters are told apart by. */
const KNOWN = ['Latn', 'Arab', 'Hebr', 'Cyrl', 'Grek', 'Hani', 'Hira', 'Kana', 'Hang', 'Deva', 'Beng', 'Taml', 'Thai', 'Armn', 'Geor', 'Ethi', 'Thaa', 'Syrc'];
const NAMES: Readonly<Record<string, string>> = {
  Latn: 'Latin', Arab: 'Arabic', Hebr: 'Hebrew', Cyrl: 'Cyrillic', Grek: 'Greek', Hani: 'Han', Hira: 'Hiragana', Kana: 'Katakana',
  Hang: 'Hangul', Deva: 'Devanagari', Beng: 'Bengali', Taml: 'Tamil', Thai: 'Thai', Armn: 'Armenian', Geor: 'Georgian', Ethi: 'Ethiopic',
  Thaa: 'Thaana', Syrc: 'Syriac',
};
const PATTERNS = new Map(KNOWN.map((code) => [code, new RegExp(`\\p{Script=${code}}`, 'u')]));
const LETTER = /\p{L}/u;
/** Fewer letters than this say nothing of a language. */
const ENOUGH = 8;

/** The scripts `language` is written in, or undefined when the tag names none (a private-use tag). */
export function scriptsOf(language: string): readonly string[] | undefined {
  let script: string | undefined;
  try {
    script = new Intl.Locale(language).maximize().script;
  } catch {
    return undefined;
  }
  return script === undefined ? undefined : (SCRIPT_PARTS[script] ?? [script]);
}

/** The titles a user reads first: pages, group titles, cards, the drawer. */
function titles(d: DefinitionData): string[] {
  const out: string[] = [d.drawer.headerTitle, ...d.drawer.entries.map((e) => e.title)];
  for (const page of d.pages) {
    out.push(page.title);
    for (const item of Object.values(page.items)) if ('title' in item) out.push(item.title);
  }
  return out;
}

/** Letters by script over `texts`. */
export function lettersByScript(texts: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const ch of text) {
      if (!LETTER.test(ch)) continue;
      const script = KNOWN.find((code) => PATTERNS.get(code)?.test(ch)) ?? 'other';
      counts.set(script, (counts.get(script) ?? 0) + 1);
    }
  }
  return counts;
}

export function languageWarnings(d: DefinitionData): { path: string; message: string }[] {
  const language = d.language ?? DEFAULT_LANGUAGE;
  const own = scriptsOf(language);
  if (!own) return [];
  const counts = lettersByScript(titles(d));
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  const inOwn = own.reduce((n, s) => n + (counts.get(s) ?? 0), 0);
  if (total < ENOUGH || inOwn * 2 >= total) return [];
  const [most] = [...counts.entries()].filter(([s]) => !own.includes(s)).sort((a, b) => b[1] - a[1]);
  const script = most && most[0] !== 'other' ? `${NAMES[most[0]] ?? most[0]} letters` : 'letters of another script';
  const said = d.language === undefined ? `the language, which is "${DEFAULT_LANGUAGE}" when the file says none,` : `"${language}"`;
  return [
    {
      path: d.language === undefined ? '$' : '$.language',
      message: `the titles are mostly in ${script}, which ${said} is not written in: set "language" to the language they are in, so screen readers speak them with its voice`,
    },
  ];
}
