// @ts-check
// Serves the built app on loopback for the browser tests.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

/**
 * The folder is resolved from this module's own directory rather than the working directory, so
 * the server can be started from anywhere; DIST_DIR is relative to the parent of e2e.
 */
const root = join(import.meta.dirname, '..', process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 4173);
/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  // A request for "/" is answered with login.html, so the bare origin opens the login page.
  const file = join(root, path === '/' ? 'login.html' : path);
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const body = await readFile(file);
    // Headers go out only after the read has succeeded, so a failed read can still be answered
    // with 404.
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end('no encontrado');
  }
}).listen(port, '127.0.0.1', () => console.log(`http://localhost:${port}/`));
