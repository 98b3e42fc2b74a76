/*
 * Exercises the catalogue download screen against answers made up by a route, so the server's real
 * catalogue plays no part. Each test starts with an older catalogue and a session in browser
 * storage. A good answer must replace that catalogue and lead to the labores screen; a bad one
 * must show its alert and leave the old one as it was. The remaining tests cover the progress
 * overlay and opening the screen without a connection or a session.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from './fixtures';
import { getKey, openApp, putCatalogue, readRecords, sessionKeys, setKeys } from './helpers';

/**
 * Has the version the app accepts, so it differs from a fresh catalogue by its marca; that field
 * tells which of the two is stored after a test.
 */
const OLD = { ...catalogue, versionApp: '2.0', marca: 'catálogo anterior' };

/**
 * Must be called before the download starts, since a route affects just the requests made after it
 * is set. The body is sent as it stands with status 200, so even broken text reaches the app as a
 * successful answer.
 */
async function answerCatalogue(page: Page, body: string) {
  await page.route('**/app/datos-nux.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

async function download(page: Page) {
  await page.goto('descarga_datos_deServer.html');
  await page.getByRole('button', { name: 'Descargar Datos' }).click();
}

/**
 * Returns the store's rows whole, so comparing with a list of one checks the key, the content and
 * that no second row was added.
 */
const stored = async (page: Page) => readRecords<{ id: number; empresa: unknown }>(page, 'empresa');

test.describe('catalogue download', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await putCatalogue(page, OLD);
    // A farm is chosen beforehand so that its removal on opening the screen can be observed.
    await setKeys(page, { ...sessionKeys(), iFincas: '0' });
  });

  test('shows its banner and removes the chosen farm on opening', async ({ page }) => {
    await page.goto('descarga_datos_deServer.html');
    await expect(page.locator('#dataBanner')).toHaveText(
      'Descargue los datos de BRENSO Zadozaz IzodMantenga su conexión a Internet',
    );
    await expect(
      page.getByText('Descargue los datos que genero en su sistema BRENSO Zadozaz Izod'),
    ).toBeVisible();
    expect(await getKey(page, 'iFincas')).toBeNull();
  });

  test('stores only the first element, under key 0, and sets downloadData', async ({ page }) => {
    const fresh = { ...catalogue, marca: 'nuevo', vacio: [] };
    // The second element also has an accepted version, so it is left out because of its place in
    // the list and not because it was refused.
    await answerCatalogue(page, JSON.stringify([fresh, { versionApp: '2.0', otro: true }]));
    let sent: unknown;
    // Listens before the click, as the request would otherwise be gone by the time the test looks
    // for it.
    page.on('request', (r) => {
      if (r.url().endsWith('app/datos-nux.php')) sent = r.postDataJSON();
    });
    await download(page);
    await page.waitForURL(/labores\.html/);
    expect(sent).toEqual({ idusuario: '15' });
    expect(await stored(page)).toEqual([{ id: 0, empresa: fresh }]);
    expect(await getKey(page, 'verAppNUX')).toBe('2.0');
  });

  test('the overlay says what it does and how much of the catalogue has come', async ({ page }) => {
    // The overlay's lines, kept across the change of screen that ends the download.
    await page.addInitScript(() => {
      const seen: string[] = [];
      new MutationObserver(() => {
        const text = [
          document.getElementById('titleModal'),
          document.getElementById('detalleModal'),
        ]
          .map((e) => e?.textContent ?? '')
          .join(' | ');
        // " | " alone means that both lines are empty or absent. Comparing with the last entry
        // drops repeats, as one change of text can trigger several mutations.
        if (text !== ' | ' && seen[seen.length - 1] !== text) {
          seen.push(text);
          // Written at each new text, because the array is lost with the document when the screen
          // changes, while sessionStorage lasts for the tab.
          sessionStorage.setItem('overlay', JSON.stringify(seen));
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // About 300 KB, so that the size shows in KB.
    const big = { ...catalogue, relleno: 'x'.repeat(300 * 1024) };
    const body = JSON.stringify([big]);
    await answerCatalogue(page, body);
    await download(page);
    await page.waitForURL(/labores\.html/);
    const seen = JSON.parse(
      (await page.evaluate(() => sessionStorage.getItem('overlay'))) ?? '[]',
    ) as string[];
    // Counts UTF-8 bytes, as the transfer does, not characters: an accented letter takes two. The
    // filler alone is 307,200 bytes, or 300 KB, and the catalogue adds the rest.
    const kb = Math.round(new TextEncoder().encode(body).length / 1024);
    expect(seen[0]).toBe('DESCARGANDO DATOS DEL SISTEMA | Conectando con el servidor');
    expect(seen).toContain(
      `DESCARGANDO DATOS DEL SISTEMA | Recibidos ${kb} KB de ${kb} KB (100 %)`,
    );
  });

  // Each entry holds a test name, the body answered and the alert text expected. Two kinds of
  // unreadable body are told apart: JSON that breaks off counts as no data, while text that was
  // never JSON gives the general error. An empty list parses but has no first element to store.
  const refusals: [string, string, string][] = [
    ['an empty body', '', 'No hay datos de NUX para descargar.'],
    [
      'a body cut short',
      '[{"versionApp":"2.0","fincas":[{"nom',
      'No hay datos de NUX para descargar.',
    ],
    ['an empty list', '[]', 'Hubo un error al descargar los datos de NUX: '],
    ['a body that is not JSON', '<h1>Error</h1>', 'Hubo un error al descargar los datos de NUX: '],
    [
      'another version',
      JSON.stringify([{ ...catalogue, versionApp: '2.1' }]),
      'La versión de los datos de NUX no corresponden con la versión de la App. Versión de Datos NUX: 2.1 - Versión App: 2.0',
    ],
    [
      'no version',
      JSON.stringify([{ fincas: [] }]),
      'La versión de los datos de NUX no corresponden con la versión de la App.',
    ],
  ];
  for (const [what, body, text] of refusals) {
    test(`refuses ${what} and keeps the old catalogue`, async ({ page }) => {
      await answerCatalogue(page, body);
      await download(page);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: 'Alerta' })).toBeVisible();
      // Matches part of the text, so whatever detail follows the general error's colon may vary.
      await expect(dialog).toContainText(text);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await page.waitForURL(/descarga_datos_deServer\.html/);
      await expect(page.locator('#modalProgress')).toBeHidden();
      expect(await stored(page)).toEqual([{ id: 0, empresa: OLD }]);
    });
  }

  test('a refused version is kept for the gate, which fires on labores', async ({ page }) => {
    await answerCatalogue(page, JSON.stringify([{ ...catalogue, versionApp: '2.1' }]));
    await download(page);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/descarga_datos_deServer\.html/);
    // The refused version is recorded although its catalogue is not stored. This key still says
    // 2.1 when labores opens, and the alert there depends on it.
    expect(await getKey(page, 'verAppNUX')).toBe('2.1');
    await page.goto('labores.html');
    await expect(page.getByRole('dialog')).toContainText('actueles no corresponden');
  });

  test('a server that does not answer gives the error alert', async ({ page }) => {
    // The request fails without any HTTP answer, unlike the refusals above, which arrive with
    // status 200.
    await page.route('**/app/datos-nux.php', (route) => route.abort('connectionrefused'));
    await download(page);
    await expect(page.getByRole('dialog')).toContainText(
      'Hubo un error al descargar los datos de NUX: ',
    );
  });

  test('without a connection shows the no-connection alert, then home', async ({ page }) => {
    // Defined on the prototype by an init script, so it is in force before the page's own code
    // first reads onLine.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    const alerts: string[] = [];
    // This alert is a native browser dialog, not an element of the page. Once a listener is set it
    // must accept or dismiss, or the page stays blocked and never reaches home.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.goto('descarga_datos_deServer.html');
    await page.waitForURL(/index\.html/);
    expect(alerts).toEqual([
      'Sin conexión a Internet. Compruebe su conexión a Internet para poder operar.',
    ]);
  });

  test('without a session opens login and sends nothing', async ({ page }) => {
    // Overrides the id set in beforeEach; "0" stands for no session, and the other keys stay.
    await setKeys(page, { idusuario: '0' });
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/app/')) requests++;
    });
    await page.goto('descarga_datos_deServer.html');
    await page.waitForURL(/login\.html/);
    // Read after login has opened, so a request sent by the download screen before it left would
    // have been counted.
    expect(requests).toBe(0);
  });
});
