/*
 * Checks what happens when the stored data version differs from the app's 2.0. The first group
 * seeds records with different owners and a version of 2.1, then follows the alert to the download
 * screen and looks at which records and keys are left. The second group follows the current user's
 * unsent records through export and confirmed removal. Both seed from the login page, where the
 * alert does not appear, and load another screen afterwards.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { getKey, getKeys, openApp, putRecords, readRecords, sessionKeys, setKeys } from './helpers';

/**
 * Without a user name the record is marked incomplete and lacks nombreUsuario and tiponove
 * altogether, so it belongs to nobody.
 */
const record = (nActividad: number, nombreUsuario?: string) => ({
  nActividad,
  actividad: [{ codigo: '003', descri: 'Labranza y Mantenimiento' }],
  fincas: [{ codigo: '1', nombre: 'LA AURORA', campos: [] }],
  actividadCompleta: nombreUsuario ? 'true' : 'false',
  ...(nombreUsuario ? { nombreUsuario, tiponove: 1 } : {}),
});

test.describe('version gate', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await putRecords(page, 'labor', [
      record(1, 'Juan Pérez'),
      record(2, 'Otra Persona'),
      record(3, 'Juan Pérez'),
      record(4),
    ]);
    await setKeys(page, {
      ...sessionKeys('Juan Pérez'),
      verAppNUX: '2.1',
      nActividad: '5',
      cantAuxResult: '3',
      'auxResult-1': '[]',
      'auxResult-2': '[]',
      'auxResult-3': '[]',
      iFincas: '0',
    });
  });

  test('on labores deletes only the current user records and leads to the download', async ({
    page,
  }) => {
    await page.goto('labores.html');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Alerta' })).toBeVisible();
    await expect(dialog).toContainText(
      'La versión de los datos de NUX actueles no corresponden con la versión de la App. Versión de Datos NUX: 2.1 - Versión App: 2.0',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/descarga_datos_deServer\.html/);
    const left = await readRecords<{ nActividad: number; nombreUsuario?: string }>(page, 'labor');
    // 1 and 3 belong to Juan Pérez and go; 2 is another person's and 4 has no user, so both stay.
    expect(left.map((r) => r.nActividad)).toEqual([2, 4]);
    const keys = await getKeys(page);
    expect(keys['auxResult-1']).toBeUndefined();
    expect(keys['auxResult-3']).toBeUndefined();
    // The count keeps its value of 3 even though the auxResult entries checked above are gone.
    expect(keys.cantAuxResult).toBe('3');
    expect(keys.nActividad).toBeUndefined();
    expect(keys.iFincas).toBeUndefined();
    expect(keys.id).toBeUndefined();

    // The stored version is still 2.1 after the alert, so opening the screen again raises it
    // again.
    await page.goto('labores.html');
    await expect(page.getByRole('dialog')).toContainText('Versión de Datos NUX: 2.1');
  });

  test('does not fire on login', async ({ page }) => {
    await page.goto('login.html');
    await expect(page.locator('#dataBannerUser')).toHaveText('2.0.3');
    // The zero count below would pass at once on a page still starting, so the alert gets 300 ms
    // to appear first.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await readRecords(page, 'labor')).toHaveLength(4);
    expect(await getKey(page, 'auxResult-1')).toBe('[]');
  });

  test('does not fire for a matching version, nor for a numeric version kept as text', async ({
    page,
  }) => {
    // Both texts equal 2 as numbers, so '2' matches 2.0 although the strings differ.
    for (const version of ['2.0', '2']) {
      await setKeys(page, { verAppNUX: version });
      await page.goto('index.html');
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    expect(await readRecords(page, 'labor')).toHaveLength(4);
  });
});

test.describe('records kept aside by the gate', () => {
  // The object nested in datos lets the deep comparison show that the export drops nothing; n = 2
  // gives the date 02/03/2026.
  const mine = [1, 2, 3, 4].map((n) => ({
    ...record(n, 'Juan Pérez'),
    datos: [{ fecha: `0${n}/03/2026`, has: '10.5', nota: { sin: 'leer' } }],
  }));

  test('four unsent records are kept, counted, exported whole and removed only when confirmed', async ({
    page,
  }) => {
    await openApp(page);
    await putRecords(page, 'labor', [mine[0], record(5, 'Otra Persona'), ...mine.slice(1)]);
    // Read back from the database, so the export is compared with what was really stored and not
    // with the literals above.
    const stored = (await readRecords<{ nombreUsuario?: string }>(page, 'labor')).filter(
      (r) => r.nombreUsuario === 'Juan Pérez',
    );
    await setKeys(page, { ...sessionKeys('Juan Pérez'), verAppNUX: '2.1' });

    await page.goto('index.html');
    const gate = page.getByRole('dialog', { name: 'Alerta' });
    await expect(gate).toContainText('Versión de Datos NUX: 2.1 - Versión App: 2.0');
    await expect(gate).toContainText(
      'Se guardaron aparte 4 registros sin subir: puede exportarlos desde la pantalla de descarga o el menú principal.',
    );
    await gate.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/descarga_datos_deServer\.html/);
    expect(
      (await readRecords<{ nActividad: number }>(page, 'labor')).map((r) => r.nActividad),
    ).toEqual([5]);
    // Where the gate leads, while the home screen would fire it again.
    await expect(page.getByRole('region', { name: 'Registros apartados' })).toContainText(
      'Hay 4 registros sin subir',
    );

    // A download of matching data later: the home screen offers the kept records.
    await setKeys(page, { verAppNUX: '2.0' });
    await page.goto('index.html');
    // A locator looks its element up on each use, so this one keeps working after the reloads
    // below.
    const section = page.getByRole('region', { name: 'Registros apartados' });
    await expect(section).toContainText('Hay 4 registros sin subir');
    const exportAndAnswer = async (answer: 'Sí' | 'NO') => {
      // Listening starts before the click; otherwise a quick download could go unnoticed.
      const download = page.waitForEvent('download');
      await section.getByRole('button', { name: 'Exportar registros apartados' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^registros-apartados-\d{4}-\d{2}-\d{2}\.json$/);
      const text = readFileSync((await file.path())!, 'utf8');
      const confirm = page.getByRole('dialog', { name: 'Eliminar registros apartados' });
      await expect(confirm).toContainText('¿Ya guardó el archivo exportado?');
      await confirm.getByRole('button', { name: answer }).click();
      return JSON.parse(text) as unknown;
    };

    expect(await exportAndAnswer('NO')).toEqual(stored);
    // The reload makes the screen draw from what is stored, so the count shows that NO removed
    // nothing.
    await page.reload();
    await expect(section).toContainText('Hay 4 registros sin subir');

    expect(await exportAndAnswer('Sí')).toEqual(stored);
    await expect(page.getByText('Registros apartados eliminados del teléfono.')).toBeVisible();
    await expect(section).toHaveCount(0);
    await page.reload();
    // The heading shows that the screen has been drawn; without this wait the missing section
    // would also pass on a blank page.
    await expect(page.getByRole('heading', { name: 'Menú principal' })).toBeVisible();
    await expect(section).toHaveCount(0);
  });
});
