/*
 * Follows the build's settings on their way into the page's Content-Security-Policy: addresses are
 * reduced to origins, origins join the directives, and the finished text is written into the head
 * as a meta element. The first groups test these steps one by one, including a property test over
 * arbitrary settings. The last group joins the definition plugin to the policy plugin, to show
 * that addresses written in a definition file decide the result as well as those from the
 * environment.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { type Data, FIXTURE, envSettings, readDefinition } from '../../tests/support/definitionCases';
import { definitionPlugin } from './definitionPlugin';
import {
  accountAddresses,
  buildContentSecurityPolicy,
  cspDirectives,
  cspPlugin,
  errorReportingOrigin,
  injectCspMeta,
  inlineScripts,
  statisticsOrigin,
} from './cspPlugin';

const THIS_BUILD = 'apps/pellura/definition.json';

/**
 * The DSN carries a key before the `@` and a project number after the host. Those two and the
 * signing key must stay out of the page; only the two origins may appear in it.
 */
const BUILD_ENV = {
  VITE_STATISTICS_SERVER_URL: 'https://stats.pellura-builder.example',
  VITE_ERROR_REPORTING_DSN: 'https://6c2f0a9e41d84b7a9e3b5f1d2c7a8e90@errors.pellura-builder.example/1845',
  VITE_STATISTICS_SIGNING_KEY: 'q8Zr4kTm',
};

/** The policy as directive name -> sources. */
function parse(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // An empty part, as after a trailing semicolon, has no name and is skipped. The map keeps
    // insertion order, which the property test relies on when it compares the directive names as a
    // list.
    if (name) out.set(name, sources);
  }
  return out;
}

describe('buildContentSecurityPolicy', () => {
  it("this build's policy", () => {
    // Compared as one exact string, so the order of directives and sources is fixed too, not just
    // their presence.
    expect(buildContentSecurityPolicy({ env: BUILD_ENV })).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "font-src 'self'; connect-src 'self' https://stats.pellura-builder.example https://errors.pellura-builder.example; " +
        "frame-src 'self' https:; media-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  it('never carries a setting other than the two hosts, the DSN key and signing key included', () => {
    const policy = buildContentSecurityPolicy({ env: BUILD_ENV });
    expect(policy).not.toContain('6c2f0a9e41d84b7a9e3b5f1d2c7a8e90');
    expect(policy).not.toContain('q8Zr4kTm');
    expect(policy).not.toContain('1845');
  });

  it.each([
    ['a port, a path and plain http', 'http://Stats.Example.com:8443/base/?x=1', 'https://stats.example.com'],
    ['another scheme', 'ftp://stats.example.com/', 'https://stats.example.com'],
    ['user info', 'https://user:pw@stats.example.com', 'https://stats.example.com'],
    ['an IDN host', 'https://stätistik.example', 'https://xn--sttistik-1za.example'],
    ['an IPv6 host', 'https://[::1]:444/', 'https://[::1]'],
    ['no address', undefined, undefined],
    ['an empty address', '', undefined],
    ['not an address', 'not a url', undefined],
    ['an address without a host', 'mailto:stats@example.com', undefined],
    ['a host that would split the policy', 'foo://a;script-src/', undefined],
  ])('statistics origin for %s: https on the host alone', (_name, url, expected) => {
    expect(statisticsOrigin(url)).toBe(expected);
  });

  it.each([
    ['a DSN with key and project', 'https://k@errors.example.com/1845', 'https://errors.example.com'],
    ['a DSN with a port', 'https://k@errors.example.com:9000/7', 'https://errors.example.com:9000'],
    ['a plain-http DSN (a local server)', 'http://k@localhost:9000/7', 'http://localhost:9000'],
    ['an empty DSN (reporting off)', '', undefined],
    ['no DSN', undefined, undefined],
    ['a DSN that is not an address', 'not a dsn', undefined],
    ['another scheme', 'ws://k@errors.example.com/1', undefined],
  ])('error-reporting origin for %s', (_name, dsn, expected) => {
    expect(errorReportingOrigin(dsn)).toBe(expected);
  });

  it('connect-src is only self when neither setting gives a host, and lists a shared host once', () => {
    expect(cspDirectives({ env: {} })['connect-src']).toEqual(["'self'"]);
    expect(
      cspDirectives({
        env: { VITE_STATISTICS_SERVER_URL: 'https://one.example', VITE_ERROR_REPORTING_DSN: 'https://k@one.example/1' },
      })['connect-src'],
    ).toEqual(["'self'", 'https://one.example']);
  });

  it('adds the sources a platform build asks for, and refuses ones that would break the policy', () => {
    const policy = parse(
      buildContentSecurityPolicy({
        env: BUILD_ENV,
        extra: { 'connect-src': ['https://googleads.g.doubleclick.net', "'self'"], 'frame-src': ['https://tpc.googlesyndication.com'] },
      }),
    );
    // Extra sources follow the built-in ones, and the `'self'` passed in again is not listed
    // twice.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://stats.pellura-builder.example',
      'https://errors.pellura-builder.example',
      'https://googleads.g.doubleclick.net',
    ]);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https:', 'https://tpc.googlesyndication.com']);
    // A space would split one source into two, a semicolon would start another directive, and a
    // comma separates whole policies in a header. The empty string is refused too.
    for (const bad of ['a b', 'x;script-src *', 'a,b', '']) {
      expect(() => buildContentSecurityPolicy({ env: {}, extra: { 'connect-src': [bad] } })).toThrow(/bad source/);
    }
    // The cast gets a directive name past the type check, so that the check at run time is what
    // the test reaches.
    expect(() =>
      buildContentSecurityPolicy({ env: {}, extra: { 'worker-src': ['blob:'] } as never }),
    ).toThrow(/unknown directive/);
  });

  it('whatever the settings hold, the policy keeps its eleven directives and adds only origins to connect-src', () => {
    // Purely random strings seldom parse as addresses, so the mix also has valid web addresses and
    // known schemes followed by random text, which reach the code behind the parser more often.
    const setting = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 60 }),
      fc.webUrl(),
      fc.tuple(fc.constantFrom('https://', 'http://', 'ftp://', 'foo://', 'https://k@'), fc.string({ maxLength: 30 })).map(
        ([scheme, rest]) => scheme + rest,
      ),
    );
    // Either setting may also be missing altogether. The timeout is raised to 30 seconds to leave
    // room for the 10,000 runs.
    fc.assert(
      fc.property(fc.option(setting, { nil: undefined }), fc.option(setting, { nil: undefined }), (server, dsn) => {
        const policy = parse(
          buildContentSecurityPolicy({ env: { VITE_STATISTICS_SERVER_URL: server, VITE_ERROR_REPORTING_DSN: dsn } }),
        );
        expect([...policy.keys()]).toEqual([
          'default-src', 'script-src', 'style-src', 'img-src', 'font-src', 'connect-src',
          'frame-src', 'media-src', 'object-src', 'base-uri', 'form-action',
        ]);
        expect(policy.get('script-src')).toEqual(["'self'"]);
        const [self, ...origins] = policy.get('connect-src') ?? [];
        expect(self).toBe("'self'");
        // One origin per setting at most; there are fewer when a setting yields none or both share
        // a host.
        expect(origins.length).toBeLessThanOrEqual(2);
        // The host may hold only lower-case letters, digits, dots and hyphens, or be a bracketed
        // IPv6 address, so no space, semicolon, comma or quote from a setting can reach the
        // policy.
        for (const origin of origins) expect(origin).toMatch(/^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/);
      }),
      { numRuns: 10_000 },
    );
  }, 30_000);
});

describe('injectCspMeta', () => {
  const policy = "default-src 'self'";
  // Single quotes stay as they are, because the attribute is delimited by double quotes.
  const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`;

  it('goes right after <meta charset>, before any script or stylesheet', () => {
    const html = '<!doctype html><html><head>\n<meta charset="utf-8" />\n<script type="module" src="/a.js"></script></head></html>';
    const out = injectCspMeta(html, policy);
    expect(out.indexOf(meta)).toBeGreaterThan(out.indexOf('<meta charset'));
    // A policy in a meta element does not govern what stands before it in the document, so it has
    // to precede the first script.
    expect(out.indexOf(meta)).toBeLessThan(out.indexOf('<script'));
  });

  it('goes to the start of <head> when there is no charset, and fails without a <head>', () => {
    expect(injectCspMeta('<html><head lang="x"><title>t</title></head></html>', policy)).toContain(`<head lang="x">\n    ${meta}<title>`);
    expect(() => injectCspMeta('<html><body></body></html>', policy)).toThrow(/no <head>/);
  });

  it('escapes what would end the attribute', () => {
    // The ampersand must be escaped before the other characters; done afterwards, it would turn
    // `&quot;` into `&amp;quot;`.
    expect(injectCspMeta('<head>', 'a"b&c<d')).toContain('content="a&quot;b&amp;c&lt;d"');
  });
});

describe('inlineScripts', () => {
  // The number is how many scripts should be reported. A JSON block counts as none because the
  // browser does not execute it, while `data-src` loads nothing and leaves its script inline.
  it.each([
    ['a module script with src', '<script type="module" crossorigin src="/assets/index.js"></script>', 0],
    ['a classic script with src', "<script src='/x.js'></script>", 0],
    ['a JSON data block', '<script type="application/json">{"a":1}</script>', 0],
    ['an inline module script', '<script type="module">import "/x.js"</script>', 1],
    ['an inline classic script', '<script>window.x = 1</script>', 1],
    ['an inline script with odd spacing', '<SCRIPT  type=text/javascript >x()</script >', 1],
    ['a data-src attribute is not a src', '<script data-src="/x.js">x()</script>', 1],
  ])('%s', (_name, html, count) => {
    expect(inlineScripts(`<head>${html}</head>`)).toHaveLength(count);
  });
});

describe('cspPlugin', () => {
  type Handler = (html: string) => string;
  const handlerOf = (plugin: ReturnType<typeof cspPlugin>): Handler => {
    const hook = plugin.transformIndexHtml as { order: string; handler: Handler };
    // With `post`, the handler sees the page after Vite's own HTML changes, including script tags
    // added by the bundling.
    expect(hook.order).toBe('post');
    return hook.handler;
  };

  it('runs for builds only and writes the policy into the page', () => {
    const plugin = cspPlugin({ env: BUILD_ENV });
    expect(plugin.apply).toBe('build');
    const out = handlerOf(plugin)('<head><meta charset="utf-8" /><script type="module" src="/a.js"></script></head>');
    expect(out).toContain('http-equiv="Content-Security-Policy"');
    expect(out).toContain("connect-src 'self' https://stats.pellura-builder.example https://errors.pellura-builder.example;");
  });

  it('fails the build when the page has an inline script the policy would block', () => {
    const handler = handlerOf(cspPlugin({ env: BUILD_ENV }));
    expect(() => handler('<head><script type="module">polyfill()</script></head>')).toThrow(/modulePreload/);
  });
});

describe('the policy of a built definition', () => {
  // Made while the tests are being collected and shared by all cases of this group, hence removed
  // once at the end.
  const dir = mkdtempSync(path.join(tmpdir(), 'csp-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const env = { ...envSettings(), VITE_OTHER_STATS: 'https://stats.other.example:8443/x' };
  // Gives each definition its own file name, so no case overwrites the file of another.
  let n = 0;
  /** The connect-src of the page the build writes for the fixture with `change` made. */
  function connectSrc(change: (d: Data) => void, base = FIXTURE): string[] {
    const d = readDefinition(base);
    change(d);
    const file = path.join(dir, `d-${n++}.json`);
    writeFileSync(file, JSON.stringify(d));
    const definition = definitionPlugin({ file, env });
    // The addresses come from the definition's data through a callback, so they are read when the
    // policy plugin asks and not when it is created. No Vite hook of the definition plugin is run
    // here; the expected results depend on `data()` working without them.
    const plugin = cspPlugin({ env, accountsOf: () => accountAddresses(definition.api?.data()) });
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html = hook.handler('<head><meta charset="utf-8" /></head>');
    // Accepts the apostrophes escaped or plain. If no policy is found, the empty text parses to no
    // directives and the case fails on an empty list instead of a type error.
    const policy = /content="([^"]*)"/.exec(html)?.[1]?.replace(/&#39;|'/g, "'") ?? '';
    return parse(policy).get('connect-src') ?? [];
  }

  // `${VITE_OTHER_STATS}` stands in ordinary quotes, so it reaches the file as literal text and is
  // resolved from `env`. Its address has port 8443, which is dropped as for any statistics
  // address, whereas the written DSN keeps port 9000.
  it.each([
    ['this build, as before', THIS_BUILD, (): void => {}, ["'self'", 'https://stats.pellura-builder.example', 'https://errors.pellura-builder.example']],
    ['a statistics address written into the file', FIXTURE, (d: Data): void => void (d.statistics.serverUrl = 'https://stats.written.example/v3'), ["'self'", 'https://stats.written.example', 'https://errors.pellura-builder.example']],
    ['a DSN written into the file', FIXTURE, (d: Data): void => void (d.errorReporting.dsn = 'https://abc@errors.written.example:9000/7'), ["'self'", 'https://stats.pellura-builder.example', 'https://errors.written.example:9000']],
    ['a statistics setting of another name', FIXTURE, (d: Data): void => void (d.statistics.serverUrl = '${VITE_OTHER_STATS}'), ["'self'", 'https://stats.other.example', 'https://errors.pellura-builder.example']],
    ['an empty DSN: reporting off, no host for it', FIXTURE, (d: Data): void => void (d.errorReporting.dsn = ''), ["'self'", 'https://stats.pellura-builder.example']],
  ] as const)('%s', (_name, base, change, expected) => {
    expect(connectSrc(change, base)).toEqual(expected);
  });
});
