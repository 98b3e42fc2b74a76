/*
 * Tests the list screen, labores.html: opening it, choosing a farm, what it lists, its settings
 * dialogs, and the way on to new records, editing and PDFs. openWith stores the records and the
 * keys and then loads the screen, which reads both. The screen hands its choices to the next one
 * through stored keys, so those tests replace the next pages with empty ones before the click and
 * then read the keys just as the list left them. The last test uses the real selection screen to
 * reach a stored record.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue, completeRecord, fields, incompleteRecord, plots } from './fixtures';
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

// Pages are stubbed through page.route; a service worker would answer them itself.
test.use({ serviceWorkers: 'block' });

const SCREEN = 'labores.html';
const OTHER = 'Ana Gómez';
/**
 * The second farm of the catalogue, for a record that must stay out of the first farm's list.
 */
const ombu = { codigo: '202', nombre: 'EL OMBÚ' };

/**
 * A section's heading depends on whether it has records, so finding a section by one of these also
 * checks which of the two cases the screen chose.
 */
const H = {
  labores: 'LABORES REALIZADAS PENDIENTES DE SINCRONIZAR',
  noLabores: 'NO HAY LABORES CARGADAS DE ESTA EMPRESA',
  ordenes: 'ORDENES DE TRABAJO PENDIENTES DE SINCRONIZAR',
  noOrdenes: 'NO HAY ORDENES DE TRABAJO DE ESTA EMPRESA',
};

type Stored = Record<string, unknown> & { id: number; nActividad: number };

/** A phone with a logged-in user, the catalogue, these records and keys; the list open. */
async function openWith(
  page: Page,
  records: unknown[] = [],
  keys: Record<string, string | null> = {},
  withCatalogue: unknown = catalogue,
): Promise<void> {
  await openApp(page);
  if (withCatalogue) await putCatalogue(page, withCatalogue);
  await putRecords(page, 'labor', records);
  // The test's own keys are spread last and so replace session keys of the same name.
  await setKeys(page, { ...sessionKeys(), ...keys });
  await page.goto(SCREEN);
  await overlayHidden(page);
}

/** The next screens answer with an empty page, so that only this screen's work is seen. */
async function stubNextScreens(page: Page): Promise<void> {
  // The hyphen keeps "labores.html" out of the pattern, so the list itself stays real. It has to
  // be set before the click that leaves the list.
  await page.route(/\/(labor-[a-z]+|generapdf|actividades)\.html$/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>siguiente</title>' }),
  );
}

const combo = (page: Page) => page.getByLabel('EMPRESA', { exact: true });
const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });
const notice = (page: Page) => page.locator('.swal2-toast');

async function chooseFarm(page: Page, label: string): Promise<void> {
  await combo(page).selectOption({ label });
  await overlayHidden(page);
}

/** The cell texts of each row of a section's table, gear column left out. */
function rows(page: Page, heading: string): Promise<string[][]> {
  // evaluateAll does not wait: it reads the rows there at that moment. The list has to be settled
  // first, which openWith and chooseFarm see to by waiting for the overlay.
  return section(page, heading)
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...(tr as HTMLTableRowElement).cells].slice(0, -1).map((c) => c.textContent!.trim()),
      ),
    );
}

test.describe('opening the list', () => {
  test('without a session shows the notice, then login', async ({ page }) => {
    // openWith is not used here, since this visit ends on the login page and not on a list that is
    // ready.
    await openApp(page);
    await setKeys(page, { ...sessionKeys(), idusuario: '0' });
    await page.goto(SCREEN);
    await expect(notice(page)).toContainText('No hay registro de datos.');
    await expect(notice(page)).toContainText('Vuelva a ingresar para poder operar.');
    await page.waitForURL(/login\.html$/);
  });

  test('banner, heading, farm combo and menu; no farm, no sections', async ({ page }) => {
    // Started before the screen is opened, so that errors during loading are caught too.
    const errors = watchErrors(page);
    await openWith(page);
    // An array compares the number of lines as well as their text, so this also shows that there
    // is no "Empresa:" line before a farm is chosen.
    await expect(page.locator('#dataBannerUser .linea')).toHaveText([
      '2.0.3',
      'Usuario: Juan Pérez',
    ]);
    await expect(page.locator('#dataBanner .linea')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'SELECCIONAR EMPRESA' })).toBeVisible();
    await expect(combo(page).locator('option')).toHaveText([
      'Seleccione la Empresa',
      'LA AURORA',
      'EL OMBÚ',
    ]);
    // The closed menu is out of reach: its entries show once it opens.
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('navigation').getByRole('link')).toHaveText([
      'Subir Datos',
      'Descargar Datos',
      'Salir',
    ]);
    await expect(page.getByRole('button', { name: 'Nueva Labor' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // Each case gives the stored value, whether the notice shows, and what is left in the key. '1'
  // is used up by showing the notice and becomes null; '0' stays as it was.
  for (const [value, shown, left] of [
    ['1', true, null],
    ['0', false, '0'],
    [null, false, null],
  ] as const) {
    test(`downloadData ${String(value)}: success notice ${shown ? 'shown' : 'not shown'}`, async ({
      page,
    }) => {
      await openWith(page, [], { downloadData: value });
      if (shown) await expect(notice(page)).toContainText('Datos descargado correctamente');
      else {
        // An absence cannot be waited for, so the notice gets a moment in which it could appear.
        await page.waitForTimeout(400);
        await expect(notice(page)).toHaveCount(0);
      }
      expect(await getKey(page, 'downloadData')).toBe(left);
    });
  }

  test('without a catalogue the alert leads to the download', async ({ page }) => {
    await openApp(page);
    await setKeys(page, sessionKeys());
    // There is no catalogue in storage here, so the alert and not the list is what the test waits
    // for.
    await page.goto(SCREEN);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Alerta' })).toBeVisible();
    await expect(dialog).toContainText('Para operar debe descargar los datos del Sistema NUX');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/descarga_datos_deServer\.html$/);
  });
});

test.describe('choosing a farm', () => {
  test('shows both sections; the placeholder hides them and stores -1', async ({ page }) => {
    await openWith(page);
    await chooseFarm(page, 'LA AURORA');
    // The key holds the farm's position in the catalogue: 0 for LA AURORA and 1 for EL OMBÚ.
    expect(await getKey(page, 'iFincas')).toBe('0');
    await expect(section(page, H.noLabores).getByRole('button')).toHaveText('Nueva Labor');
    await expect(section(page, H.noOrdenes).getByRole('button')).toHaveText(
      'Nueva Orden de trabajo',
    );
    await expect(page.locator('table')).toHaveCount(0);
    await expect(page.locator('#dataBannerUser .linea')).toHaveText([
      '2.0.3',
      'Usuario: Juan Pérez',
      'Empresa: LA AURORA',
    ]);

    await chooseFarm(page, 'Seleccione la Empresa');
    expect(await getKey(page, 'iFincas')).toBe('-1');
    await expect(page.locator('#contenido').getByRole('region')).toHaveCount(0);
    await expect(page.locator('#dataBannerUser .linea')).toHaveText([
      '2.0.3',
      'Usuario: Juan Pérez',
    ]);

    // The stored -1 must also read back as "no farm" on a fresh load, and not as a position.
    await page.reload();
    await overlayHidden(page);
    // The placeholder's option value is '0' although the stored key is '-1', so a combo value must
    // not be taken for a farm position.
    await expect(combo(page)).toHaveValue('0');
    await expect(page.locator('#contenido').getByRole('region')).toHaveCount(0);
  });

  for (const [iFincas, name] of [
    ['0', 'LA AURORA'],
    ['1', 'EL OMBÚ'],
  ] as const) {
    test(`iFincas ${iFincas} preselects ${name} and lists it`, async ({ page }) => {
      await openWith(page, [], { iFincas });
      await expect(combo(page).locator('option:checked')).toHaveText(name);
      await expect(section(page, H.noLabores)).toBeVisible();
      await expect(section(page, H.noOrdenes)).toBeVisible();
      await expect(page.locator('#dataBannerUser .linea').nth(2)).toHaveText(`Empresa: ${name}`);
    });
  }

  test('a farm position beyond the catalogue preselects nothing', async ({ page }) => {
    // The catalogue has farms at positions 0 and 1 only, so 5 points at nothing and the screen
    // falls back to the placeholder.
    await openWith(page, [], { iFincas: '5' });
    await expect(combo(page)).toHaveValue('0');
    await expect(page.locator('#contenido').getByRole('region')).toHaveCount(0);
  });
});

test.describe('listing', () => {
  // SUR has two plots, yet the list must name it once: the expected cell is "NORTE - SUR -", one
  // name for each field and not for each plot.
  const twoFields = [
    { field: fields.norte, plots: [plots.norte1] },
    { field: fields.sur, plots: [plots.sur1, plots.sur2] },
  ];

  test('only the user’s finished records of this farm and kind, in stored order', async ({
    page,
  }) => {
    // For LA AURORA only 5 and 11 are labors to show and 9 is the order. The others drop out one
    // reason at a time: 6 is unfinished, 7 and 10 belong to another user, and 8 is on the other
    // farm. Record 11 carries its kind as the text '1', so number and text must count as the same.
    await openWith(
      page,
      [
        completeRecord({ nActividad: 5, fecha: '07/03/2026', campos: twoFields }),
        incompleteRecord(6),
        completeRecord({ nActividad: 7, nombreUsuario: OTHER }),
        completeRecord({ nActividad: 8, farm: ombu }),
        completeRecord({ nActividad: 9, tiponove: 2, nroOrden: '125', fecha: '01/02/2026' }),
        completeRecord({ nActividad: 10, tiponove: 2, nombreUsuario: OTHER, nroOrden: '999' }),
        {
          ...completeRecord({ nActividad: 11, codigo: '002', descri: 'Aplicación Agroquímicos' }),
          tiponove: '1',
        },
      ],
      { iFincas: '0' },
    );
    // 7 March stands before 5 March because the records keep the order in which they are stored;
    // sorting by ascending date would turn them round.
    expect(await rows(page, H.labores)).toEqual([
      ['07/03/2026', 'Labranza y Mantenimiento', '10.5', 'NORTE - SUR -'],
      ['05/03/2026', 'Aplicación Agroquímicos', '10.5', 'NORTE -'],
    ]);
    await expect(section(page, H.labores).locator('th')).toHaveText([
      'Fecha',
      'Labor',
      'Has',
      'Lote',
      '',
    ]);
    expect(await rows(page, H.ordenes)).toEqual([
      ['125', '01/02/2026', 'Labranza y Mantenimiento', '10.5', 'NORTE -'],
    ]);
    await expect(section(page, H.ordenes).locator('th')).toHaveText([
      'Orden',
      'Fecha',
      'Labor',
      'Has',
      'Lote',
      '',
    ]);
    // Read without trimming, because rows() cuts the ends: each field name is followed by " - ",
    // the last one too.
    const lote = await section(page, H.labores).locator('tbody tr td').nth(3).textContent();
    expect(lote).toBe('NORTE - SUR - ');

    // Changing the farm lists anew without a reload: record 8 now appears, and the orders section
    // takes its empty heading.
    await chooseFarm(page, 'EL OMBÚ');
    expect(await rows(page, H.labores)).toEqual([
      ['05/03/2026', 'Labranza y Mantenimiento', '10.5', 'NORTE -'],
    ]);
    await expect(section(page, H.noOrdenes)).toBeVisible();
  });
});

test.describe('settings dialogs', () => {
  // Every record has its own date, and the orders have their own numbers too, so each gear button
  // can be found by its name.
  const records = [
    completeRecord({ nActividad: 1, fecha: '01/03/2026' }),
    completeRecord({ nActividad: 2, fecha: '02/03/2026' }),
    completeRecord({ nActividad: 3, tiponove: 2, nroOrden: '125', fecha: '03/03/2026' }),
    completeRecord({ nActividad: 4, tiponove: 2, nroOrden: '126', fecha: '04/03/2026' }),
  ];

  test('the labor dialog holds Editar and Eliminar and closes with OK', async ({ page }) => {
    await openWith(page, records, { iFincas: '0' });
    await page.getByRole('button', { name: /Opciones de la labor .* del 02\/03\/2026/ }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Labor');
    await expect(dialog.getByRole('button')).toHaveText(['Editar', 'Eliminar', 'OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the order dialog: its number, three buttons and a bare acknowledge', async ({ page }) => {
    await openWith(page, records, { iFincas: '0' });
    await page.getByRole('button', { name: 'Opciones de la orden 126 del 04/03/2026' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Oden de trabajo N°: 126');
    // Searched only inside the dialog's content, so that the acknowledge button below it is not
    // counted.
    await expect(dialog.locator('.swal2-html-container').getByRole('button')).toHaveText([
      'Generar PDF',
      'Editar',
      'Eliminar',
    ]);
    const ack = dialog.getByRole('button', { name: 'Cerrar' });
    // The visible text is a single non-breaking space; the button is found by its accessible name,
    // "Cerrar".
    await expect(ack).toHaveText('\u00a0');
    await ack.click();
    await expect(dialog).toHaveCount(0);
  });

  // "gone" is the nActividad of the record that the gear belongs to: the labor of 02/03 is 2 and
  // order 125 is 3. The space that ends the order's pattern keeps it from matching a longer number
  // such as 1250.
  const deletions = [
    {
      what: 'labor',
      gear: /Opciones de la labor .* del 02\/03\/2026/,
      title: 'Eliminar actividad',
      question: '¿Realmente desea eliminar este registro PRUEBA?',
      gone: 2,
    },
    {
      what: 'order',
      gear: /Opciones de la orden 125 /,
      title: 'Eliminar orden de trabajo',
      question: '¿Realmente desea eliminar este registro?',
      gone: 3,
    },
  ];
  for (const d of deletions) {
    test(`deleting a ${d.what} asks first; NO keeps it, Sí removes exactly it`, async ({
      page,
    }) => {
      await openWith(page, records, { iFincas: '0' });
      const dialog = page.getByRole('dialog');
      // Opens the question from the list each time, as it is needed once for "NO" and again for
      // "Sí".
      const ask = async () => {
        await page.getByRole('button', { name: d.gear }).click();
        await dialog.getByRole('button', { name: 'Eliminar' }).click();
        await expect(dialog.getByRole('heading')).toHaveText(d.title);
        await expect(dialog).toContainText(d.question);
      };
      await ask();
      await dialog.getByRole('button', { name: 'NO' }).click();
      await expect(dialog).toHaveCount(0);
      // The store itself is read, not only the screen, so a record that was merely hidden would be
      // noticed.
      expect((await readRecords<Stored>(page, 'labor')).map((r) => r.nActividad)).toEqual([
        1, 2, 3, 4,
      ]);

      await ask();
      await dialog.getByRole('button', { name: 'Sí' }).click();
      await page.waitForURL(/labores\.html$/);
      await overlayHidden(page);
      await expect(page.getByRole('button', { name: /Opciones de/ })).toHaveCount(3);
      await expect(page.getByRole('button', { name: d.gear })).toHaveCount(0);
      // For the labor this leaves [1, 3, 4] and for the order [1, 2, 4], so the rest keep their
      // order as well.
      expect((await readRecords<Stored>(page, 'labor')).map((r) => r.nActividad)).toEqual(
        [1, 2, 3, 4].filter((n) => n !== d.gone),
      );
    });
  }
});

test.describe('new records and edit', () => {
  for (const [button, kind] of [
    ['Nueva Labor', '1'],
    ['Nueva Orden de trabajo', '2'],
  ] as const) {
    test(`${button} clears the lists, sets tiponove ${kind} and opens the selection`, async ({
      page,
    }) => {
      // tiponove starts as the opposite kind, so the right value at the end can only come from the
      // click. The other keys hold leftovers of an earlier labor that the new one must not
      // inherit.
      await openWith(page, [], {
        iFincas: '1',
        tiponove: kind === '1' ? '2' : '1',
        lotes: '[{}]',
        countLenghtTotalLotes: '4',
        listProductos: '[{"total":"1"}]',
        listLabores: '[{"hasTrabajadas":"1"}]',
        listTerceros: '[{"origen":"contratista"}]',
      });
      await stubNextScreens(page);
      await page.getByRole('button', { name: button }).click();
      await page.waitForURL(/actividades\.html$/);
      const keys = await getKeys(page);
      expect(keys.tiponove).toBe(kind);
      expect(keys.iFincas).toBe('1');
      for (const k of [
        'lotes',
        'countLenghtTotalLotes',
        'listProductos',
        'listLabores',
        'listTerceros',
      ]) {
        // The keys have to be gone, not just emptied: a stored '[]' would fail here.
        expect(keys[k]).toBeUndefined();
      }
    });
  }

  // The parts in which nothing was chosen hold one empty object, [{}]. They must come back in that
  // form, since the list is compared as text.
  const product = {
    agroquim: [catalogue.agroquim[0]],
    fertiliz: [{}],
    unidad: [catalogue.tabtipdosis[0]],
    total: '3.5',
    destock: 'V',
    imcosto: 'F',
    deposito: [{}],
    socio: [{}],
  };
  const tool = { labor: [catalogue.fincas[0]!.labor[0]], hasTrabajadas: '10.5', mms: '' };
  const person = {
    origen: 'personalpropio',
    terceros: [catalogue.terceros[0]],
    has: '10.5',
    moneda: '',
    costo: '',
    socio: [{}],
  };
  // "keys" names only what differs from the common expectation in the test below, so a list that
  // is not named there is expected to be absent.
  const edits = [
    {
      what: 'a labor with tool sets only',
      record: completeRecord({ nActividad: 4, labores: [tool] }),
      gear: /Opciones de la labor/,
      screen: 'labor-labranzaymantenimiento',
      keys: { tiponove: '1', iActividad: '003', listLabores: JSON.stringify([tool]) },
    },
    {
      what: 'an order with products and personnel',
      record: completeRecord({
        nActividad: 6,
        tiponove: 2,
        codigo: '002',
        descri: 'Aplicación Agroquímicos',
        productos: [product],
        personal: [person],
      }),
      gear: /Opciones de la orden/,
      screen: 'labor-agroquimicos',
      keys: {
        tiponove: '2',
        iActividad: '002',
        listProductos: JSON.stringify([product]),
        listTerceros: JSON.stringify([person]),
      },
    },
  ];
  for (const e of edits) {
    test(`editing ${e.what} restores only its real lists and opens ${e.screen}`, async ({
      page,
    }) => {
      // All three lists and tiponove start with values that fit no record here, so anything that
      // editing does not replace or remove shows up.
      await openWith(page, [e.record], {
        iFincas: '0',
        tiponove: '9',
        lotes: '[{}]',
        countLenghtTotalLotes: '4',
        listProductos: '["viejo"]',
        listLabores: '["viejo"]',
        listTerceros: '["viejo"]',
      });
      await stubNextScreens(page);
      await page.getByRole('button', { name: e.gear }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Editar' }).click();
      await page.waitForURL(new RegExp(`/${e.screen}\\.html$`));
      const keys = await getKeys(page);
      const lists = ['listProductos', 'listLabores', 'listTerceros'] as const;
      // The common values come first and e.keys last, so the lists a record really holds replace
      // their undefined. For the labor, listLabores is the tool set as JSON text and the other two
      // must be gone. toEqual treats undefined like a missing key, but an old '["viejo"]' would
      // still fail.
      expect({
        editActividad: keys.editActividad,
        nActividadEdit: keys.nActividadEdit,
        tiponove: keys.tiponove,
        iActividad: keys.iActividad,
        iFincas: keys.iFincas,
        lotes: keys.lotes,
        countLenghtTotalLotes: keys.countLenghtTotalLotes,
        ...Object.fromEntries(lists.map((k) => [k, keys[k]])),
      }).toEqual({
        editActividad: 'true',
        nActividadEdit: String(e.record.nActividad),
        iFincas: '0',
        lotes: undefined,
        countLenghtTotalLotes: undefined,
        listProductos: undefined,
        listLabores: undefined,
        listTerceros: undefined,
        ...e.keys,
      });
    });
  }

  test('a record whose activity name opens no form: a notice, and the list is usable', async ({
    page,
  }) => {
    // The name differs from "Labranza y Mantenimiento", which does have a form, only in its small
    // "m": the match depends on upper and lower case.
    await openWith(page, [completeRecord({ nActividad: 2, descri: 'Labranza y mantenimiento' })], {
      iFincas: '0',
    });
    await page.getByRole('button', { name: /Opciones de la labor/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Editar' }).click();
    await expect(notice(page)).toContainText('Labranza y mantenimiento');
    await expect(notice(page)).toContainText('no tiene un formulario');
    await overlayHidden(page);
    await expect(page).toHaveURL(/labores\.html$/);
    await expect(page.getByRole('button', { name: 'Nueva Labor' })).toBeEnabled();
    // No edit mark is left behind, so the next new labor does not start as a change to this
    // record.
    expect(await getKey(page, 'editActividad')).toBeNull();
  });

  test('Generar PDF hands the order to the PDF flow, returning here', async ({ page }) => {
    await openWith(page, [completeRecord({ nActividad: 7, tiponove: 2, nroOrden: '125' })], {
      iFincas: '0',
    });
    await stubNextScreens(page);
    await page.getByRole('button', { name: /Opciones de la orden 125/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Generar PDF' }).click();
    await page.waitForURL(/generapdf\.html$/);
    const keys = await getKeys(page);
    // The order is handed over by its nActividad, 7, and not by its printed number, 125. redirect
    // names the page to return to, without ".html".
    expect([keys.iOrdenPDF, keys.redirect]).toEqual(['7', 'labores']);
    // Only its presence is checked; the name itself is not fixed by this test.
    expect(keys.nombrepdf).toBeTruthy();
  });
});

test('a person starts an order and reaches its form with the record stored', async ({ page }) => {
  await openWith(page);
  // Only the forms are replaced. stubNextScreens would blank the selection screen as well, and
  // that one has to run here to store the record.
  await page.route(/\/labor-[a-z]+\.html$/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>form</title>' }),
  );
  await chooseFarm(page, 'LA AURORA');
  await page.getByRole('button', { name: 'Nueva Orden de trabajo' }).click();
  await page.waitForURL(/actividades\.html$/);
  await overlayHidden(page);
  await expect(page.locator('#dataBanner')).toHaveText('ORDEN DE TRABAJO');
  await page.getByLabel('EVENTO').selectOption({ label: 'Cosecha' });
  await page.getByLabel('3) SUR - Lote Sur (12.5 has)').check();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL(/labor-cosecha\.html$/);
  // The store was empty at the start, so the first record is the one "Continuar" has just made,
  // with number 1.
  const [stored] = await readRecords<Stored>(page, 'labor');
  // Compares the named fields only. The labor is stored as unfinished, with the text 'false',
  // before its form is filled in.
  expect(stored).toMatchObject({
    nActividad: 1,
    actividad: [{ codigo: '004', descri: 'Cosecha' }],
    actividadCompleta: 'false',
  });
  // The kind set by the button on the list is still there after the selection screen, so the form
  // opens for an order.
  expect(await getKey(page, 'tiponove')).toBe('2');
});
