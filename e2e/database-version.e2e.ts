import { expect, test, type Page } from '@playwright/test';
import { catalogue, completeRecord } from './fixtures';
import { openApp, overlayHidden, putCatalogue, putRecords, sessionKeys, setKeys } from './helpers';

test.use({ serviceWorkers: 'block' });

const NEWER =
  'Los datos del teléfono son de una versión más nueva de la app. Actualice la app para continuar: no se borró ningún dato.';

/** Opens `vavidevav` at a version from a page, as a newer build would; resolves how it went. */
function openAtVersion(page: Page, version: number): Promise<string> {
  return page.evaluate(
    (version) =>
      new Promise<string>((resolve) => {
        const req = indexedDB.open('vavidevav', version);
        req.onblocked = () => resolve('blocked');
        req.onsuccess = () => {
          req.result.close();
          resolve(`opened ${req.result.version}`);
        };
        req.onerror = () => resolve(String(req.error?.name));
      }),
    version,
  );
}

/** How many records the store `labor` holds, whatever the database's version. */
function countRecords(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const req = indexedDB.open('vavidevav');
        req.onsuccess = () => {
          const count = req.result.transaction('labor').objectStore('labor').count();
          count.onsuccess = () => {
            req.result.close();
            resolve(count.result);
          };
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

test('a newer build on another page opens the database at once, and this build then says to update', async ({
  page,
  context,
}) => {
  await openApp(page);
  await putCatalogue(page, catalogue);
  await putRecords(page, 'labor', [completeRecord({ nActividad: 1 })]);
  await setKeys(page, sessionKeys());
  await page.goto('labores.html');
  await overlayHidden(page);
  await page.getByLabel('EMPRESA', { exact: true }).selectOption({ label: 'LA AURORA' });
  await overlayHidden(page);

  // The list screen holds its connection; the other page is not kept waiting by it.
  const other = await context.newPage();
  await other.goto('logo.svg');
  expect(await openAtVersion(other, 2)).toBe('opened 2');

  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  // The list screen reads again: it gets the message, not an endless overlay.
  await page.getByLabel('EMPRESA', { exact: true }).selectOption({ index: 0 });
  await page.getByLabel('EMPRESA', { exact: true }).selectOption({ label: 'LA AURORA' });
  await expect.poll(() => alerts).toContain(NEWER);
  await overlayHidden(page);

  await page.reload();
  await expect.poll(() => alerts.filter((a) => a === NEWER).length).toBeGreaterThan(1);
  await overlayHidden(page);
  // A load that failed still leaves the screen drawn under the overlay it hid.
  await expect(page.getByLabel('EMPRESA', { exact: true })).toBeVisible();
  expect(await countRecords(other)).toBe(1);
});
