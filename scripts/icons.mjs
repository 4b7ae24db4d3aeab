// npm run icons -- <word>
// Lists the Material icons whose names hold the word, with the code points a
// definition names them by ("icon" of actions and drawer entries).
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const word = process.argv.slice(2).join(' ');
if (word.trim() === '') {
  console.error('usage: npm run icons -- <word>   (for example: npm run icons -- home)');
  process.exit(2);
}
const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('../tools/pages/iconSearch.ts', import.meta.url)), { configFile: false, root, logLevel: 'error' });
const found = module.iconsNamed(word);
if (found.length === 0) {
  console.log(`No Material icon's name holds "${word}".`);
  process.exit(1);
}
for (const icon of found) console.log(module.iconLine(icon));
