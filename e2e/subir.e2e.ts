/*
 * Drives the upload screen in a real browser and checks three things: what it lists from the
 * phone's stored "labor" records, what it sends, and what is left on the phone afterwards. Most
 * tests seed session keys and records through openWith, which ends with the screen loaded, and
 * then set routes that play the server before pressing the button. An upload takes two steps, a
 * version query and then the records, so tests break or hold either step and compare the store
 * before and after. The last group sets no routes and compares the phone's records with those the
 * back office received.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { DEMO_USER, DEMO_USER_2, receivedRecords } from './backoffice';
import { catalogue, completeRecord, farmAurora, fields, incompleteRecord, plots } from './fixtures';
import {
  getKey,
  getKeys,
  openApp,
  overlayHidden,
  putCatalogue,
  putRecords,
  readRecords,
  sessionKeys,
  setKeys,
  watchErrors,
} from './helpers';

// Requests are answered by page.route; a service worker would hide them from it.
test.use({ serviceWorkers: 'block' });

const SCREEN = 'subir_datos_aServer.html';
/**
 * The version is asked for first, and the records go to the upload address only if that answer is
 * accepted. The leading ** lets both patterns match whatever origin the app is served from.
 */
const VERSION = '**/app/getversionsistema.php';
const UPLOAD = '**/app/tomar-datos-movil.php';

/**
 * These headings also serve as the accessible names of the sections, so they locate a table as
 * well as check its title. They have to match the screen's text letter by letter, spelling
 * included.
 */
const H = {
  none: 'NO HAY REGISTROS CARGADOS PARA SINCRONIZAR',
  labores: 'LABORES REALIZADAS PENDIENTES DE SINCRONIZAR',
  noLabores: 'NO HAY LABORES RESGISTRADAS PARA SINCRONIZAR',
  ordenes: 'ÓRDENES DE TRABAJO PENDIENTES DE SINCRONIZAR',
  noOrdenes: 'NO HAY ÓRDENES DE TRABAJO RESGISTRADAS PARA SINCRONIZAR',
};
const REFUSED = 'No se ha podido subir los datos correctamente, vuelva a intentarlo.';

const OTHER = 'Ana Gómez';
/**
 * Sorts before LA AURORA, so a record of this farm comes first in the list even when it was stored
 * later. Several tests rely on that to tell list order from storage order.
 */
const ombu = { codigo: '202', nombre: 'EL OMBÚ' };

// The fixture types plots after the first one; the others differ only in `extra`.
type Plot = (typeof plots)['norte1'];
type Stored = Record<string, unknown> & { id: number; nombreUsuario?: string };

/** A phone with a logged-in user, these records, and the upload screen open. */
async function openWith(
  page: Page,
  records: unknown[],
  keys: Record<string, string | null> = {},
): Promise<void> {
  // Browser storage belongs to an origin, so the app is opened before keys and records are
  // written. The upload screen is loaded last because its first listing has to find both already
  // there. `keys` is spread after the session keys, so a test can add to them or override them.
  await openApp(page);
  await setKeys(page, { ...sessionKeys(), ...keys });
  await putRecords(page, 'labor', records);
  await page.goto(SCREEN);
  await overlayHidden(page);
}

/** Plain system alerts, accepted and recorded. */
function systemAlerts(page: Page): string[] {
  // The returned array is live: it keeps growing as alerts appear, so call this before the action
  // that may raise one and poll the array afterwards. Once a dialog listener is registered,
  // Playwright leaves dialogs to it, and one left unanswered would block the page.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // An alert may still come as the test ends (a last try sent on purpose).
    d.accept().catch(() => undefined);
  });
  return seen;
}

/** The texts of the five data columns of each row of a section's table. */
function rows(page: Page, heading: string): Promise<string[][]> {
  // evaluateAll reads whatever rows exist at that moment and does not retry, so call this once the
  // table is drawn. The slice drops the sixth cell, the options column, which holds a button
  // rather than data.
  return page
    .getByRole('region', { name: heading })
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...(tr as HTMLTableRowElement).cells].slice(0, 5).map((c) => c.textContent!.trim()),
      ),
    );
}

async function answerVersion(page: Page, body: string | null): Promise<void> {
  // A null body aborts the request, so the page's fetch rejects as it would with an unreachable
  // server. Any string is delivered with status 200, which leaves the screen to judge the content
  // alone.
  await page.route(VERSION, (route) =>
    body === null
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** Answers the upload with `body` and records what each request carried. */
async function answerUpload(page: Page, body: string | null): Promise<unknown[]> {
  // Each request is recorded before it is answered, so aborted attempts count too. The array is
  // live, and its length tells a test how many times the screen tried to send.
  const received: unknown[] = [];
  await page.route(UPLOAD, (route: Route) => {
    received.push(route.request().postDataJSON());
    return body === null
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return received;
}

const subir = (page: Page) => page.getByRole('button', { name: 'Subir Datos' });

test.describe('pending records', () => {
  test('without a session the screen opens login and shows nothing', async ({ page }) => {
    await openApp(page);
    // A user id of '0' counts as not logged in, even though the other session keys are present.
    await setKeys(page, { ...sessionKeys(), idusuario: '0' });
    await page.goto(SCREEN);
    await expect(page).toHaveURL(/login\.html$/);
  });

  test('banner lines and navigation of the screen', async ({ page }) => {
    // Watching starts before the first navigation, so that errors raised while the pages load are
    // caught as well.
    const errors = watchErrors(page);
    await openWith(page, []);
    await expect(page.locator('#dataBannerUser .linea')).toHaveText([
      '2.0.3',
      'Usuario: Juan Pérez',
    ]);
    await expect(page.locator('#dataBanner .linea')).toHaveText([
      'Suba los datos para llevarlos a BRENSO Zadozaz Izod',
      'Mantenga su conexión a Internet',
    ]);
    expect(errors).toEqual([]);
  });

  test("another user's records only: nothing to upload, no orders section", async ({ page }) => {
    // None of the three may be offered: two belong to another user, one as a labor and one as a
    // work order, and the third is incomplete.
    await openWith(page, [
      completeRecord({ nActividad: 1, nombreUsuario: OTHER }),
      completeRecord({ nActividad: 2, nombreUsuario: OTHER, tiponove: 2 }),
      incompleteRecord(3),
    ]);
    // Waiting for this heading first gives the zero counts below their meaning, since on a page
    // not yet drawn they would pass at once.
    await expect(page.getByRole('heading', { name: H.none })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Labores en Lotes' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /ÓRDENES DE TRABAJO/ })).toHaveCount(0);
    await expect(page.getByRole('table')).toHaveCount(0);
    await expect(subir(page)).toHaveCount(0);
  });

  test('only work orders: the labors section offers "Labores en Lotes"', async ({ page }) => {
    // The second record is a labor, but of another user, so the labors section still has to say
    // there is nothing to upload.
    await openWith(page, [
      completeRecord({ nActividad: 1, tiponove: 2, nroOrden: '125' }),
      completeRecord({ nActividad: 2, nombreUsuario: OTHER }),
    ]);
    const labores = page.getByRole('region', { name: H.noLabores });
    await expect(labores.getByRole('button', { name: 'Labores en Lotes' })).toBeVisible();
    await expect(labores.getByRole('table')).toHaveCount(0);
    const ordenes = page.getByRole('region', { name: H.ordenes });
    await expect(ordenes.getByRole('columnheader')).toHaveText([
      'Empresa',
      'Fecha',
      'Labor',
      'Has',
      'Lote',
      // The settings column: a name for screen readers, no visible heading.
      'Opciones',
    ]);
    expect(await rows(page, H.ordenes)).toEqual([
      ['LA AURORA', '05/03/2026', 'Labranza y Mantenimiento', '10.5', 'NORTE -'],
    ]);
    await expect(subir(page)).toBeVisible();
    // One of the two is the banner line, which is there even with nothing pending; `exact` keeps
    // longer texts that contain the sentence out of the count.
    await expect(
      page.getByText('Suba los datos para llevarlos a BRENSO Zadozaz Izod', { exact: true }),
    ).toHaveCount(2);
  });

  test('"Labores en Lotes" opens the labors screen', async ({ page }) => {
    await openWith(page, []);
    await page.getByRole('button', { name: 'Labores en Lotes' }).click();
    await expect(page).toHaveURL(/labores\.html$/);
  });

  test('farms sort by name ignoring case, dates by day first, each code change a new group', async ({
    page,
  }) => {
    // Shares its name with the default farm but has another code, so sorting by name cannot
    // separate the two while grouping by code must.
    const auroraBis = { codigo: '909', nombre: 'LA AURORA' };
    const records = [
      completeRecord({ nActividad: 1, fecha: '10/12/2025' }),
      completeRecord({ nActividad: 2, fecha: '02/01/2026' }),
      completeRecord({ nActividad: 3, farm: auroraBis, fecha: '01/01/2026' }),
      completeRecord({
        nActividad: 4,
        farm: { codigo: '101', nombre: 'la aurora' },
        fecha: '03/01/2026',
      }),
      completeRecord({ nActividad: 5, farm: { codigo: '303', nombre: 'zorzal' } }),
      completeRecord({ nActividad: 6, farm: ombu, campos: [] }),
      completeRecord({
        nActividad: 7,
        nombreUsuario: OTHER,
        farm: { codigo: '000', nombre: 'AAA' },
      }),
    ];
    // An earlier listing left five groups behind.
    const earlier = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`auxResult-${n}`, '[]']));
    await openWith(page, records, { ...earlier, cantAuxResult: '5' });
    const row = (farm: string, fecha: string) => [farm, fecha, 'Labranza y Mantenimiento', '10.5'];
    // Sorting by name with ties in stored order gives 6, 1, 2, 3, 4, 5, and a group ends wherever
    // the farm code changes. Inside the group of 1 and 2 the day is compared first, so 02/01/2026
    // comes before 10/12/2025 although it is the later date. Record 4 has code 101 again, but it
    // follows 909 and so stays behind it, in a group of its own.
    expect((await rows(page, H.labores)).map((r) => r.slice(0, 4))).toEqual([
      row('EL OMBÚ', '05/03/2026'),
      row('LA AURORA', '02/01/2026'),
      row('LA AURORA', '10/12/2025'),
      row('LA AURORA', '01/01/2026'),
      row('la aurora', '03/01/2026'),
      row('zorzal', '05/03/2026'),
    ]);
    // Long tables scroll inside their box; the page keeps the phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    // Groups: EL OMBÚ; LA AURORA 101 (2, 1); 909 (3); 101 again (4); zorzal.
    // The group keys are written just after the tables are drawn.
    await expect.poll(() => getKey(page, 'auxResult-1')).not.toBe('[]');
    // The seeded '[]' in auxResult-1 is what lets the wait above recognise the new listing. Keys
    // read any sooner could still be the earlier ones.
    const keys = await getKeys(page);
    expect(keys.cantAuxResult).toBe('5');
    const stored = await readRecords<Stored>(page, 'labor');
    const byNumber = (n: number) => stored.find((r) => r.nActividad === n);
    const groups = [1, 2, 3, 4, 5].map((n) => JSON.parse(keys[`auxResult-${n}`] ?? 'null'));
    // Each key holds its group's records whole, as JSON, in the order of the table rows, which is
    // why record 2 precedes record 1.
    expect(groups).toEqual([
      [byNumber(6)],
      [byNumber(2), byNumber(1)],
      [byNumber(3)],
      [byNumber(4)],
      [byNumber(5)],
    ]);
  });

  test('a listing of 3 groups after one of 5 removes groups 4 and 5', async ({ page }) => {
    // cantAuxResult says how many groups the earlier listing wrote. The new listing has three, so
    // besides overwriting 1 to 3 it has to remove what is left at 4 and 5.
    const earlier = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`auxResult-${n}`, '["viejo"]']));
    await openWith(
      page,
      [
        completeRecord({ nActividad: 1 }),
        completeRecord({ nActividad: 2, farm: ombu, tiponove: 2 }),
        completeRecord({ nActividad: 3, farm: { codigo: '303', nombre: 'ZORZAL' } }),
      ],
      { ...earlier, cantAuxResult: '5' },
    );
    await expect.poll(() => getKey(page, 'cantAuxResult')).toBe('3');
    const keys = await getKeys(page);
    expect(keys['auxResult-4']).toBeUndefined();
    expect(keys['auxResult-5']).toBeUndefined();
    // Groups are numbered over labors and work orders together: the EL OMBÚ order is group 1, the
    // LA AURORA labor group 2 and the ZORZAL labor group 3.
    expect(JSON.parse(keys['auxResult-1']!)[0].nActividad).toBe(2);
    expect(JSON.parse(keys['auxResult-3']!)[0].nActividad).toBe(3);
  });

  test('a work order of the second farm group opens the dialog with its own number', async ({
    page,
  }) => {
    // List order differs from stored order here: 300 (EL OMBÚ) comes first, then 126 and 125 of LA
    // AURORA by date. Order 126 is stored last but shown second, so a button tied to a position in
    // the wrong list would open a dialog with another number.
    await openWith(page, [
      completeRecord({ nActividad: 1, tiponove: 2, nroOrden: '125' }),
      completeRecord({ nActividad: 2, farm: ombu, tiponove: 2, nroOrden: '300' }),
      completeRecord({ nActividad: 3, tiponove: 2, nroOrden: '126', fecha: '01/01/2026' }),
    ]);
    await page
      .getByRole('button', { name: 'Opciones de la orden 126 del 01/01/2026 en LA AURORA' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Oden de trabajo N°: 126' });
    await expect(dialog.getByRole('button', { name: 'Generar PDF' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Eliminar' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: /Opciones de la orden 300/ }).click();
    await expect(page.getByRole('dialog', { name: 'Oden de trabajo N°: 300' })).toBeVisible();
  });
});

test('"Generar PDF" renders the order with its own farm and comes back here', async ({ page }) => {
  await openApp(page);
  await putCatalogue(page, catalogue);
  await openWith(page, [
    completeRecord({ nActividad: 1, tiponove: 2, nroOrden: '125' }),
    completeRecord({ nActividad: 2, farm: ombu, campos: [], tiponove: 2, nroOrden: '300' }),
  ]);
  await page.getByRole('button', { name: /Opciones de la orden 300/ }).click();
  // The wait is started before the click and awaited only after it; a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: 'Oden de trabajo N°: 300' })
    .getByRole('button', { name: 'Generar PDF' })
    .click();
  expect((await download).suggestedFilename()).toMatch(/^EL OMBÚ - ORDEN DE TRABAJO 300/);
  await expect(page).toHaveURL(/subir_datos_aServer\.html$/);
  await expect(page.getByRole('region', { name: H.ordenes })).toBeVisible();
  const keys = await getKeys(page);
  // The redirect key has to be gone once the screen is back, while the file name built from the
  // order's own farm and number stays.
  expect([keys.iOrdenPDF, keys.redirect, keys.nombrepdf]).toEqual([
    '2',
    undefined,
    'EL OMBÚ - ORDEN DE TRABAJO 300',
  ]);
});

test.describe('deleting one record', () => {
  // Labors and work orders share one test body; only the record type, the button's accessible name
  // and the confirmation title differ. `as const` keeps each row a tuple, so the four values
  // destructure with their own types.
  for (const [kind, tiponove, button, title] of [
    [
      'labor',
      1,
      'Opciones de la labor Labranza y Mantenimiento del 02/02/2026 en EL OMBÚ',
      'Eliminar registro',
    ],
    [
      'work order',
      2,
      'Opciones de la orden 2 del 02/02/2026 en EL OMBÚ',
      'Eliminar orden de trabajo',
    ],
  ] as const) {
    test(`a ${kind} goes only after "Sí"`, async ({ page }) => {
      // Record 2 is the one to delete. Its farm and date make the button name unique, record 1 is
      // a neighbour of the same user, and record 3 belongs to someone else and must outlive the
      // deletion although the screen does not list it.
      await openWith(page, [
        completeRecord({ nActividad: 1, tiponove }),
        completeRecord({ nActividad: 2, tiponove, farm: ombu, fecha: '02/02/2026', nroOrden: '2' }),
        completeRecord({ nActividad: 3, tiponove, nombreUsuario: OTHER }),
      ]);
      // Goes as far as the confirmation and returns it unanswered, so the same steps serve both
      // the "NO" and the "Sí" path. It has to start with no dialog open, because the options
      // dialog is located without a name and two matches would be an error.
      const remove = async () => {
        await page.getByRole('button', { name: button }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
        const confirm = page.getByRole('dialog', { name: title });
        await expect(confirm).toContainText('¿Realmente desea eliminar este registro?');
        return confirm;
      };
      await (await remove()).getByRole('button', { name: 'NO' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      expect(await readRecords(page, 'labor')).toHaveLength(3);

      await (await remove()).getByRole('button', { name: 'Sí' }).click();
      // readRecords takes a single snapshot, so the test first waits for the row's button to
      // vanish and the overlay to close; reading earlier could still find record 2.
      await expect(page.getByRole('button', { name: button })).toHaveCount(0);
      await overlayHidden(page);
      const left = await readRecords<Stored>(page, 'labor');
      expect(left.map((r) => r.nActividad)).toEqual([1, 3]);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('upload', () => {
  // An order with no fields and a labor spread over two fields. The nested `extra` value would be
  // lost if the upload picked out known properties instead of sending the record whole, and the
  // equality checks would then fail.
  const mine = [
    completeRecord({
      nActividad: 4,
      tiponove: 2,
      farm: ombu,
      campos: [],
      productos: [{ total: '1.5', extra: { nunca: 'leído' } }],
    }),
    completeRecord({
      nActividad: 2,
      campos: [
        { field: fields.norte, plots: [plots.norte1, plots.norte2] as unknown as Plot[] },
        { field: fields.sur, plots: [plots.sur2] as unknown as Plot[] },
      ],
    }),
  ];
  const theirs = completeRecord({ nActividad: 3, nombreUsuario: OTHER });
  // Keys of work in progress that an accepted upload clears and a refused one leaves alone. The
  // accepted case checks that each of them is gone; the refusals check that nActividad is still
  // '5'.
  const working = {
    iFincas: '0',
    datos: '[{}]',
    listProductos: '[]',
    listLabores: '[]',
    listTerceros: '[]',
    countLenghtTotalLotes: '4',
    has: '10',
    maxHas: '30',
    iActividad: '003',
    nActividad: '5',
    totalLotes: '2',
  };

  test('accepted: every record of the user sent whole, then deleted; the list is empty', async ({
    page,
  }) => {
    const alerts = systemAlerts(page);
    // The user's records sit first and last, with another user's and an incomplete one between
    // them. Taking a run of neighbours from the store would therefore send the wrong ones: the ids
    // expected are those at positions 0 and 3.
    await openWith(page, [mine[0], theirs, incompleteRecord(9), mine[1]], working);
    const before = await readRecords<Stored>(page, 'labor');
    const versionBodies: unknown[] = [];
    await page.route(VERSION, (route) => {
      versionBodies.push(route.request().postDataJSON());
      expect(route.request().headers()['content-type']).toBe('application/json; charset=utf-8');
      return route.fulfill({ body: '{"versionsistema":"2.0"}' });
    });
    const received = await answerUpload(
      page,
      '[{"estado":"True","mensaje":"Se recibieron 2 registros"}]',
    );

    await subir(page).click();
    // The message, the empty list and the closed overlay are all awaited before storage is read,
    // because the deletion follows the server's answer and the reads below do not retry.
    await expect(page.getByText('Se recibieron 2 registros')).toBeVisible();
    await expect(page.getByRole('heading', { name: H.none })).toBeVisible();
    await overlayHidden(page);

    expect(versionBodies).toEqual([{ usuario: '20-12345678-9', nombre: 'Juan Pérez' }]);
    expect(received).toEqual([
      { idusuario: '15', datosUpload: before.filter((r) => r.nombreUsuario === 'Juan Pérez') },
    ]);
    const sent = (received[0] as { datosUpload: Stored[] }).datosUpload;
    expect(sent.map((r) => r.id)).toEqual([before[0]!.id, before[3]!.id]);
    // The check above compares the request with what the store returned; this one compares it with
    // the original fixture, so a value changed on its way into the store would show here. Only the
    // id is added.
    expect(sent[0]).toEqual({ ...mine[0], id: before[0]!.id });

    const left = await readRecords<Stored>(page, 'labor');
    expect(left).toEqual([before[1], before[2]]);
    const keys = await getKeys(page);
    // The two records are of different farms, so the first listing made two groups; both group
    // keys must go along with the working keys. The session's idusuario has to survive, or the
    // user would be logged out by uploading.
    for (const k of [...Object.keys(working), 'id', 'auxResult-1', 'auxResult-2']) {
      expect(keys[k], k).toBeUndefined();
    }
    expect(keys.idusuario).toBe('15');
    expect(alerts).toEqual([]);
  });

  // Each row holds a name, the upload's answer and the expected message. A string is looked for on
  // the page, and a pattern is expected in a system alert, the way failed requests and unreadable
  // bodies are reported. The first row shows that estado must be the string "True": JSON true is
  // refused even with a friendly mensaje.
  const refusals: [string, string | null, string | RegExp][] = [
    ['estado as JSON true', '[{"estado":true,"mensaje":"ok"}]', REFUSED],
    ['estado "False"', '[{"estado":"False","mensaje":"no"}]', REFUSED],
    ['an answer without a first element', '[]', REFUSED],
    ['no answer', null, /Failed to fetch/],
    ['a body that is not JSON', '<html>Error 500</html>', /SyntaxError/],
    ['an empty body', '', /SyntaxError/],
  ];
  for (const [name, body, message] of refusals) {
    test(`upload answered with ${name}: the records stay`, async ({ page }) => {
      const alerts = systemAlerts(page);
      await openWith(page, [...mine, theirs], working);
      const before = await readRecords(page, 'labor');
      await answerVersion(page, '{"versionsistema":"2.0"}');
      const received = await answerUpload(page, body);
      await subir(page).click();
      if (typeof message === 'string') {
        await expect(page.getByText(message)).toBeVisible();
      } else {
        // Alerts arrive in a plain array, so the comparison is polled. Matching the whole array
        // also proves that one failure raises one alert, not several.
        await expect.poll(() => alerts).toEqual([expect.stringMatching(message)]);
      }
      await overlayHidden(page);
      // One request did go out, so the records were kept after a real attempt and not because the
      // upload stopped at the version step.
      expect(received).toHaveLength(1);
      expect(await readRecords(page, 'labor')).toEqual(before);
      expect(await getKey(page, 'nActividad')).toBe('5');
      await expect(page.getByRole('region', { name: H.labores })).toBeVisible();
      // The screen takes input again: another try sends again.
      await subir(page).click();
      await expect.poll(() => received.length).toBe(2);
    });
  }

  // Same layout as the refusals above, but for the version answer. In the mismatch case the server
  // says 2.1 and the app 2.0, and the message has to quote both, server first.
  const versionFailures: [string, string | null, string | RegExp][] = [
    [
      'no versionsistema',
      '{"otra":"2.0"}',
      'Hubo un error en el proceso de subida de datos. Comuníquese con BRENSO Vorlanis.',
    ],
    [
      'a null versionsistema',
      '{"versionsistema":null}',
      'Hubo un error en el proceso de subida de datos. Comuníquese con BRENSO Vorlanis.',
    ],
    [
      'another version',
      '{"versionsistema":"2.1"}',
      'La versión de los datos de NUX no corresponden con la versión de la App. Versión de Datos NUX: 2.1 - Versión App: 2.0',
    ],
    ['no answer', null, /Failed to fetch/],
    ['a body that is not JSON', 'Fatal error', /SyntaxError/],
  ];
  for (const [name, body, message] of versionFailures) {
    test(`version answer with ${name}: nothing is sent`, async ({ page }) => {
      const alerts = systemAlerts(page);
      await openWith(page, mine, { verAppNUX: '2.0' });
      await answerVersion(page, body);
      // The upload route would accept the records, so a screen that went on despite the bad
      // version would leave an entry in `received` and lose its records.
      const received = await answerUpload(page, '[{"estado":"True","mensaje":"ok"}]');
      await subir(page).click();
      if (typeof message === 'string') {
        await expect(page.getByRole('dialog', { name: 'Alerta' })).toContainText(message);
      } else {
        await expect.poll(() => alerts).toEqual([expect.stringMatching(message)]);
      }
      await overlayHidden(page);
      expect(received).toEqual([]);
      expect(await readRecords(page, 'labor')).toHaveLength(2);
      expect(await getKey(page, 'verAppNUX')).toBe('2.0');
    });
  }

  test('a version given as the number 2 matches "2.0"', async ({ page }) => {
    await openWith(page, mine);
    // As text the number 2 is "2", not "2.0", so a plain string comparison would turn this server
    // away as another version.
    await answerVersion(page, '{"versionsistema":2}');
    const received = await answerUpload(page, '[{"estado":"True","mensaje":"Listo"}]');
    await subir(page).click();
    await expect(page.getByText('Listo')).toBeVisible();
    expect(received).toHaveLength(1);
  });

  test('without a connection after the version step nothing is sent', async ({ page, context }) => {
    const alerts = systemAlerts(page);
    await openWith(page, mine);
    // The connection is cut inside the version handler: the version answer still arrives, since
    // the route supplies it without the network, and the phone is offline by the time the records
    // would go. Going offline before the press would not test the gap between the two steps.
    await page.route(VERSION, async (route) => {
      await context.setOffline(true);
      await route.fulfill({ body: '{"versionsistema":"2.0"}' });
    });
    const received = await answerUpload(page, '[{"estado":"True","mensaje":"ok"}]');
    await subir(page).click();
    await expect
      .poll(() => alerts)
      .toEqual(['Sin conexión a Internet. Compruebe su conexión a Internet para poder operar.']);
    await overlayHidden(page);
    expect(received).toEqual([]);
    expect(await readRecords(page, 'labor')).toHaveLength(2);
  });

  test('a second press while an upload runs sends nothing more', async ({ page }) => {
    await openWith(page, mine);
    // The promise's executor runs at once, so `answer` is assigned before anyone calls it; the `!`
    // tells the compiler so. Until it is called the version reply is held back and the upload
    // stays in progress.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(VERSION, async (route) => {
      await held;
      await route.fulfill({ body: '{"versionsistema":"2.0"}' });
    });
    const received = await answerUpload(page, '[{"estado":"True","mensaje":"Recibido"}]');
    await subir(page).click();
    // The overlay shows that the first press has taken effect, so the presses that follow really
    // fall within a running upload.
    await expect(page.locator('#titleModal')).toHaveText('SUBIENDO DATOS');
    await expect(page.locator('#modalProgress')).toBeVisible();
    // The overlay takes the taps; press the button behind it directly too.
    await subir(page).evaluate((b: HTMLButtonElement) => b.click());
    await subir(page).evaluate((b: HTMLButtonElement) => b.click());
    answer();
    await expect(page.getByText('Recibido')).toBeVisible();
    // The upload is followed to its end before counting, so a press that was queued rather than
    // ignored has had a chance to show up as a second request.
    await expect(page.getByRole('heading', { name: H.none })).toBeVisible();
    expect(received).toHaveLength(1);
  });
});

test.describe('upload progress', () => {
  test('the overlay says what each step does and how many records go', async ({ page }) => {
    await openWith(page, [
      completeRecord({ nActividad: 1 }),
      completeRecord({ nActividad: 2, tiponove: 2 }),
    ]);
    // Resolvers are stored in the order hold() is called, so release[0] frees the version answer
    // and release[1] the upload. Holding both keeps each overlay text on screen until it has been
    // checked.
    const release: (() => void)[] = [];
    const hold = () => new Promise<void>((resolve) => release.push(resolve));
    const versionHeld = hold();
    const uploadHeld = hold();
    await page.route(VERSION, async (route) => {
      await versionHeld;
      await route.fulfill({ body: '{"versionsistema":"2.0"}' });
    });
    await page.route(UPLOAD, async (route) => {
      await uploadHeld;
      await route.fulfill({ body: '[{"estado":"True","mensaje":"Recibido"}]' });
    });
    const overlay = page.locator('#modalProgress');
    await subir(page).click();
    await expect(overlay).toContainText('SUBIENDO DATOS');
    await expect(overlay).toContainText('Consultando la versión de los datos del servidor');
    release[0]!();
    // The count covers labors and work orders together, here one of each.
    await expect(overlay).toContainText('Enviando 2 registros');
    release[1]!();
    await expect(page.getByText('Recibido')).toBeVisible();
  });

  test('between batches the overlay counts the records already taken', async ({ page }) => {
    // More than one batch holds (500 records by default).
    await openWith(
      page,
      Array.from({ length: 600 }, (_, i) => completeRecord({ nActividad: i + 1 })),
    );
    await page.route(VERSION, (route) => route.fulfill({ body: '{"versionsistema":"2.0"}' }));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    await page.route(UPLOAD, async (route) => {
      // The first request, with 500 records, is answered at once and the second is held, which
      // freezes the overlay between the batches at 500 of 600. The counter goes up before the
      // comparison, so the value 2 means the second request.
      if (++requests === 2) await held;
      await route.fulfill({ body: '[{"estado":"True","mensaje":"Recibido"}]' });
    });
    const overlay = page.locator('#modalProgress');
    await subir(page).click();
    await expect(overlay).toContainText('Enviados 500 de 600 registros');
    release();
    // Deleting and listing again hundreds of records takes a while on a busy machine.
    await expect(page.getByRole('heading', { name: H.none })).toBeVisible({ timeout: 30_000 });
    // 600 records make a batch of 500 and one of 100, with no further empty request.
    expect(requests).toBe(2);
  });
});

test.describe('upload to the back office', () => {
  // A farm code no other test sends, to pick this test's records among all received.
  const farm = { codigo: 'SUBIR-E2E', nombre: 'LA AURORA' };
  // Two records for the given user: a labor filled in with products, a tool set and a contractor,
  // and a plain work order. The nested detail and accented text make the later comparison cover
  // more than flat values.
  const mineOf = (nombreUsuario: string) => [
    completeRecord({
      nActividad: 21,
      nombreUsuario,
      farm,
      codigo: '002',
      descri: 'Aplicación Agroquímicos',
      campos: [{ field: fields.sur, plots: [plots.sur1, plots.sur2] as unknown as Plot[] }],
      productos: [
        {
          agroquim: [catalogue.agroquim[0]],
          fertiliz: [{}],
          unidad: [catalogue.tabtipdosis[0]],
          total: '1.5',
          destock: 'V',
          imcosto: 'F',
          deposito: [farmAurora.depositos[0]],
          socio: [{}],
        },
      ],
      labores: [{ labor: [farmAurora.labor[2]], hasTrabajadas: '12.5', mms: '' }],
      personal: [
        {
          origen: 'contratista',
          terceros: [catalogue.terceros[1]],
          has: '12.5',
          moneda: 'dólar',
          costo: '8',
          socio: [farmAurora.sociosap[0]],
        },
      ],
    }),
    completeRecord({ nActividad: 22, nombreUsuario, farm, tiponove: 2, nroOrden: '125' }),
  ];

  test('what the back office stored equals, record by record, what the phone held', async ({
    page,
  }) => {
    const alerts = systemAlerts(page);
    const [first, second] = mineOf(DEMO_USER.nombre);
    const theirs = completeRecord({ nActividad: 23, nombreUsuario: DEMO_USER_2.nombre, farm });
    await openApp(page);
    await setKeys(page, {
      ...sessionKeys(DEMO_USER.nombre, DEMO_USER.idusuario),
      usuario: DEMO_USER.usuario,
      nActividad: '24',
    });
    // The user's records are stored in the order second, first, with two that must stay behind
    // between them. `held` keeps that order, and the comparison with the back office depends on
    // it.
    await putRecords(page, 'labor', [second, theirs, incompleteRecord(25), first]);
    // Read before the upload, because an accepted one deletes these records from the phone.
    // Reading them back, rather than reusing the fixtures, includes the ids the store assigned.
    const held = (await readRecords<Stored>(page, 'labor')).filter(
      (r) => r.nombreUsuario === DEMO_USER.nombre,
    );
    await page.goto(SCREEN);
    // No route is set in this test, so both requests reach the back office. The click itself waits
    // until the button is ready to receive it.
    await subir(page).click();
    await expect(page.getByText('Se recibieron 2 registros.')).toBeVisible();
    await expect(page.getByRole('heading', { name: H.none })).toBeVisible();

    const stored = receivedRecords(DEMO_USER.idusuario)
      .map((r) => r.registro)
      .filter((r) => (r.fincas as { codigo: string }[])[0]?.codigo === farm.codigo);
    expect(stored).toEqual(held);
    // What stays is the other user's record 23 and the incomplete 25, in stored order. The
    // nActividad key seeded as '24' is cleared, as it is after an upload accepted by a routed
    // answer.
    const left = await readRecords<Stored>(page, 'labor');
    expect(left.map((r) => r.nActividad)).toEqual([23, 25]);
    expect(await getKey(page, 'nActividad')).toBeNull();
    expect(alerts).toEqual([]);
  });
});
