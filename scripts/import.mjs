// npm run import -- --app <dir> <folder> [--on <page>] [--carousel <title>]
// One page per HTML or Markdown file of the folder, each with a card on the
// start page (or the dashboard --on names), then the app's check.
import { appForCommand } from '../tools/app/appFolder.mjs';
import { appLabel, checkAfter, fromTyped, loadTs, takeOptions } from '../tools/pages/pagesCommand.mjs';

const usage = 'usage: npm run import -- [--app <dir>] <folder of .html and .md files> [--on <page>] [--carousel <title>]';
const fail = (message) => {
  console.error(`${message}\n${usage}`);
  process.exit(2);
};
const { dir, rest } = appForCommand(process.argv.slice(2), usage);
const { options, rest: folders } = takeOptions(rest, ['on', 'carousel'], fail);
if (folders.length !== 1 || folders[0].startsWith('-')) fail(folders.length === 0 ? 'which folder?' : `unknown argument: ${folders.find((f, i) => i > 0 || f.startsWith('-'))}`);
const { importFolder } = await loadTs('./importFolder.ts');
try {
  const added = await importFolder({
    appDir: dir,
    folder: fromTyped(folders[0]),
    ...(options.on !== undefined && { on: options.on }),
    ...(options.carousel !== undefined && { carousel: options.carousel }),
  });
  for (const page of added) console.log(`  ${page.title}: ${page.route}`);
  console.log(`Imported ${added.length} page${added.length === 1 ? '' : 's'} into ${appLabel(dir)}, with their cards in "${added[0]?.carousel}" on "${added[0]?.on}".`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
process.exitCode = await checkAfter(dir);
