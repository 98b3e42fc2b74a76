/*
 * Checks that the entries of an unfinished form outlive a browser killed without warning. One
 * profile folder on disk serves three launches in turn: the first stores the data and closes
 * properly, the second adds a product, a tool set and a person and is killed, and the third must
 * show all three. draftLists tells when the copy in IndexedDB is complete, and browserPid finds
 * the process to kill. That search reads /proc, so the test needs Linux.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { catalogue, farmAurora, fields, incompleteRecord, newFormKeys, plots } from './fixtures';
import {
  openApp,
  overlayHidden,
  pickChoice,
  putCatalogue,
  putRecords,
  sessionKeys,
  setKeys,
} from './helpers';

const FORM = 'labor-laboresvarias.html';

/** The main process of the browser that runs on this profile (its helpers carry a --type). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      // The kernel separates the arguments with NUL characters, so the split gives them whole. The
      // profile argument is then compared in full, and a folder whose name merely begins alike
      // does not match.
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no hay navegador con el perfil ${profile}`);
}

/** Reads the safe-keeping copy of the lists, to kill the browser the moment it holds them. */
function draftLists(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const req = indexedDB.open('nuxapp-resguardo');
        req.onsuccess = () => {
          const db = req.result;
          // Without the store there is no copy yet. The empty array never equals [1, 1, 1], so the
          // caller's poll simply tries again.
          if (!db.objectStoreNames.contains('borrador')) return resolve([]);
          const get = db.transaction('borrador').objectStore('borrador').get(1);
          get.onsuccess = () => {
            // An open connection could block a later upgrade or removal of this database.
            db.close();
            const d = get.result as Record<string, string | null> | undefined;
            // Each list is kept as JSON text under its own name, and a missing one counts as
            // empty. With only the product saved the result is [1, 0, 0].
            resolve(
              ['listProductos', 'listLabores', 'listTerceros'].map(
                (k) => (JSON.parse(d?.[k] ?? '[]') as unknown[]).length,
              ),
            );
          };
        };
        req.onerror = () => resolve([]);
      }),
  );
}

test('a form killed right after its last "Agregar" shows all three entries when reopened', async ({
  baseURL,
}) => {
  // Three browser launches and a form filled in by hand need more than the usual time.
  test.setTimeout(60_000);
  const profile = mkdtempSync(join(tmpdir(), 'nux-perfil-'));
  // A persistent context keeps its storage in the profile folder; an ordinary one would lose
  // everything on closing. Each call starts a new browser on the same folder.
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      baseURL,
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'block',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  // Declared outside the try so that the finally block can close whichever browser is current.
  let context: BrowserContext | undefined;
  try {
    // The phone as the selection screen leaves it, closed properly so all of it is on disk.
    context = await launch();
    let page = await context.newPage();
    await openApp(page);
    await putCatalogue(page, catalogue);
    await putRecords(page, 'labor', [
      {
        id: 1,
        ...incompleteRecord(1, '036', 'Labores Varias'),
        fincas: [
          {
            codigo: farmAurora.codigo,
            nombre: farmAurora.nombre,
            campos: [
              { codigo: fields.norte.codigo, descri: fields.norte.descri, lotes: [plots.norte1] },
            ],
          },
        ],
      },
    ]);
    // The activity code '036' is the same as in the record above, so the form finds the labor it
    // is meant to go on with.
    await setKeys(page, {
      ...sessionKeys(),
      ...newFormKeys('036'),
    });
    await context.close();

    context = await launch();
    page = await context.newPage();
    await page.goto(FORM);
    await overlayHidden(page);
    const products = page.getByRole('tabpanel', { name: 'Productos Utilizados' });
    await pickChoice(products.getByLabel('PRODUCTOS', { exact: true }), 'Combustibles - Gasoil');
    await products.getByLabel('TOTAL UTILIZADO').fill('3');
    await products.getByRole('button', { name: 'Agregar Producto' }).click();
    await page.getByRole('tab', { name: 'Labores', exact: true }).click();
    const tools = page.getByRole('tabpanel', { name: 'Labores' });
    await pickChoice(tools.getByLabel('JUEGO DE HERRAMIENTAS'), 'Sembradora 12 surcos');
    await tools.getByLabel(/TRABAJADAS$/).fill('10');
    await tools.getByRole('button', { name: 'Agregar Herramienta' }).click();
    await page.getByRole('tab', { name: 'Personal', exact: true }).click();
    const staff = page.getByRole('tabpanel', { name: 'Personal' });
    await pickChoice(staff.getByLabel('NOMBRE', { exact: true }), 'Pérez Juan');
    await staff.getByLabel(/TRABAJADAS$/).fill('10');
    await staff.getByRole('button', { name: 'Agregar Personal' }).click();
    // Row 0 is skipped; the first entry stands in the second row.
    await expect(staff.getByRole('row').nth(1)).toContainText('Pérez Juan');
    // Killed within moments of the last entry: long before the browser writes its key-value store out.
    await expect
      .poll(() => draftLists(page), { timeout: 5_000, intervals: [10] })
      .toEqual([1, 1, 1]);
    // The variable is given a new browser further down, so this one is held by its own name.
    const killed = context;
    // The listener is in place before the kill, or the close event could be missed and the wait
    // would never end.
    const closed = new Promise((resolve) => killed.once('close', resolve));
    process.kill(browserPid(profile), 'SIGKILL');
    // The next launch uses the same profile, so it has to wait until this browser is known to be
    // gone.
    await closed;

    context = await launch();
    page = await context.newPage();
    await page.goto(FORM);
    await overlayHidden(page);
    await expect(
      page.getByRole('tabpanel', { name: 'Productos Utilizados' }).getByRole('row').nth(1),
    ).toContainText('Gasoil');
    await page.getByRole('tab', { name: 'Labores', exact: true }).click();
    await expect(
      page.getByRole('tabpanel', { name: 'Labores' }).getByRole('row').nth(1),
    ).toContainText('Sembradora 12 surcos');
    await page.getByRole('tab', { name: 'Personal', exact: true }).click();
    await expect(
      page.getByRole('tabpanel', { name: 'Personal' }).getByRole('row').nth(1),
    ).toContainText('Pérez Juan');
    await expect(page.getByRole('button', { name: 'Finalizar Actividad' })).toBeVisible();
    await context.close();
  } finally {
    // After a failure this ends the browser that is still running, so that its folder can be
    // removed. An error from closing is swallowed, so it cannot hide the one that failed the test.
    await context?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
