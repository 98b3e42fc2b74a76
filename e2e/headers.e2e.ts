/*
 * Requests the built files from the running server and compares the answers with the copies on
 * disk. The file list is read once, when the module loads; name patterns and size on disk then
 * decide the caching and compression expected for each file. Further tests cover clients that
 * accept fewer encodings, compare each screen's policy header with its meta element, and listen
 * for console complaints about policies.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { expect, test } from '@playwright/test';
import { SCREENS } from '../src/shell/screens';

// Every file of the build as the back office serves it: caching, compression and
// the security headers; every page also carries its script policy itself.
const dist = join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');
/**
 * Windows separators become forward slashes, so one string works both as request path and as file
 * name under dist.
 */
const files = readdirSync(dist, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile())
  .map((e) => relative(dist, join(e.parentPath, e.name)).split(sep).join('/'))
  .sort();

/**
 * Matches anything under assets/ and names such as workbox-1a2b3c4d.js; sw.js does not match, so
 * it is expected with no-cache.
 */
const HASHED = /^assets\/|^workbox-[0-9a-f]{8,}\.js$/;
const TEXT = /\.(html|js|css|svg|webmanifest|json|txt|ttf)$/;

test('every file of the build is served with its caching, compression and security headers', async ({
  request,
}) => {
  // With an empty folder both tables below would be empty and equal, so two known files are
  // required first.
  expect(files).toContain('login.html');
  expect(files).toContain('sw.js');
  const seen: string[][] = [];
  for (const file of files) {
    const res = await request.get(file, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(res.status(), file).toBe(200);
    const h = res.headers();
    const content = readFileSync(join(dist, file));
    // Decompressed by the client: what arrives is the file, byte for byte.
    expect(Buffer.compare(await res.body(), content), file).toBe(0);
    seen.push([
      file,
      h['cache-control'] ?? '',
      h['content-encoding'] ?? 'none',
      h['cross-origin-opener-policy'] ?? '',
      String(h['permissions-policy']?.includes('camera=()')),
      h['x-content-type-options'] ?? '',
    ]);
  }
  // Size on disk decides for text types: a 1023-byte script is expected uncompressed, a 1024-byte
  // one as br. Other types are expected uncompressed whatever their size.
  const expected = files.map((file) => [
    file,
    HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    TEXT.test(file) && readFileSync(join(dist, file)).length >= 1024 ? 'br' : 'none',
    'same-origin',
    'true',
    'nosniff',
  ]);
  expect(seen).toEqual(expected);
});

test('a client without brotli gets gzip, one without either the file as it is', async ({
  request,
}) => {
  const script = files.find((f) => f.startsWith('assets/') && f.endsWith('.js')) ?? '';
  const gz = await request.get(script, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(gz.headers()['content-encoding']).toBe('gzip');
  const plain = await request.get(script, { headers: { 'Accept-Encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();
  // With no encoding applied, the announced length must equal the file's size on disk.
  expect(Number(plain.headers()['content-length'])).toBe(readFileSync(join(dist, script)).length);
});

for (const screen of SCREENS) {
  test(`${screen} carries its script policy in the page and in the header`, async ({ request }) => {
    const res = await request.get(`${screen}.html`);
    const header = res.headers()['content-security-policy'] ?? '';
    const html = await res.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    // The page writes single quotes as entities, so they are turned back first. frame-ancestors is
    // taken out of the header because browsers ignore it in a meta element.
    expect(meta?.replaceAll('&#39;', "'")).toBe(header.replace("; frame-ancestors 'none'", ''));
    expect(header).toContain("script-src 'self';");
    expect(header).toContain("base-uri 'none'");
    expect(header).toContain("form-action 'none'");
    // Only the PDF page parses a document with inline presentation.
    expect(header.includes("'unsafe-inline'")).toBe(screen === 'generapdf');
    // The policy comes before anything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });
}

test('no page logs a complaint about its policies', async ({ page }) => {
  const complaints: string[] = [];
  page.on('console', (m) => {
    if (/policy|Permissions|Content Security/i.test(m.text())) complaints.push(m.text());
  });
  // One page visits the screens in turn, so the listener attached above hears them all.
  for (const screen of SCREENS) await page.goto(`${screen}.html`);
  expect(complaints).toEqual([]);
});
