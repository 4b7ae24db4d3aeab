import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { ERROR_PAGE_TEXTS, errorPageHtml } from './errorPage';

const scheme = { background: '#FFFAF3E0', onBackground: '#FF3E2723', secondary: '#FF8D6E63' };
const page = (data: unknown) => new JSDOM(errorPageHtml(data)).window.document;

describe('the error page an app gets', () => {
  it.each([
    [{}, 'en', 'ltr', ERROR_PAGE_TEXTS.en?.title],
    [{ language: 'he', direction: 'rtl' }, 'he', 'rtl', 'לא ניתן היה לטעון את הדף הזה'],
    // Laid out as the app's document is: without "rtl", left to right (as this build), its texts in their own direction.
    [{ language: 'ar-EG' }, 'ar-EG', 'ltr', 'تعذّر تحميل هذه الصفحة'],
    [{ language: 'fa', direction: 'rtl' }, 'fa', 'rtl', 'این صفحه بارگیری نشد'],
    [{ language: 'fr-CA' }, 'fr-CA', 'ltr', 'Impossible de charger cette page'],
    [{ language: 'sw' }, 'en', 'ltr', ERROR_PAGE_TEXTS.en?.title],
    [{ language: '"><script>' }, 'en', 'ltr', ERROR_PAGE_TEXTS.en?.title],
  ])('%j: lang %s, %s, "%s"', (data, lang, dir, title) => {
    const doc = page({ ...data, theme: { colorScheme: scheme } });
    expect(doc.documentElement.lang).toBe(lang);
    expect(doc.documentElement.dir).toBe(dir);
    expect(doc.querySelector('h1')?.textContent).toBe(title);
    expect(doc.title).toBe(title);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });

  it.each([
    ['its theme as it is', scheme, ['#faf3e0', '#3e2723']],
    // This build's scheme writes black text on a black background: the text turns white.
    ['text on its own colour', { background: '#FF000000', onBackground: '#FF000000', secondary: '#FF265795' }, ['#000000', '#ffffff']],
  ])('is drawn in %s', (_name, colours, [background, text]) => {
    const html = errorPageHtml({ theme: { colorScheme: colours } });
    expect(html).toContain(`background:${background};color:${text};`);
  });
});
