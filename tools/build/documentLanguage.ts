// `<html lang dir>` of a page the app ships: the definition's language and
// direction. Its texts in another language say so themselves.
const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function withDocumentLanguage(html: string, language: { language: string; direction: 'ltr' | 'rtl' }): string {
  const at = /<html\b[^>]*>/i.exec(html);
  if (!at) return html;
  const rest = at[0].replace(/^<html\b|>$/gi, '').replace(/\s(?:lang|dir)="[^"]*"/gi, '');
  const tag = `<html lang="${escapeAttribute(language.language)}" dir="${language.direction === 'rtl' ? 'rtl' : 'ltr'}"${rest}>`;
  return html.slice(0, at.index) + tag + html.slice(at.index + at[0].length);
}
