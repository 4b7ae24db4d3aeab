// The checker's look at the content pages: every HTML file under the assets
// folder's downloaded_assets/ ships under the content policy, so whatever in
// one the policy would block is named with the file, line and column.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { contentPageFindings } from './contentPolicy.ts';

export interface ContentPageProblem {
  /** The page, as the assets folder's path joined to its own. */
  readonly file: string;
  readonly path: string;
  readonly message: string;
  readonly line: number;
  readonly column: number;
}

/** The HTML files under `<assetsDir>/downloaded_assets/`, as paths under `assetsDir`. */
export function contentPages(assetsDir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string): void => {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return; // no folder: the checker names the files it lacks
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && /\.html?$/i.test(entry.name)) found.push(path.relative(assetsDir, full));
    }
  };
  walk(path.join(assetsDir, 'downloaded_assets'));
  return found.sort();
}

export function contentPageProblems(assetsDir: string, hosts: readonly string[] = []): ContentPageProblem[] {
  const shown = path.relative(process.cwd(), assetsDir);
  return contentPages(assetsDir).flatMap((page) =>
    contentPageFindings(readFileSync(path.join(assetsDir, page), 'utf8'), hosts).map((f) => ({
      file: path.join(shown, page),
      path: f.where,
      message: f.message,
      line: f.line,
      column: f.column,
    })),
  );
}
