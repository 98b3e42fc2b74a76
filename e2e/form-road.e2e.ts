/*
 * Takes one tillage labor through the running app in a single browser session: created from the
 * list screen, saved, numbered, listed, edited and saved again. `startRecord` leads to the
 * selection screen and hands over to `pickActivity`, which ends with the form open and is used
 * again when the app returns there. The steps rely on what earlier screens stored, so they cannot
 * be reordered; only the catalogue and the session are seeded. Storage is read back in between to
 * check numbers and ids behind the screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from './fixtures';
import {
  getKey,
  openApp,
  overlayHidden,
  pickChoice,
  putCatalogue,
  readRecords,
  sessionKeys,
  setKeys,
  watchErrors,
} from './helpers';

/** From the list screen: a new labor or order on LA AURORA, its activity and one plot. */
async function startRecord(page: Page, kind: 'Nueva Labor' | 'Nueva Orden de trabajo') {
  // `first()` is needed further down because a Playwright click fails when several buttons match;
  // it settles on the first one of that name.
  await page.goto('labores.html');
  await overlayHidden(page);
  await page.getByLabel('EMPRESA').selectOption({ label: 'LA AURORA' });
  await page.getByRole('button', { name: kind, exact: true }).first().click();
  await page.waitForURL(/actividades\.html/);
  await pickActivity(page);
}

async function pickActivity(page: Page): Promise<void> {
  await overlayHidden(page);
  await page.getByLabel('EVENTO').selectOption({ label: 'Labranza y Mantenimiento' });
  await page.getByLabel(/Lote Sur/).check();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL(/labor-labranzaymantenimiento\.html/);
  await overlayHidden(page);
}

/**
 * Both panels have a 'HECTÁREAS TRABAJADAS' field, so fields are looked up within their own panel.
 */
async function addToolAndPerson(page: Page, hectares: string): Promise<void> {
  await page.getByRole('tab', { name: 'Labores' }).click();
  const tools = page.getByRole('tabpanel', { name: 'Labores' });
  await pickChoice(tools.getByLabel('JUEGO DE HERRAMIENTAS'), 'Sembradora 12 surcos');
  await tools.getByLabel('HECTÁREAS TRABAJADAS').fill(hectares);
  await tools.getByRole('button', { name: 'Agregar Herramienta' }).click();
  await page.getByRole('tab', { name: 'Personal' }).click();
  const staff = page.getByRole('tabpanel', { name: 'Personal' });
  await pickChoice(staff.getByLabel('NOMBRE', { exact: true }), 'Pérez Juan');
  await staff.getByLabel('HECTÁREAS TRABAJADAS').fill(hectares);
  await staff.getByRole('button', { name: 'Agregar Personal' }).click();
}

test.describe('the road of a labor through the form', () => {
  test('new, saved, next number, listed, edited and saved again in place', async ({ page }) => {
    // Six screens in a row: more room than one screen's test needs.
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    await openApp(page);
    await putCatalogue(page, catalogue);
    await setKeys(page, sessionKeys());

    await startRecord(page, 'Nueva Labor');
    await expect(page.getByLabel('HECTÁREAS', { exact: true })).toHaveValue('12.5');
    await page.getByLabel('FECHA').fill('2026-04-02');
    await page.getByLabel('HECTÁREAS', { exact: true }).fill('12');
    await addToolAndPerson(page, '12');
    await page.getByRole('button', { name: 'Finalizar Actividad' }).click();

    // Back on the selection screen, the next record takes the next number.
    await page.waitForURL(/actividades\.html/);
    expect(await getKey(page, 'nActividad')).toBe('2');
    await pickActivity(page);
    // Read only after the second selection, which is what stores record 2 as incomplete. The list
    // also supplies the id that the edited record is compared with below.
    const afterNext = await readRecords<{
      id: number;
      nActividad: number;
      actividadCompleta: string;
    }>(page, 'labor');
    expect(afterNext.map((r) => [r.nActividad, r.actividadCompleta])).toEqual([
      [1, 'true'],
      [2, 'false'],
    ]);

    // Listed on the list screen, and edited from there.
    await page.goto('labores.html');
    await overlayHidden(page);
    // The date typed as 2026-04-02 is listed day first, and the trailing 12 is the amount typed
    // over the proposed 12.5.
    const row = page.getByRole('row', { name: /02\/04\/2026 Labranza y Mantenimiento 12/ });
    await expect(row).toBeVisible();
    await row
      .getByRole('button', { name: 'Opciones de la labor Labranza y Mantenimiento del 02/04/2026' })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Editar' }).click();
    await page.waitForURL(/labor-labranzaymantenimiento\.html/);
    await overlayHidden(page);
    await expect(page.getByLabel('FECHA')).toHaveValue('2026-04-02');
    await expect(page.getByLabel('HECTÁREAS', { exact: true })).toHaveValue('12');
    await page.getByRole('tab', { name: 'Personal' }).click();
    await expect(
      page.getByRole('tabpanel', { name: 'Personal' }).getByRole('row', { name: /Pérez Juan/ }),
    ).toBeVisible();
    await page.getByLabel('FECHA').fill('2026-04-03');
    await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
    // An edit ends on the list screen, where a new record went back to the selection screen.
    await page.waitForURL(/labores\.html/);
    await overlayHidden(page);
    await expect(
      page.getByRole('row', { name: /03\/04\/2026 Labranza y Mantenimiento 12/ }),
    ).toBeVisible();

    const records = await readRecords<{ id: number; nActividad: number; datos?: unknown }>(
      page,
      'labor',
    );
    const edited = records.find((r) => r.nActividad === 1);
    // The same `id` shows that the edit overwrote the record and did not add a second one.
    expect(edited?.id).toBe(afterNext[0]?.id);
    expect(edited?.datos).toMatchObject([{ fecha: '03/04/2026', has: '12' }]);
    // Record 2 still waits for its form, so saving the edit of record 1 must not advance the
    // counter.
    expect(await getKey(page, 'nActividad')).toBe('2');
    expect(errors).toEqual([]);
  });
});
