/*
 * Pins down both halves of the content page policy: the directives built from a list of hosts, and
 * the findings for markup those directives would block. Policy text is split back into directives
 * so that sources can be compared one directive at a time. Small HTML pages are then run through
 * the writer, to see where the policy lands, and through the finder, to see what it reports and
 * where. The host list matters to both halves: it widens connections, styles and fonts but leaves
 * scripts alone, so a change to one half usually needs the other to follow.
 */
import { describe, expect, it } from 'vitest';
import { contentPageFindings, contentPolicy, contentPolicyDirectives, writeContentPolicy } from './contentPolicy';

/** The policy as directive name -> sources. */
function parse(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((part) => {
    const [name, ...sources] = part.trim().split(/\s+/);
    return [name as string, sources];
  }));
}

const page = (head: string, body = ''): string =>
  `<!doctype html>\n<html lang="ar">\n  <head>\n    <meta charset="utf-8">\n${head}\n  </head>\n  <body>\n${body}\n  </body>\n</html>\n`;

describe('the content page policy', () => {
  it('lets in the app and inline scripts, pictures, media and frames from https, and connects to the app alone', () => {
    const d = parse(contentPolicy());
    expect(d.get('script-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d.get('connect-src')).toEqual(["'self'"]);
    for (const name of ['img-src', 'media-src', 'frame-src']) expect(d.get(name)).toContain('https:');
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
  });

  it('names the definition\'s hosts for connections, styles and fonts, never for scripts', () => {
    const d = parse(contentPolicy(['api.example.com', '*.cdn.example.org']));
    for (const name of ['connect-src', 'style-src', 'font-src']) {
      expect(d.get(name)).toEqual(expect.arrayContaining(['https://api.example.com', 'https://*.cdn.example.org']));
    }
    expect(d.get('script-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  // A semicolon would end the directive and let the rest of the host start a new one, so a bad
  // host throws instead of being dropped or escaped.
  it.each(['api.example.com; script-src *', "x.example'", 'HTTPS://x.example', 'example', ''])('refuses the host %j', (host) => {
    expect(() => contentPolicyDirectives([host])).toThrow(/not a host name/);
  });
});

describe('writeContentPolicy', () => {
  const meta = (html: string): number => html.indexOf('http-equiv="Content-Security-Policy"');

  // The third column is the text the policy must follow with no gap.
  it.each([
    ['after <meta charset>', page(''), '<meta charset="utf-8">'],
    ['at the start of a <head> without charset', '<!doctype html><html><head><title>x</title></head><body></body></html>', '<head>'],
    ['after <html> where there is no <head>', '<!doctype html><html lang="ar"><p>x</p></html>', '<html lang="ar">'],
    ['after the doctype where there is neither', '<!DOCTYPE html><p>x</p>', '<!DOCTYPE html>'],
  ])('puts the policy %s, before anything it rules', (_name, html, before) => {
    const out = writeContentPolicy(html, "script-src 'self'");
    expect(meta(out)).toBeGreaterThan(-1);
    expect(out.indexOf(before) + before.length).toBe(out.indexOf('<meta http-equiv'));
    // Taking the inserted tag out must give back the input unchanged. The pattern stops at the
    // first ">", which works because this policy contains none.
    expect(out.replace(/<meta http-equiv[^>]*>/, '')).toBe(html);
  });

  // The charset counts only before the head's end. Inserting after this one would put the policy
  // in the body, where browsers ignore it.
  it('goes into the head even when a <meta charset> stands in the body', () => {
    const html = '<html><head><title>x</title></head><body><meta charset="utf-8"></body></html>';
    expect(writeContentPolicy(html, 'x')).toMatch(/^<html><head><meta http-equiv/);
  });

  // The ampersand has to be replaced first, or the one in &quot; would be escaped again. A ">" may
  // stay, since it cannot end a quoted value.
  it('escapes the policy into its attribute', () => {
    expect(writeContentPolicy('<head>', `a "b" <c> & d`)).toBe('<head><meta http-equiv="Content-Security-Policy" content="a &quot;b&quot; &lt;c> &amp; d">');
  });
});

describe('contentPageFindings', () => {
  // Both hosts are named, yet both scripts are still reported. The second also covers upper case,
  // an unquoted value and an address without a scheme.
  it('names the line and column of every remote script, whatever the hosts named', () => {
    const html = page('    <script src="https://cdn.example.com/a.js"></script>', '    <p>x</p>\n    <SCRIPT type="module" SRC=//evil.example/b.js></SCRIPT>');
    const found = contentPageFindings(html, ['cdn.example.com', 'evil.example']);
    expect(found.map((f) => [f.line, f.column, f.where])).toEqual([
      [5, 5, '<script src>'],
      [9, 5, '<script src>'],
    ]);
    expect(found[0]?.message).toContain('https://cdn.example.com/a.js from cdn.example.com');
  });

  // Undecoded, "https&#58;//" shows no scheme and would pass as a relative address.
  it('names scripts of other schemes, entities included, and module preloads from elsewhere', () => {
    const found = contentPageFindings(page('<script src="data:text/javascript,alert(1)"></script>\n<script src="https&#58;//x.example/a.js"></script>\n<link rel="modulepreload" href="https://x.example/m.js">'));
    expect(found.map((f) => [f.line, f.where])).toEqual([
      [5, '<script src>'],
      [6, '<script src>'],
      [7, '<link rel=preload>'],
    ]);
  });

  it("passes the app's own scripts, inline scripts, handlers and what https brings", () => {
    const html = page(
      '<script src="tips.js"></script><script src="/downloaded_assets/x/a.js"></script><script>location.href = "https://x.example/";</script>',
      '<button onclick="window.open(\'tips.html\')">x</button><img src="https://pics.example/a.jpg" srcset="a.webp 1x, https://pics.example/b.webp 2x">' +
        '<iframe src="https://video.example/embed"></iframe><a href="http://plain.example/">x</a><form action="https://forms.example/"></form>' +
        '<style>body{background:url(https://pics.example/bg.png)}</style>',
    );
    expect(contentPageFindings(html)).toEqual([]);
  });

  // "*.example.org" is matched as the ending ".example.org", so it covers styles.example.org; a
  // name without a star must be equal.
  it('names styles and fonts from hosts the definition does not name, and passes those it does', () => {
    const html = page(
      '<link rel="stylesheet" href="https://fonts.example.com/css">\n<style>@import url("https://styles.example.org/a.css");\n@font-face{font-family:x;src:url(https://fonts.example.com/x.woff2)}</style>',
    );
    expect(contentPageFindings(html).map((f) => [f.line, f.where])).toEqual([
      [5, '<link rel=stylesheet>'],
      [6, '@import'],
      [7, '@font-face'],
    ]);
    expect(contentPageFindings(html, ['fonts.example.com', '*.example.org'])).toEqual([]);
  });

  it.each([
    ['a plugin element', '<object data="movie.swf"></object>', '<object>'],
    ['an embed', '<embed src="movie.swf">', '<embed>'],
    ['a picture over plain http', '<img src="http://pics.example/a.jpg">', '<img src>'],
    ['a frame over plain http', '<iframe src="http://video.example/"></iframe>', '<iframe src>'],
    ['a srcset candidate over plain http', '<img srcset="a.webp 1x, http://pics.example/b.webp 2x">', '<img srcset>'],
    ['a video poster over plain http', '<video poster="http://pics.example/p.jpg"></video>', '<video poster>'],
    ['a base address elsewhere', '<base href="https://elsewhere.example/">', '<base href>'],
    ['a form that sends over plain http', '<form action="http://forms.example/"></form>', '<form action>'],
  ])('names %s', (_name, markup, where) => {
    expect(contentPageFindings(page('', markup)).map((f) => f.where)).toEqual([where]);
  });

  // The escaped end tag inside the string does not close the script, so scanning resumes only at
  // the real one.
  it('reads no markup inside comments, scripts or styles', () => {
    const html = page(
      '<!-- <script src="https://x.example/a.js"></script> -->\n<script>document.write(\'<script src="https://x.example/b.js"><\\/script>\')</script>\n<style>/* <img src="http://x.example/"> */</style>',
    );
    expect(contentPageFindings(html)).toEqual([]);
  });
});
