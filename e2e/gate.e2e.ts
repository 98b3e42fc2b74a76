import { expect, test } from '@playwright/test';
import { getKey, getKeys, openApp, putRecords, readRecords, sessionKeys, setKeys } from './helpers';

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
    expect(left.map((r) => r.nActividad)).toEqual([2, 4]);
    const keys = await getKeys(page);
    expect(keys['auxResult-1']).toBeUndefined();
    expect(keys['auxResult-3']).toBeUndefined();
    expect(keys.cantAuxResult).toBe('3');
    expect(keys.nActividad).toBeUndefined();
    expect(keys.iFincas).toBeUndefined();
    expect(keys.id).toBeUndefined();

    await page.goto('labores.html');
    await expect(page.getByRole('dialog')).toContainText('Versión de Datos NUX: 2.1');
  });

  test('does not fire on login', async ({ page }) => {
    await page.goto('login.html');
    await expect(page.locator('#dataBannerUser')).toHaveText('2.0.3');
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await readRecords(page, 'labor')).toHaveLength(4);
    expect(await getKey(page, 'auxResult-1')).toBe('[]');
  });

  test('does not fire for a matching version, nor for a numeric version kept as text', async ({
    page,
  }) => {
    for (const version of ['2.0', '2']) {
      await setKeys(page, { verAppNUX: version });
      await page.goto('index.html');
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    expect(await readRecords(page, 'labor')).toHaveLength(4);
  });
});
