/*
 * Checks the login screen and the way into the home screen in a browser, with the answers of
 * app/login.php supplied by Playwright routes. Each login test starts on login.html with the keys
 * of an earlier user in storage. It sets up its route or alert listener, submits the form through
 * fill, and then looks at the request, the visible text, the stored keys or the page reached.
 * Routes and listeners must be in place before the click, or the request or alert would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from './fixtures';
import { getKeys, openApp, putCatalogue, setKeys } from './helpers';

/**
 * The ids are numbers here but are read back from the stored keys as text: 44 becomes '44'.
 */
const ANSWER = {
  id: 44,
  idusuario: 1001,
  usuario: '20-11111111-1',
  nombre: 'Ana Gómez',
  token: 't0k',
};

/**
 * Returns once the route is installed, before any login. The returned array is live: bodies are
 * added as requests arrive, so a test can read it after submitting. A function as body builds the
 * answer from the request.
 */
async function answerLogin(page: Page, body: string | ((sent: unknown) => string)) {
  const sent: unknown[] = [];
  await page.route('**/app/login.php', async (route) => {
    const request = route.request().postDataJSON() as unknown;
    // Recorded before the answer goes out, so once the page shows a result its request is already
    // in the list.
    sent.push(request);
    await route.fulfill({
      contentType: 'application/json',
      body: typeof body === 'string' ? body : body(request),
    });
  });
  return sent;
}

/** Accepts every plain alert, keeping its text. */
function acceptAlerts(page: Page): string[] {
  const texts: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself. Each one must be
  // accepted here, or the page would stay blocked on it.
  page.on('dialog', (d) => {
    texts.push(d.message());
    void d.accept();
  });
  return texts;
}

/**
 * Returns after the click, not after the answer, so callers wait for a text or a page. The exact
 * labels matter because the default match ignores case and accepts substrings: "Contraseña" would
 * also match a label such as "Mostrar contraseña".
 */
async function fill(page: Page, user: string, username: string, pass: string) {
  await page.getByLabel('Identificador').fill(user);
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(pass);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    // Leftovers that opening login.html has to deal with: idusuario goes from '77' to '0', while
    // the user's name is kept.
    await setKeys(page, { nombreUsuario: 'Usuario Anterior', idusuario: '77' });
    await page.goto('login.html');
  });

  test('opening login ends the session and offers the fields without autocompletion', async ({
    page,
  }) => {
    const keys = await getKeys(page);
    expect([keys.id, keys.idusuario, keys.usuario, keys.nombreUsuario]).toEqual([
      '0',
      '0',
      'No registrado',
      'Usuario Anterior',
    ]);
    await expect(page.getByText('Ingrese con sus datos de NUX App:')).toBeVisible();
    for (const [label, placeholder] of [
      ['Identificador', 'Identificador'],
      ['Usuario', 'Usuario'],
      ['Contraseña', 'Contraseña'],
    ] as const) {
      const field = page.getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute('placeholder', placeholder);
      await expect(field).toHaveAttribute('autocomplete', 'off');
    }
    await expect(page.getByLabel('Identificador')).toHaveAttribute('inputmode', 'numeric');
  });

  test('the eye toggles the password between hidden and plain text', async ({ page }) => {
    const pass = page.getByLabel('Contraseña', { exact: true });
    await expect(pass).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(pass).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(pass).toHaveAttribute('type', 'password');
  });

  test('an empty field sends no request; blanks count as a password and go as typed', async ({
    page,
  }) => {
    const sent = await answerLogin(page, JSON.stringify({ id: 0 }));
    await fill(page, '', 'ana', 'clave');
    await expect(page.getByText('Debe ingresar los datos requeridos.')).toBeVisible();
    // Checked after the message has appeared, when the form has already handled the click.
    expect(sent).toEqual([]);
    await fill(page, '12', 'ana', '   ');
    await expect(page.getByText('Credenciales inválidas')).toBeVisible();
    // The list holds exactly one request, the second attempt, which also shows that the first sent
    // nothing late. The three blanks arrive untrimmed.
    expect(sent).toEqual([{ user: '12', username: 'ana', pass: '   ', versionapp: '2.0.3' }]);
  });

  test('the request is a POST of JSON that carries no cookie and no referrer', async ({
    page,
    context,
    baseURL,
  }) => {
    // Gives the browser a cookie for the app's address. Without one, its absence from the request
    // would prove nothing.
    await context.addCookies([{ name: 'sesion', value: 'no-debe-viajar', url: baseURL ?? '' }]);
    let headers: Record<string, string> = {};
    let method = '';
    await page.route('**/app/login.php', async (route) => {
      // allHeaders is needed because the plain headers() leaves out cookie headers.
      headers = await route.request().allHeaders();
      method = route.request().method();
      await route.fulfill({ contentType: 'application/json', body: '{"id":0}' });
    });
    await fill(page, '12', 'ana', 'clave');
    await expect(page.getByText('Credenciales inválidas')).toBeVisible();
    expect(method).toBe('POST');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers).not.toHaveProperty('cookie');
    expect(headers).not.toHaveProperty('referer');
  });

  // Four forms of a refusal: id as the number zero, as the text "0", as empty text, and not there
  // at all.
  for (const answer of ['{"id":0}', '{"id":"0"}', '{"id":""}', '{"nombre":"x"}']) {
    test(`answer ${answer} is a failed login that stores nothing`, async ({ page }) => {
      await answerLogin(page, answer);
      await fill(page, '12', 'ana', 'mala');
      await expect(page.getByText('Credenciales inválidas')).toBeVisible();
      await expect(page.locator('#modalProgress')).toBeHidden();
      const keys = await getKeys(page);
      // The values that opening the login screen had set, so the failed attempt changed none of
      // them.
      expect([keys.id, keys.idusuario, keys.usuario]).toEqual(['0', '0', 'No registrado']);
      // Confirms the same from outside: without a session the home screen leads back to login.
      await page.goto('index.html');
      await page.waitForURL(/login\.html/);
    });
  }

  test('a server that does not answer gives a plain alert and hides the overlay', async ({
    page,
  }) => {
    await page.route('**/app/login.php', (route) => route.abort('connectionrefused'));
    const alerts = acceptAlerts(page);
    await fill(page, '12', 'ana', 'clave');
    // The alert comes some time after the click, so the list is polled. Joining gives an empty
    // string until then. "Failed to fetch" is Chromium's wording for a failed request.
    await expect.poll(() => alerts.join()).toContain('Failed to fetch');
    await expect(page.locator('#modalProgress')).toBeHidden();
  });

  test('the first login on an empty phone opens the download, and stores no password', async ({
    page,
  }) => {
    // No catalogue has been stored in this test, which is why the login leads to the download and
    // not to the home screen.
    await answerLogin(page, JSON.stringify(ANSWER));
    await fill(page, '12', 'ana', 'clave-secreta-77');
    await page.waitForURL(/descarga_datos_deServer\.html/);
    const keys = await getKeys(page);
    expect([keys.id, keys.idusuario, keys.usuario, keys.nombreUsuario]).toEqual([
      '44',
      '1001',
      '20-11111111-1',
      'Ana Gómez',
    ]);
    // Collects local and session storage, cookies and the list of databases in one string, so that
    // a single search covers them.
    const everything = await page.evaluate(async () => {
      const dbs = await indexedDB.databases();
      return JSON.stringify({
        ls: { ...localStorage },
        ss: { ...sessionStorage },
        c: document.cookie,
        dbs,
      });
    });
    // The password is an unusual string, so a match could not come from other stored data.
    expect(everything).not.toContain('clave-secreta-77');
    expect(JSON.stringify(keys)).not.toContain('t0k');
  });

  test('a user on a phone that holds a catalogue lands on the home screen', async ({ page }) => {
    await putCatalogue(page, catalogue);
    await answerLogin(page, JSON.stringify(ANSWER));
    await fill(page, '12', 'ana', 'clave');
    await page.waitForURL(/index\.html/);
    // The version and the user's name follow each other without a space in the element's text, and
    // the whole text has to match.
    await expect(page.locator('#dataBannerUser')).toHaveText('2.0.3Usuario: Ana Gómez');
    await expect(page.getByRole('button', { name: 'Labores en Lotes' })).toBeVisible();
  });
});

test.describe('home screen', () => {
  test('without a session sends the person to login', async ({ page }) => {
    // Opening login.html ends any session, so the next navigation starts without one.
    await page.goto('login.html');
    await page.goto('index.html');
    await page.waitForURL(/login\.html/);
  });

  test('"Descargar Datos" without a connection alerts and stays', async ({ page }) => {
    await openApp(page);
    await setKeys(page, { idusuario: '5', nombreUsuario: 'Ana' });
    // Runs before the page's own scripts at each navigation, so it must be registered before goto.
    // Just the reported state changes: the network still works and index can load.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.goto('index.html');
    const alerts = acceptAlerts(page);
    await page.getByRole('button', { name: 'Descargar Datos' }).click();
    // Comparing the whole list also shows that there was exactly one alert.
    await expect
      .poll(() => alerts)
      .toEqual(['Sin conexión a Internet. Compruebe su conexión a Internet para poder operar.']);
    await expect(page).toHaveURL(/index\.html/);
  });
});
