/*
 * Tests logging in again by fingerprint, with a virtual authenticator in place of the reader and a
 * stubbed answer in place of the login server. beforeEach opens the app and sets up the catalogue
 * and the login answers. A test that needs a reader adds it before it loads login.html, logs in
 * with a password once, and then checks the keys logininHuella (the entry) and setLogininHuella
 * (whether it is in use). The reader is driven through the DevTools protocol, so these tests need
 * Chromium.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { catalogue } from './fixtures';
import { getKey, openApp, putCatalogue } from './helpers';

interface User {
  id: string;
  idusuario: string;
  usuario: string;
  nombre: string;
}

/**
 * The two users differ in every field, so a stored entry shows plainly whose it is.
 */
const ANA: User = { id: '31', idusuario: '1001', usuario: '20-11111111-1', nombre: 'Ana Gómez' };
const LUIS: User = { id: '32', idusuario: '1002', usuario: '20-22222222-2', nombre: 'Luis Sosa' };

/** Gives the page a fingerprint reader; returns a switch for the person's verification. */
async function addReader(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: true,
      hasResidentKey: true,
    },
  });
  // Bound to the authenticator made above. With false the reader stays present but the person's
  // check fails, which is how a refused finger is played.
  return (verified: boolean) =>
    cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
}

/** The server answers logins for the given users (by identifier). */
async function answerLogins(page: Page, users: Record<string, User>) {
  await page.route('**/app/login.php', async (route) => {
    const sent = route.request().postDataJSON() as { user: string };
    // Only the identifier decides: '1' gives Ana, '2' gives Luis, and one that is not in the map
    // gives the answer with id 0.
    const user = users[sent.user];
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(user ? { ...user, token: 'x' } : { id: 0 }),
    });
  });
}

async function passwordLogin(page: Page, identifier: string) {
  await page.getByLabel('Identificador').fill(identifier);
  await page.getByLabel('Usuario', { exact: true }).fill('usuario');
  await page.getByLabel('Contraseña', { exact: true }).fill('clave');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL(/index\.html/);
  // Waits until home has drawn its banner, so that keys are read after the page has started up.
  await expect(page.locator('#dataBannerUser')).toContainText('Usuario: ');
}

/**
 * An absent key reads as null here, and not as a parsing error.
 */
const entryOf = async (page: Page) => JSON.parse((await getKey(page, 'logininHuella')) ?? 'null');

test.describe('fingerprint re-entry', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await putCatalogue(page, catalogue);
    await answerLogins(page, { '1': ANA, '2': LUIS });
  });

  test('a first password login writes the entry, and the next login opens by fingerprint', async ({
    context,
    page,
  }) => {
    await addReader(context, page);
    await page.goto('login.html');
    await passwordLogin(page, '1');
    // The whole value is compared: one entry and just these fields, so the token the server sent
    // along is not among them.
    expect(await entryOf(page)).toEqual([
      {
        habilitado: 'true',
        id: '31',
        idusuario: '1001',
        usuario: '20-11111111-1',
        nombreUsuario: 'Ana Gómez',
      },
    ]);
    expect(await getKey(page, 'setLogininHuella')).toBe('true');
    expect(await getKey(page, 'logininHuella')).not.toContain('clave');

    // "Salir" and back: the check runs by itself and leads home as Ana.
    for (let round = 0; round < 2; round++) {
      // The second round shows that a login by fingerprint does not use the entry up.
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByRole('link', { name: 'Salir' }).click();
      await page.getByRole('dialog', { name: 'Salir' }).getByRole('button', { name: 'Sí' }).click();
      await page.waitForURL(/index\.html/);
      await expect(page.locator('#dataBannerUser')).toContainText('Usuario: Ana Gómez');
      expect(await getKey(page, 'idusuario')).toBe('1001');
    }
  });

  test('a failed check says "Ingreso cancelado" and a second user then takes the entry over', async ({
    context,
    page,
  }) => {
    const setVerified = await addReader(context, page);
    await page.goto('login.html');
    await passwordLogin(page, '1');
    // Set before login.html loads, because the check starts by itself as the page opens.
    await setVerified(false);
    await page.goto('login.html');
    await expect(page.getByText('Ingreso cancelado')).toBeVisible();
    // A failed check switches the fingerprint login off, so the password form can be used next.
    expect(await getKey(page, 'setLogininHuella')).toBe('false');
    await expect(page).toHaveURL(/login\.html/);

    await passwordLogin(page, '2');
    expect((await entryOf(page))[0]).toMatchObject({
      idusuario: '1002',
      nombreUsuario: 'Luis Sosa',
    });
    expect(await getKey(page, 'setLogininHuella')).toBe('true');
  });

  test('without a reader no entry is ever written', async ({ page }) => {
    await page.goto('login.html');
    // The page finds out by itself whether there is a reader; logging in waits for that answer, so
    // that the missing entry is due to the lack of one.
    await expect.poll(() => getKey(page, 'isAvailableLogininHuella')).toBe('false');
    await passwordLogin(page, '1');
    // Moving on to another screen first shows that no later page writes the entry either.
    await page.goto('descarga_datos_deServer.html');
    expect(await getKey(page, 'logininHuella')).toBeNull();
    expect(await getKey(page, 'setLogininHuella')).toBeNull();
  });
});
