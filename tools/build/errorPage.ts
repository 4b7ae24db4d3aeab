// The web view's error page, made for each app: its texts in the app's
// language (those we know, else English) and its theme's colours, drawn by
// the rule the dialogs follow where the theme would put text on its own colour.
import type { Plugin } from 'vite';
import { readableOn } from '../../src/ui/dialogColors.ts';

export const ERROR_PAGE_FILE = 'assets/error_page.html';

interface Texts {
  readonly title: string;
  readonly hint: string;
}

/** The languages we have texts for; any other gets English. */
export const ERROR_PAGE_TEXTS: Readonly<Record<string, Texts>> = {
  en: { title: 'This page could not be loaded', hint: 'Please go back and try again.' },
  ar: { title: 'تعذّر تحميل هذه الصفحة', hint: 'يُرجى الرجوع والمحاولة مرة أخرى.' },
  he: { title: 'לא ניתן היה לטעון את הדף הזה', hint: 'נא לחזור ולנסות שוב.' },
  fa: { title: 'این صفحه بارگیری نشد', hint: 'لطفاً برگردید و دوباره تلاش کنید.' },
  fr: { title: 'Impossible de charger cette page', hint: 'Revenez en arrière et réessayez.' },
  es: { title: 'No se pudo cargar esta página', hint: 'Vuelve atrás e inténtalo de nuevo.' },
  de: { title: 'Diese Seite konnte nicht geladen werden', hint: 'Bitte gehen Sie zurück und versuchen Sie es erneut.' },
};

/** The app's language as the definition gives it ("language", BCP 47), else English. */
export function appLanguage(data: unknown): { tag: string; texts: Texts; direction: 'ltr' | 'rtl' } {
  const d = (data ?? {}) as { language?: unknown; direction?: unknown };
  const tag = typeof d.language === 'string' && /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/.test(d.language) ? d.language : 'en';
  const primary = (tag.split('-')[0] as string).toLowerCase();
  const known = ERROR_PAGE_TEXTS[primary];
  const written = d.direction === 'rtl' || d.direction === 'ltr' ? d.direction : undefined;
  if (!known) return { tag: 'en', texts: ERROR_PAGE_TEXTS.en as Texts, direction: 'ltr' };
  // The page is laid out as the app's document is (left to right unless the definition says "rtl");
  // its texts take their direction from their letters.
  return { tag, texts: known, direction: written ?? 'ltr' };
}

const argb = (value: unknown, fallback: number): number =>
  typeof value === 'string' && /^#[0-9A-Fa-f]{8}$/.test(value) ? Number.parseInt(value.slice(1), 16) >>> 0 : fallback;
const css = (c: number): string => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

export function errorPageHtml(data: unknown): string {
  const { tag, texts, direction } = appLanguage(data);
  const scheme = ((data as { theme?: { colorScheme?: Record<string, unknown> } } | null)?.theme?.colorScheme ?? {}) as Record<string, unknown>;
  const ground = (argb(scheme.background, 0xffffffff) | 0xff000000) >>> 0;
  const text = readableOn(argb(scheme.onBackground, 0xff000000), ground, 4.5);
  const accent = readableOn(argb(scheme.secondary, text), ground, 3);
  return `<!doctype html>
<html lang="${escape(tag)}" dir="${direction}">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>${escape(texts.title)}</title>
    <style>
      *{box-sizing:border-box}
      html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
      body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:${css(ground)};color:${css(text)};font-family:system-ui,Roboto,"Noto Sans","Noto Sans Arabic","Noto Sans Hebrew",Tahoma,Arial,sans-serif;font-size:17px;line-height:1.6}
      main{max-width:420px;padding:32px 22px;text-align:center}
      svg{display:block;width:120px;height:120px;margin:0 auto 18px}
      h1{font-size:1.35em;line-height:1.35;margin:0 0 .4em}
      p{margin:.4em 0;opacity:.8}
    </style>
  </head>
  <body>
    <main>
      <svg viewBox="0 0 120 120" aria-hidden="true">
        <circle cx="60" cy="60" r="50" fill="none" stroke="${css(accent)}" stroke-width="3"/>
        <circle cx="60" cy="60" r="38" fill="none" stroke="${css(accent)}" stroke-width="2" stroke-dasharray="4 4" opacity=".6"/>
        <path d="M44 50 q4 -5 8 0 M68 50 q4 -5 8 0" stroke="${css(text)}" stroke-width="3" fill="none" stroke-linecap="round"/>
        <path d="M46 76 q14 -10 28 0" stroke="${css(text)}" stroke-width="3" fill="none" stroke-linecap="round"/>
      </svg>
      <h1 dir="auto">${escape(texts.title)}</h1>
      <p dir="auto">${escape(texts.hint)}</p>
    </main>
  </body>
</html>
`;
}

/** Writes the app's error page into the build, and serves it on the dev server. */
export function errorPagePlugin(options: { data: () => unknown }): Plugin {
  let base = '/';
  return {
    name: 'app-error-page',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split(/[?#]/)[0] !== `${base}${ERROR_PAGE_FILE}`) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(errorPageHtml(options.data()));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ERROR_PAGE_FILE, source: errorPageHtml(options.data()) });
    },
  };
}
