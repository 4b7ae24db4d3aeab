// A static host as real ones serve a build: text compressed (brotli, else
// gzip, as the request accepts), hashed files under assets/ cached for a year,
// everything else revalidated. Files are read and compressed once, at start.
import { createServer } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
/**
 * Only these are compressed. The picture and WOFF types in the table are compressed formats
 * already.
 */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt']);
/**
 * Matches names that end in a dash, at least 8 hash characters and an extension, such as
 * /assets/index-BxY12_ab.js. A year of immutable caching suits them because changed content gets a
 * new name.
 */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Maps each URL path to its body, headers and compressed forms. Everything is held in memory, so a
 * file written to the folder later is served only by a host started after that.
 */
function files(dir) {
  const out = new Map();
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const full = path.join(folder, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        // Keys use forward slashes whatever the system's separator, to match request paths.
        const url = '/' + path.relative(dir, full).split(path.sep).join('/');
        const ext = path.extname(name).toLowerCase();
        const body = readFileSync(full);
        const entry = { body, type: TYPES[ext] ?? 'application/octet-stream', cache: HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache' };
        // Bodies of 256 bytes or less get no br or gzip property, and the handler then sends them
        // as they are.
        if (TEXT.has(ext) && body.length > 256) {
          // The highest quality is slow, but it runs before the server listens, so no request
          // waits for it.
          entry.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
          entry.gzip = gzipSync(body, { level: 9 });
        }
        out.set(url, entry);
      }
    }
  };
  walk(dir);
  return out;
}

/** Serves `dir` on a free port of 127.0.0.1; resolves to { url, close() }. */
export function startStaticHost(dir) {
  const table = files(dir);
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    // "/" means the root index.html. Other paths are tried as a file first, then as a folder:
    // /about and /about/ both find /about/index.html.
    const entry = table.get(pathname === '/' ? '/index.html' : pathname) ?? table.get(`${pathname.replace(/\/$/, '')}/index.html`);
    if (!entry || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(entry ? 405 : 404, { 'content-type': 'text/plain' });
      res.end(entry ? 'Method not allowed' : 'Not found');
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    // Brotli wins when the request accepts both.
    const encoding = entry.br && /\bbr\b/.test(accepts) ? 'br' : entry.gzip && /\bgzip\b/.test(accepts) ? 'gzip' : null;
    const body = encoding ? entry[encoding === 'br' ? 'br' : 'gzip'] : entry.body;
    // The length is that of the bytes sent, after compression. The vary header keeps a cache from
    // giving one encoding to a client that asked for another.
    const headers = { 'content-type': entry.type, 'cache-control': entry.cache, 'content-length': body.length, vary: 'accept-encoding' };
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // URL is built here.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
