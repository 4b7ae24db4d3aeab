// One page per HTML or Markdown file of a folder (in name order), each with a
// card on the start page: its title from its first heading, the card's
// picture from its first picture. Links between the files become page links.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { type AddedPage, addPage, builderId } from './addPage.ts';
import { isPageFile } from './pageContent.ts';

export interface ImportOptions {
  readonly appDir: string;
  readonly folder: string;
  readonly on?: string;
  readonly carousel?: string;
  readonly now?: number;
}

export async function importFolder(o: ImportOptions): Promise<AddedPage[]> {
  let names: string[];
  try {
    names = readdirSync(o.folder, { withFileTypes: true })
      .filter((e) => e.isFile() && isPageFile(e.name))
      .map((e) => e.name)
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  } catch (error) {
    throw new Error(`cannot read the folder ${o.folder}: ${(error as Error).message}`, { cause: error });
  }
  if (names.length === 0) throw new Error(`${o.folder} holds no page: no .html, .htm, .md or .markdown file`);
  const now = o.now ?? Math.floor(Date.now() / 1000);
  const routes = new Map(names.map((name) => [path.resolve(o.folder, name), builderId('/custompage_', now)]));
  const added: AddedPage[] = [];
  for (const [file, route] of routes) {
    added.push(
      await addPage({
        appDir: o.appDir,
        content: file,
        route,
        pageLinks: routes,
        now,
        ...(o.on !== undefined && { on: o.on }),
        ...(o.carousel !== undefined && { carousel: o.carousel }),
      }),
    );
  }
  return added;
}
