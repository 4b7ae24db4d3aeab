// Times one search query against 2,000 keys, with the app's own matching code
// built as a library (so it runs exactly as bundled, in node).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';

/**
 * The summary prints these lengths in its notes too, so a change here shows up there as well.
 */
export const QUERY_LENGTHS = [1, 8, 20, 32, 40];
const KEYS = 2000;
const RUNS = 50;
/**
 * Untimed calls made first, so that the engine's slow early calls stay out of the times.
 */
const WARM_UP = 20;

export async function buildMatcher(root, outDir) {
  // emptyOutDir clears outDir before writing, so the caller must pass a folder that holds nothing
  // else.
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      lib: { entry: path.join(root, 'src/search/matchPages.ts'), formats: ['es'], fileName: 'match' },
      outDir,
      emptyOutDir: true,
      write: true,
      minify: true,
    },
  });
  // Vite gives an ES library the .js ending where the package is of type module, and .mjs
  // elsewhere.
  return path.join(outDir, 'match.js');
}

// Deterministic so every run times the same keys and queries.
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so
    // Math.floor(rand() * n) is a valid index for n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Words alternate between the Latin and the Arabic alphabet and are 3 to 9 letters long.
 */
function makeWords(rand, count) {
  const alphabets = ['abcdefghijklmnopqrstuvwxyz', 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
  const words = [];
  for (let i = 0; i < count; i++) {
    const letters = alphabets[i % 2];
    const length = 3 + Math.floor(rand() * 7);
    let w = '';
    for (let k = 0; k < length; k++) w += letters[Math.floor(rand() * letters.length)];
    words.push(w);
  }
  return words;
}

export function makeSearchDefinition() {
  // One generator makes the words, the pages and later the queries, so an extra draw anywhere
  // changes everything drawn after it.
  const rand = random(2000);
  const words = makeWords(rand, 600);
  const pages = [];
  for (let i = 0; i < KEYS; i++) {
    const n = 2 + Math.floor(rand() * 4);
    const keywords = Array.from({ length: n }, () => words[Math.floor(rand() * words.length)]);
    pages.push({ kind: 'custom', page: { route: `/custompage_${i}`, title: `Page ${i}`, keywords } });
  }
  return { definition: { pages }, words, rand };
}

/** A query of exactly `length` characters made of the keys' words (so it can match). */
function makeQuery(words, rand, length) {
  let q = '';
  while (q.length < length) q += (q ? ' ' : '') + words[Math.floor(rand() * words.length)];
  // A cut can fall right after a space. "abcdefg hijk" cut to 8 ends in one, and becomes
  // "abcdefgx", so the length stays exact.
  return q.slice(0, length).replace(/ $/, 'x');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function timeMatching(file) {
  const { matchPages } = await import(pathToFileURL(file).href);
  const { definition, words, rand } = makeSearchDefinition();
  const results = [];
  for (const length of QUERY_LENGTHS) {
    const query = makeQuery(words, rand, length);
    let hits = 0;
    for (let i = 0; i < WARM_UP; i++) hits = matchPages(query, definition).length;
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      matchPages(query, definition);
      times.push(performance.now() - t0);
    }
    // With 50 runs the median is the mean of the 25th and 26th sorted times.
    results.push({ length, query, hits, ms: median(times), max: Math.max(...times) });
  }
  return { keys: KEYS, runs: RUNS, results };
}
