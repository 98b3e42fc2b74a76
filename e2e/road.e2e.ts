/*
 * Runs the login and first download against the reference back office, with no stubbed replies. A
 * login on an empty phone leads to the download screen, while a later one, with the catalogue
 * stored, goes home. Both the screens and what ends up in storage are checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_USER, DEMO_USER_2, demoCatalogue, type DemoUser } from './backoffice';
import { getKeys, readRecords } from './helpers';

/**
 * Doesn't wait for a result, because each caller expects a different one: another screen or an
 * error message.
 */
async function login(page: Page, user: DemoUser, password = user.password) {
  await page.goto('login.html');
  await page.getByLabel('Identificador').fill(user.identifier);
  await page.getByLabel('Usuario', { exact: true }).fill(user.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

test.describe('against the reference back office', () => {
  test('first login on an empty phone downloads the catalogue; a second user lands home', async ({
    page,
  }) => {
    await login(page, DEMO_USER);
    await page.waitForURL(/descarga_datos_deServer\.html/);
    await expect(page.locator('#dataBannerUser')).toContainText(`Usuario: ${DEMO_USER.nombre}`);
    await page.getByRole('button', { name: 'Descargar Datos' }).click();
    await page.waitForURL(/labores\.html/);
    await expect(page.getByText('Datos descargado correctamente')).toBeVisible();
    const [stored] = await readRecords<{ id: number; empresa: unknown }>(page, 'empresa');
    expect(stored).toEqual({ id: 0, empresa: demoCatalogue() });
    // The key must be gone once the catalogue is stored.
    expect((await getKeys(page)).downloadData).toBeUndefined();

    await login(page, DEMO_USER_2);
    await page.waitForURL(/index\.html/);
    await expect(page.locator('#dataBannerUser')).toContainText(`Usuario: ${DEMO_USER_2.nombre}`);
  });

  test('a wrong password shows "Credenciales inválidas" and stores nothing', async ({ page }) => {
    await login(page, DEMO_USER, 'no-es-la-clave');
    await expect(page.getByText('Credenciales inválidas')).toBeVisible();
    const keys = await getKeys(page);
    // These are the values of a phone where nobody has logged in; nombreUsuario isn't set at all.
    expect([keys.id, keys.idusuario, keys.usuario, keys.nombreUsuario]).toEqual([
      '0',
      '0',
      'No registrado',
      undefined,
    ]);
  });
});
