/*
 * Checks that the screens read the catalogue from slices kept in a separate database, and fall
 * back to the stored catalogue when those slices can't be used. Each test starts from a download,
 * then replaces the stored catalogue with a different one without renewing its stamp. What the
 * screens show then reveals the source: the downloaded names mean the slices, the new names mean
 * the stored record. The slices count as current while their stamp equals the one kept under
 * CATALOGUE_STAMP_KEY.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue, farmAurora, fields, plots } from './fixtures';
import {
  CATALOGUE_STAMP_KEY,
  getKey,
  openApp,
  overlayHidden,
  putRecords,
  sessionKeys,
  setKeys,
} from './helpers';

const SLICES_DB = 'vavidevav-porciones';

/** The downloaded catalogue, and another one written behind the app's writer. */
const downloaded = catalogue;
/**
 * Differs from the download in each value that seen collects, so that no result can fit both
 * sources.
 */
const other = {
  ...catalogue,
  fincas: [
    {
      ...farmAurora,
      nombre: 'LA AURORA NUEVA',
      campos: [{ ...fields.norte, lotes: [{ ...plots.norte1, descri: 'Lote Nuevo' }] }],
    },
  ],
  momento: [{ codigo: 'M09', descri: 'Madurez' }],
  deslabor: [
    { codigo: 'L10', descri: 'Desmalezado nuevo' },
    { codigo: 'L11', descri: 'Rolado' },
  ],
};

async function download(page: Page): Promise<void> {
  // The server's reply is an array holding the catalogue as its one element. The route is set
  // before the button is pressed, so the request is caught.
  await page.route('**/app/datos-nux.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([downloaded]) }),
  );
  await page.goto('descarga_datos_deServer.html');
  await page.getByRole('button', { name: 'Descargar Datos' }).click();
  await page.waitForURL(/labores\.html/);
  await overlayHidden(page);
}

/** Every slice's stamp and the farm names of the farm-list slice. */
async function slices(page: Page): Promise<{ stamps: string[]; farms: string[] }> {
  return page.evaluate(
    (name) =>
      new Promise((resolve) => {
        // Opening without a version creates an empty database if there is none, so the store is
        // looked for first; a transaction on a missing store would throw.
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('porcion')) {
            db.close();
            return resolve({ stamps: [], farms: [] });
          }
          const req = db.transaction('porcion').objectStore('porcion').getAll();
          req.onsuccess = () => {
            // Closed before resolving, because an open connection would hold up a later deletion
            // of the database.
            db.close();
            const all = req.result as { clave: string; sello: string; valor: unknown }[];
            const list = all.find((s) => s.clave === 'fincas')?.valor as
              { fincas: { nombre: string }[] } | undefined;
            // The Set leaves one entry per distinct stamp: slices all cut together give a single
            // one, and a mix of old and new gives two.
            resolve({
              stamps: [...new Set(all.map((s) => s.sello))],
              farms: list?.fincas.map((f) => f.nombre) ?? [],
            });
          };
        };
      }),
    SLICES_DB,
  );
}

async function deleteSlicesDb(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        // A deletion waits for open connections to close, and the promise stays pending until
        // then.
        const req = indexedDB.deleteDatabase(name);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      }),
    SLICES_DB,
  );
}

async function clearSlices(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('porcion', 'readwrite');
          tx.objectStore('porcion').clear();
          // Waits for the transaction, not just the clear request, so the emptied store is
          // committed before a screen reads it. The database and its store remain, unlike after
          // deleteSlicesDb.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    SLICES_DB,
  );
}

/** What each screen shows of the catalogue. */
async function seen(page: Page) {
  // Setting the choices directly lets each screen be opened by its address, without filling in the
  // one before.
  await setKeys(page, { iFincas: '0', tiponove: '1', iActividad: '036', editActividad: 'false' });
  await page.goto('labores.html');
  await overlayHidden(page);
  // allTextContents reads once and doesn't retry, so the overlay must be gone before it, here and
  // on the other screens.
  const farmsShown = await page.getByLabel('EMPRESA').locator('option').allTextContents();
  await page.goto('actividades.html');
  await overlayHidden(page);
  const plotsShown = await page
    .getByRole('checkbox')
    .evaluateAll((boxes) =>
      boxes.map((b) => (b as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? ''),
    );
  await page.goto('labor-laboresvarias.html');
  await overlayHidden(page);
  // innerText keeps the line breaks as displayed, which the search for the "Empresa: " line
  // depends on.
  const banner = await page.locator('#dataBannerUser').innerText();
  const momento = await page.getByLabel('MOMENTO').locator('option').allTextContents();
  const deslabor = await page.getByLabel('NOMBRE LABOR').locator('option').allTextContents();
  return {
    farms: farmsShown.map((t) => t.trim()),
    plots: plotsShown,
    farm: banner.split('\n').find((l) => l.startsWith('Empresa: ')),
    momento,
    deslabor,
  };
}

/**
 * The first option of each list is its prompt. Of the two labors in the new catalogue, "Rolado" is
 * offered here and "Desmalezado nuevo" is not.
 */
const OTHER_SEEN = {
  farms: ['Seleccione la Empresa', 'LA AURORA NUEVA'],
  plots: ['1) NORTE - Lote Nuevo (10,5 has)'],
  farm: 'Empresa: LA AURORA NUEVA',
  momento: ['Seleccione el momento', 'Madurez'],
  deslabor: ['Seleccione la labor', 'Rolado'],
};

test.describe('catalogue slices', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await setKeys(page, { ...sessionKeys() });
    await download(page);
  });

  test('after a download the screens read the slices cut from it', async ({ page }) => {
    const stamp = await getKey(page, CATALOGUE_STAMP_KEY);
    // A single stamp equal to the catalogue's shows that the slices were all cut from this
    // download.
    expect(await slices(page)).toEqual({ stamps: [stamp], farms: ['LA AURORA', 'EL OMBÚ'] });
    // Record 0 changed behind the writer's back, the stamp kept: only the slices show the download.
    await putRecords(page, 'empresa', [{ id: 0, empresa: other }]);
    const shown = await seen(page);
    expect(shown.farms).toEqual(['Seleccione la Empresa', 'LA AURORA', 'EL OMBÚ']);
    expect(shown.farm).toBe('Empresa: LA AURORA');
    // The replaced catalogue has no "Rastreada", so the option can only come from the slices.
    expect(shown.deslabor).toContain('Rastreada');
  });

  // Three ways to make the slices unusable: an emptied store, a catalogue stamp that no longer
  // matches theirs, and no database at all.
  const spoilers: [string, (page: Page) => Promise<void>][] = [
    ['missing', clearSlices],
    ['stale (another stamp)', (page) => setKeys(page, { [CATALOGUE_STAMP_KEY]: 'de-otro' })],
    ['gone with their database', deleteSlicesDb],
  ];

  for (const [name, spoil] of spoilers) {
    test(`with the slices ${name}, every screen shows the stored catalogue and the slices are cut again`, async ({
      page,
    }) => {
      // The new catalogue is stored before the slices are spoiled, so a screen that falls back has
      // it to read.
      await putRecords(page, 'empresa', [{ id: 0, empresa: other }]);
      await spoil(page);
      expect(await seen(page)).toEqual(OTHER_SEEN);
      // Cutting may end after the screens are shown, hence the poll. The stamp is read again on
      // each try, as it may change along with the slices.
      await expect
        .poll(async () => {
          const stamp = await getKey(page, CATALOGUE_STAMP_KEY);
          const s = await slices(page);
          return { same: s.stamps.length === 1 && s.stamps[0] === stamp, farms: s.farms };
        })
        .toEqual({ same: true, farms: ['LA AURORA NUEVA'] });
      // Cut again, the slices serve the same data.
      expect(await seen(page)).toEqual(OTHER_SEEN);
    });
  }
});
