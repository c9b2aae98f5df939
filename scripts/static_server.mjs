// Serves a built app folder on 127.0.0.1 with a fallback to index.html.
import { createServer } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.wav': 'audio/wav', '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4', '.bin': 'application/octet-stream', '.ico': 'image/x-icon', '.webp': 'image/webp',
};

/**
 * `headScript`, when given, is put at the top of every HTML page's head: the browser tests name
 * their worker's stand-in there.
 */
export function serveStatic(dir, port, host = '127.0.0.1', { headScript } = {}) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // The base address only lets a bare request path be parsed; using pathname later drops the
    // query.
    const url = new URL(req.url || '/', 'http://x');
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    let st;
    try {
      st = statSync(file);
      // A folder is handled like a missing file, so a request for / ends up at index.html.
      if (st.isDirectory()) throw new Error('dir');
    } catch {
      // A missing asset gets a 404, so that a script or image request is not answered with a page.
      // Other unknown paths, such as /login, get index.html with status 200.
      if (url.pathname.startsWith('/assets/')) return void res.writeHead(404).end();
      file = join(root, 'index.html');
      // The size must be read again, since it becomes the content length.
      st = statSync(file);
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    if (headScript && extname(file) === '.html') {
      // The inserted script makes the page longer than the file, so the length is counted from the
      // new text, in bytes.
      const html = readFileSync(file, 'utf8').replace('<head>', `<head><script>${headScript}</script>`);
      return void res.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(html), 'cache-control': 'no-cache' }).end(html);
    }
    res.writeHead(200, { 'content-type': type, 'content-length': st.size, 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  // Resolves once the port is listening; the caller holds the server and has to close it.
  return new Promise((r) => server.listen(port, host, () => r(server)));
}

// Starts a server only when launched directly, not when imported.
if (process.argv[1]?.endsWith('static_server.mjs')) {
  const [dir = 'dist', port = '4173'] = process.argv.slice(2);
  await serveStatic(dir, Number(port));
  console.log(`serving ${dir} on http://127.0.0.1:${port}`);
}
