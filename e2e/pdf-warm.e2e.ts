import { expect, test, type Page } from '@playwright/test';
import { catalogue, completeRecord } from './fixtures';
import { openApp, overlayHidden, putCatalogue, putRecords, sessionKeys, setKeys } from './helpers';

// Requests are seen only when no service worker answers them.
test.use({ serviceWorkers: 'block' });

/** The PDF service's chunk: the one script that carries the PDF library. */
const isPdfChunk = (url: string) => /\/assets\/pdf-[^/]*\.js$/.test(url);

async function openWith(page: Page, screen: string, records: unknown[]): Promise<string[]> {
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (isPdfChunk(r.url())) chunks.push(new URL(r.url()).pathname);
  });
  await openApp(page);
  await putCatalogue(page, catalogue);
  await putRecords(page, 'labor', records);
  await setKeys(page, { ...sessionKeys(), iFincas: '0' });
  await page.goto(`${screen}.html`);
  await overlayHidden(page);
  return chunks;
}

test.describe('PDF library warmed while the person decides', () => {
  for (const screen of ['labores', 'subir_datos_aServer']) {
    test(`${screen}: a list with an order loads the library while idle, and the service worker keeps it`, async ({
      page,
    }) => {
      const chunks = await openWith(page, screen, [
        completeRecord({ nActividad: 1 }),
        completeRecord({ nActividad: 2, tiponove: 2 }),
      ]);
      // Nothing pressed: the list is only looked at.
      await expect.poll(() => chunks.length, { timeout: 5000 }).toBe(1);
      const precache = await page.evaluate(() => fetch('sw.js').then((r) => r.text()));
      expect(precache).toContain(chunks[0]!.replace(/^.*\/assets\//, 'assets/'));
    });

    test(`${screen}: a list of labors only does not load the library`, async ({ page }) => {
      const chunks = await openWith(page, screen, [completeRecord({ nActividad: 1 })]);
      // Longer than the idle warm-up may wait for a quiet moment.
      await page.waitForTimeout(2500);
      expect(chunks).toEqual([]);
    });
  }
});
