// Writes the content policy into every HTML content page the build ships, as
// a <meta http-equiv> at the start of its <head>. A page that the policy would
// break (a remote script above all) fails the build, named with its file and
// line: shipped, it would not do what its builder meant.
import path from 'node:path';
import type { Plugin } from 'vite';
import { contentPageFindings, contentPolicy, writeContentPolicy } from '../format/contentPolicy.ts';

const CONTENT_PAGE = /^downloaded_assets\/.+\.html?$/i;

export function contentPolicyPlugin(options: {
  /** The definition's contentHosts; asked per build, once the definition is read. */
  readonly hostsOf: () => readonly string[];
  /** The app folder, to name the pages by their source file. */
  readonly appDir: string;
}): Plugin {
  return {
    name: 'content-page-policy',
    apply: 'build',
    generateBundle: {
      // After the app folder's files are emitted, before the service worker lists them.
      order: 'post',
      handler(_options, bundle) {
        const hosts = options.hostsOf();
        const policy = contentPolicy(hosts);
        const problems: string[] = [];
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !CONTENT_PAGE.test(item.fileName)) continue;
          const html = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
          const shown = path.relative(process.cwd(), path.join(options.appDir, item.fileName));
          for (const f of contentPageFindings(html, hosts)) problems.push(`${shown}:${f.line}:${f.column}: ${f.where}: ${f.message}`);
          item.source = writeContentPolicy(html, policy);
        }
        if (problems.length > 0) {
          this.error(`Content pages the content policy would break:\n  ${problems.join('\n  ')}`);
        }
      },
    },
  };
}

/** The contentHosts of a definition's data, or none. */
export function contentHostsOf(data: unknown): readonly string[] {
  const hosts = (data as { contentHosts?: unknown } | null)?.contentHosts;
  return Array.isArray(hosts) ? hosts.filter((h): h is string => typeof h === 'string') : [];
}
