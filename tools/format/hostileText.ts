// Texts that break output written carelessly: replacement patterns of
// String.replace, markup that closes what it stands in, quotes, and strings
// that are not well-formed UTF-16 or change the text's direction.
export const HOSTILE_TEXTS: readonly string[] = [
  "$'",
  '$`',
  '$&',
  '$1',
  '$$',
  '</title>',
  '<script>alert(1)</script>',
  '"',
  "a\"b'c",
  '</div><div id="dialogs"></div>',
  '&amp; &lt;',
  '\uD800',
  'x\uDFFFy',
  '\u200F\u202Eعربي\u202C',
  '\u200E',
  '<!--',
  ']]>',
];

/** What a UTF-8 file can hold of a text: a lone surrogate becomes U+FFFD. */
export function asWrittenToFile(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}
