/*
 * Runs the plugin's bundle hook on small in-memory bundles and checks which files it rewrites and
 * which pages make it fail. The helper hands back the same bundle object the hook edited in place,
 * so the tests read the results straight from it. The last table covers a separate step, reading
 * the host list out of definition data that may have the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { contentHostsOf, contentPolicyPlugin } from './contentPolicyPlugin';

type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array };

function runPlugin(files: Record<string, string | Uint8Array>, hosts: readonly string[] = []): Record<string, Asset> {
  const plugin = contentPolicyPlugin({ hostsOf: () => hosts, appDir: 'apps/x' });
  const bundle: Record<string, Asset> = {};
  for (const [fileName, source] of Object.entries(files)) bundle[fileName] = { type: 'asset', fileName, source };
  const hook = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void };
  const context = {
    error: (message: string): never => {
      throw new Error(message);
    },
  };
  hook.handler.call(context, {}, bundle);
  return bundle;
}

const PAGE = '<!doctype html>\n<html>\n<head>\n<meta charset="utf-8">\n<title>x</title>\n</head>\n<body><p>x</p></body>\n</html>\n';

describe('contentPolicyPlugin', () => {
  it('writes the policy into every content page, bytes or text, and into nothing else', () => {
    const bundle = runPlugin(
      {
        'downloaded_assets/a/index.html': PAGE,
        'downloaded_assets/a/tips.HTM': new TextEncoder().encode(PAGE),
        'downloaded_assets/a/notes.txt': PAGE,
        'index.html': PAGE,
      },
      ['api.example.com'],
    );
    for (const name of ['downloaded_assets/a/index.html', 'downloaded_assets/a/tips.HTM']) {
      expect(bundle[name]?.source).toContain('<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src');
      expect(bundle[name]?.source).toContain("connect-src 'self' https://api.example.com;");
    }
    // A content file with another extension and a page outside the content folder both stay as
    // they were.
    expect(bundle['downloaded_assets/a/notes.txt']?.source).toBe(PAGE);
    expect(bundle['index.html']?.source).toBe(PAGE);
  });

  it('fails the build naming the source file and line of each page the policy would break', () => {
    const broken = PAGE.replace('<title>x</title>', '<title>x</title>\n<script src="https://cdn.example.com/a.js"></script>');
    // The sound page `a` goes unnamed, while `b` and both findings in `c` appear in one message,
    // so the hook has to collect from every page before it fails.
    expect(() =>
      runPlugin({ 'downloaded_assets/a/index.html': PAGE, 'downloaded_assets/b/index.html': broken, 'downloaded_assets/c/x.html': broken.replace('<p>x</p>', '<embed src="a.swf">') }),
    ).toThrow(
      /apps\/x\/downloaded_assets\/b\/index\.html:6:1: <script src>: loads https:\/\/cdn\.example\.com\/a\.js[^\n]*\n\s+apps\/x\/downloaded_assets\/c\/x\.html:6:1: <script src>[^\n]*\n\s+apps\/x\/downloaded_assets\/c\/x\.html:8:7: <embed>/,
    );
  });

  it.each([
    [{ contentHosts: ['a.example', 7, 'b.example'] }, ['a.example', 'b.example']],
    [{ contentHosts: 'a.example' }, []],
    [{}, []],
    [null, []],
  ])('reads the hosts of %j', (data, hosts) => {
    expect(contentHostsOf(data)).toEqual(hosts);
  });
});
