import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { SCREENS } from '../src/shell/screens';

// V8 compiles a file eagerly, off the page's thread, only when the hint is its
// very first line; a build step that puts anything above it silently undoes it.
const dist = join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');
const HINT = '//# allFunctionsCalledOnLoad\n';
const read = (file: string) => readFileSync(join(dist, file), 'utf8');

test('every script a page loads at once starts with the compile hint, and so does the PDF chunk; the others loaded on demand do not', () => {
  const atOnce = new Set<string>();
  for (const screen of SCREENS) {
    const page = read(`${screen}.html`);
    for (const m of page.matchAll(
      /<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="\.\/([^"]+\.js)"/g,
    ))
      atOnce.add(m[1] ?? '');
  }
  expect(atOnce.size).toBeGreaterThan(SCREENS.length);
  for (const file of atOnce) expect(read(file).startsWith(HINT), file).toBe(true);

  const onDemand = readdirSync(join(dist, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => f.endsWith('.js') && !atOnce.has(f));
  // The PDF chunk is loaded ahead on the list screens; laying out a document then runs compiled code.
  const pdf = onDemand.filter((f) => /^assets\/pdf-[^/]+\.js$/.test(f));
  expect(pdf).toHaveLength(1);
  const others = onDemand.filter((f) => !pdf.includes(f));
  expect(others.length).toBeGreaterThan(0);
  for (const file of pdf) expect(read(file).startsWith(HINT), file).toBe(true);
  for (const file of others) expect(read(file).startsWith(HINT), file).toBe(false);
});
