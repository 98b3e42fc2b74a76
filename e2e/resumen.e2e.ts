/*
 * Checks the summary of records waiting for upload and the mark shown without signal. The main
 * test saves records through the real forms, uploads them and compares the summary's lines after
 * each stage, switching users by rewriting the login keys instead of using the login screen.
 * Another stubs the server's replies to force a refusal. The offline tests cut the connection
 * either after a screen has loaded or before it opens, which exercises two different ways of
 * learning about it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_USER, DEMO_USER_2, type DemoUser } from './backoffice';
import { catalogue, completeRecord } from './fixtures';
import { openApp, overlayHidden, pickChoice, putCatalogue, putRecords, setKeys } from './helpers';

/**
 * Found by its accessible name, so the region must keep this label on each screen that shows it.
 */
const summary = (page: Page) => page.getByRole('region', { name: 'Registros por subir' });

/**
 * The keys take effect on the next page load, so callers navigate after setting them. The nombre
 * stored here is what ties stored records to their user.
 */
function loginKeys(u: DemoUser): Record<string, string> {
  return { id: '1', idusuario: u.idusuario, usuario: u.usuario, nombreUsuario: u.nombre };
}

/** From the list screen: a labor or order on LA AURORA, one plot, one tool set, one person, saved. */
async function saveRecord(page: Page, kind: 'Nueva Labor' | 'Nueva Orden de trabajo', n: string) {
  await page.goto('labores.html');
  await overlayHidden(page);
  await page.getByLabel('EMPRESA', { exact: true }).selectOption({ label: 'LA AURORA' });
  await page.getByRole('button', { name: kind, exact: true }).click();
  await page.waitForURL(/actividades\.html/);
  await overlayHidden(page);
  await page.getByLabel('EVENTO').selectOption({ label: 'Labranza y Mantenimiento' });
  // A pattern, because the checkbox's label holds more than the plot's name.
  await page.getByLabel(/Lote Sur/).check();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL(/labor-labranzaymantenimiento\.html/);
  await overlayHidden(page);
  // Only an order has this field; for a labor the number is ignored, and callers pass an empty
  // text.
  if (kind === 'Nueva Orden de trabajo') await page.getByLabel('N° ORDEN DE TRABAJO').fill(n);
  await page.getByRole('tab', { name: 'Labores' }).click();
  // Both tabs have a "HECTÁREAS TRABAJADAS" field, so each search is confined to its own panel.
  const tools = page.getByRole('tabpanel', { name: 'Labores' });
  await pickChoice(tools.getByLabel('JUEGO DE HERRAMIENTAS'), 'Sembradora 12 surcos');
  await tools.getByLabel('HECTÁREAS TRABAJADAS').fill('5');
  await tools.getByRole('button', { name: 'Agregar Herramienta' }).click();
  await page.getByRole('tab', { name: 'Personal' }).click();
  const staff = page.getByRole('tabpanel', { name: 'Personal' });
  await pickChoice(staff.getByLabel('NOMBRE', { exact: true }), 'Pérez Juan');
  await staff.getByLabel('HECTÁREAS TRABAJADAS').fill('5');
  await staff.getByRole('button', { name: 'Agregar Personal' }).click();
  await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
  // Coming back to this screen is the sign that the record was saved. Leaving earlier could
  // interrupt the save, since callers navigate straight away.
  await page.waitForURL(/actividades\.html/);
}

async function expectSummary(page: Page, screen: 'index' | 'labores', lines: string[]) {
  await page.goto(`${screen}.html`);
  // Given a list, toHaveText demands the same number of items in the same order, each matching its
  // whole text.
  await expect(summary(page).getByRole('listitem')).toHaveText(lines);
}

test.describe('records waiting to be uploaded, at a glance', () => {
  test('counts after saving, after an upload, and for a second user on the same phone', async ({
    page,
  }) => {
    // Three records are entered form by form, with several page loads each, so the test gets a
    // longer limit.
    test.setTimeout(90_000);
    // The phone's clock, fixed so that the upload's time is known.
    await page.clock.setFixedTime(new Date(2026, 6, 9, 10, 30));
    await openApp(page);
    await putCatalogue(page, catalogue);
    // A labor of the other user of the phone, saved earlier.
    await putRecords(page, 'labor', [
      completeRecord({ nActividad: 90, nombreUsuario: DEMO_USER_2.nombre }),
    ]);
    await setKeys(page, loginKeys(DEMO_USER));

    // The labor already stored belongs to the other user, so a count of 0 shows that the summary
    // filters by user.
    await expectSummary(page, 'index', [
      'Labores por subir: 0',
      'Órdenes de trabajo por subir: 0',
      'Última subida: ninguna todavía',
    ]);

    await saveRecord(page, 'Nueva Labor', '');
    await saveRecord(page, 'Nueva Labor', '');
    await saveRecord(page, 'Nueva Orden de trabajo', '31');
    const waiting = [
      'Labores por subir: 2',
      'Órdenes de trabajo por subir: 1',
      'Última subida: ninguna todavía',
    ];
    await expectSummary(page, 'index', waiting);
    await expectSummary(page, 'labores', waiting);

    // The summary's own button leads to the upload.
    await summary(page).getByRole('button', { name: 'Subir Datos' }).click();
    await page.waitForURL(/subir_datos_aServer\.html/);
    await overlayHidden(page);
    // Confined to the main area, since a button with this name can also appear outside it.
    await page.getByRole('main').getByRole('button', { name: 'Subir Datos' }).click();
    // Two labors and one order make 3; a 4 would mean that the other user's record had been sent
    // too.
    await expect(page.getByText('Se recibieron 3 registros.')).toBeVisible();

    const uploaded = [
      'Labores por subir: 0',
      'Órdenes de trabajo por subir: 0',
      'Última subida: 09/07/2026 10:30',
    ];
    await expectSummary(page, 'index', uploaded);
    await expectSummary(page, 'labores', uploaded);

    // The other user logs in on the same phone: their own record and no upload yet.
    await setKeys(page, loginKeys(DEMO_USER_2));
    // The 1 is record 90, which the first user's upload must have left in place.
    await expectSummary(page, 'index', [
      'Labores por subir: 1',
      'Órdenes de trabajo por subir: 0',
      'Última subida: ninguna todavía',
    ]);
    // And the first user's time is still theirs.
    await setKeys(page, loginKeys(DEMO_USER));
    await expectSummary(page, 'labores', uploaded);
  });

  test('a refused upload leaves the count and the last upload as they were', async ({ page }) => {
    await openApp(page);
    await putCatalogue(page, catalogue);
    await putRecords(page, 'labor', [completeRecord({ nActividad: 1 })]);
    // The name replaces the demo user's because it has to match the owner completeRecord gives by
    // default; otherwise the count would be 0 and prove nothing about the refusal.
    await setKeys(page, { ...loginKeys(DEMO_USER), nombreUsuario: 'Juan Pérez' });
    // Both replies are stubbed before the page opens, so no request of the upload reaches a real
    // server.
    await page.route('**/app/getversionsistema.php', (r) =>
      r.fulfill({ body: JSON.stringify({ versionsistema: '2.0' }) }),
    );
    // The refusal comes in a normal, successful response: it is the text "False" in estado that
    // the app has to read.
    await page.route('**/app/tomar-datos-movil.php', (r) =>
      r.fulfill({ body: JSON.stringify([{ estado: 'False', mensaje: 'no' }]) }),
    );
    await page.goto('subir_datos_aServer.html');
    await overlayHidden(page);
    await page.getByRole('main').getByRole('button', { name: 'Subir Datos' }).click();
    await expect(
      page.getByText('No se ha podido subir los datos correctamente, vuelva a intentarlo.'),
    ).toBeVisible();
    await expectSummary(page, 'index', [
      'Labores por subir: 1',
      'Órdenes de trabajo por subir: 0',
      'Última subida: ninguna todavía',
    ]);
  });
});

test.describe('without signal', () => {
  for (const screen of ['index', 'labores', 'login']) {
    test(`${screen} shows a calm offline mark, gone when the signal returns`, async ({
      page,
      context,
    }) => {
      await openApp(page);
      await putCatalogue(page, catalogue);
      await setKeys(page, loginKeys(DEMO_USER));
      await page.goto(`${screen}.html`);
      const mark = page.getByRole('status').filter({ hasText: 'Sin conexión' });
      // Checked before going offline, so that the mark seen next can only be due to the lost
      // connection.
      await expect(mark).toHaveCount(0);
      await context.setOffline(true);
      await expect(mark).toBeVisible();
      await context.setOffline(false);
      await expect(mark).toHaveCount(0);
    });
  }

  test('a screen opened without signal shows the mark from the start', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // Every page is precached once the service worker controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    await putCatalogue(page, catalogue);
    await setKeys(page, loginKeys(DEMO_USER));
    // The connection is cut before the page loads, so no offline event will fire in it: the screen
    // must look at the connection's state when it starts. The page itself has to come from the
    // service worker's cache.
    await context.setOffline(true);
    await page.goto('index.html');
    await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
  });
});
