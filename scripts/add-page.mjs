// npm run add-page -- --app <dir> --title <title> [--content page.html|page.md] [--picture file] [--on <page>] [--carousel <title>]
// Adds a content page to the app, with a card that opens it in a carousel of
// a dashboard (the start page unless --on names another), and checks the app.
import { appForCommand } from '../tools/app/appFolder.mjs';
import { appLabel, checkAfter, fromTyped, loadTs, takeOptions } from '../tools/pages/pagesCommand.mjs';

const usage = 'usage: npm run add-page -- [--app <dir>] --title <title> [--content page.html|page.md] [--picture <file>] [--on <page>] [--carousel <title>]';
const fail = (message) => {
  console.error(`${message}\n${usage}`);
  process.exit(2);
};
const { dir, rest } = appForCommand(process.argv.slice(2), usage);
const { options, rest: unknown } = takeOptions(rest, ['title', 'content', 'picture', 'on', 'carousel'], fail);
if (unknown.length > 0) fail(`unknown argument: ${unknown[0]}`);
if (options.title === undefined && options.content === undefined) fail('which page? give --title (and --content for its text)');
const { addPage } = await loadTs('./addPage.ts');
try {
  const added = await addPage({
    appDir: dir,
    ...(options.title !== undefined && { title: options.title }),
    ...(options.content !== undefined && { content: fromTyped(options.content) }),
    ...(options.picture !== undefined && { picture: fromTyped(options.picture) }),
    ...(options.on !== undefined && { on: options.on }),
    ...(options.carousel !== undefined && { carousel: options.carousel }),
  });
  console.log(`Added "${added.title}" to ${appLabel(dir)}: ${added.route}, ${added.folder}/, a card in "${added.carousel}" on "${added.on}".`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
process.exitCode = await checkAfter(dir);
