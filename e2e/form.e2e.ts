/*
 * Drives the labor form in a real browser, for new labors, work orders and edits, and checks both
 * what the screen shows and what ends up in storage. `openForm` seeds the catalogue, the records
 * and the working keys and only then loads the screen, so tests can start at the form without
 * passing through the selection screen. The small helpers open a tab, fill its fields and press
 * its button. Several groups are tables of cases from which a loop registers one test per entry.
 * Outcomes are read from the notice, the dialog, the stored records and the working keys.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue, completeRecord, farmAurora, fields, incompleteRecord, plots } from './fixtures';
import {
  getKey,
  getKeys,
  openApp,
  openChoices,
  overlayHidden,
  pickChoice,
  putCatalogue,
  putRecords,
  readRecords,
  sessionKeys,
  setKeys,
  watchErrors,
} from './helpers';

/**
 * What one test wants to differ from a plain new labor. `screen` is the page name without '.html',
 * and `codigo` becomes both the record's activity and the `iActividad` key.
 */
interface Seed {
  screen: string;
  codigo: string;
  descri: string;
  tiponove?: '1' | '2';
  /** Plots of the record; one plot of 10,5 ha unless told. */
  chosen?: (typeof plots.norte1)[];
  nActividad?: number;
  catalogue?: unknown;
  /** Records stored before the form opens; the incomplete record unless told. */
  records?: unknown[];
  /**
   * Laid over the default keys last, so an edit test can replace `nActividad` or `has` here
   * without touching the seeded record.
   */
  keys?: Record<string, string | null>;
}

/** Seeds storage as the selection screen leaves it, then opens the form screen. */
async function openForm(page: Page, seed: Seed): Promise<void> {
  // One number serves as `id`, record number and counter, which holds only for the default record.
  // Records passed in `seed.records` replace it entirely, and [] counts as passed, since `??`
  // falls back on undefined or null alone.
  const n = seed.nActividad ?? 1;
  // All chosen plots are filed under the field `norte`, even `plots.sur1`; the tests look at
  // areas, not at where a plot belongs.
  const chosen = seed.chosen ?? [plots.norte1];
  // Stored as the selection screen stores it: the key first.
  const record = {
    id: n,
    ...incompleteRecord(n, seed.codigo, seed.descri),
    fincas: [
      {
        codigo: farmAurora.codigo,
        nombre: farmAurora.nombre,
        campos: [{ codigo: fields.norte.codigo, descri: fields.norte.descri, lotes: chosen }],
      },
    ],
  };
  // The keys hold one sum with a decimal point: '7,5' and '4,5' become 7.5 + 4.5 and are stored as
  // '12'. Without the replacement parseFloat would stop at the comma and give 11.
  const has = String(chosen.reduce((sum, p) => sum + parseFloat(p.has.replace(',', '.')), 0));
  await openApp(page);
  await putCatalogue(page, seed.catalogue ?? catalogue);
  await putRecords(page, 'labor', seed.records ?? [record]);
  // The order of the spreads matters: the session comes first, then the new-form defaults, then
  // the test's own `keys`, each able to override what stands before it. `has` and `maxHas` start
  // equal because the whole area is proposed.
  await setKeys(page, {
    ...sessionKeys(),
    iFincas: '0',
    iActividad: seed.codigo,
    tiponove: seed.tiponove ?? '1',
    totalLotes: String(chosen.length),
    has,
    maxHas: has,
    nActividad: String(n),
    editActividad: 'false',
    ...seed.keys,
  });
  await page.goto(`${seed.screen}.html`);
  await overlayHidden(page);
}

/**
 * This activity has no product tab, so a tool set and a person are enough to save it without a
 * question.
 */
const LABRANZA = {
  screen: 'labor-labranzaymantenimiento',
  codigo: '003',
  descri: 'Labranza y Mantenimiento',
};
/**
 * Products are optional here: saving without them raises a question, not a refusal.
 */
const VARIAS = { screen: 'labor-laboresvarias', codigo: '036', descri: 'Labores Varias' };
/**
 * Measured in hours, with tool sets taken from the farm's `labohora` in place of `labor`.
 */
const HORAS = { screen: 'labor-actividadesphora', codigo: '025', descri: 'Actividades p/hora' };
const RIEGO = { screen: 'labor-riego', codigo: '035', descri: 'Riego' };

/**
 * Role queries pass over hidden elements, so a panel is found here once its tab is open.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tabpanel', { name });
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/**
 * Usable on the hours screen too, since the pattern /TRABAJADAS$/ fits both 'HECTÁREAS TRABAJADAS'
 * and 'HORAS TRABAJADAS'. `mms` is passed only for irrigation, where the millimetres field is
 * filled. The helper does not check that the entry was accepted, so refusals can be tested with it
 * as well.
 */
async function addTool(page: Page, name: string, amount: string, mms?: string): Promise<void> {
  await openTab(page, 'Labores');
  const panel = tab(page, 'Labores');
  await pickChoice(panel.getByLabel('JUEGO DE HERRAMIENTAS'), name);
  if (mms !== undefined) await panel.getByLabel('MILÍMETROS APLICADOS AL LOTE').fill(mms);
  await panel.getByLabel(/TRABAJADAS$/).fill(amount);
  await panel.getByRole('button', { name: 'Agregar Herramienta' }).click();
}

interface PersonOptions {
  origen?: 'Personal Propio' | 'Contratista';
  cost?: string;
  moneda?: 'Pesos $' | 'Dólares U$S';
  socio?: string;
}

async function addPerson(
  page: Page,
  name: string,
  amount: string,
  o: PersonOptions = {},
): Promise<void> {
  await openTab(page, 'Personal');
  const panel = tab(page, 'Personal');
  // The origin decides which names are offered, so it has to be set before the name is picked.
  await panel.getByLabel('ORIGEN').selectOption({ label: o.origen ?? 'Personal Propio' });
  await pickChoice(panel.getByLabel('NOMBRE', { exact: true }), name);
  await panel.getByLabel(/TRABAJADAS$/).fill(amount);
  // Compared with undefined so that a test can also blank the field; the pattern covers 'COSTO POR
  // HECTÁREA' and 'COSTO POR HORA'. The field shows only for a contractor.
  if (o.cost !== undefined) await panel.getByLabel(/^COSTO POR/).fill(o.cost);
  if (o.moneda) await panel.getByLabel('MONEDA').selectOption({ label: o.moneda });
  if (o.socio) await panel.getByLabel('SOCIO').selectOption({ label: o.socio });
  await panel.getByRole('button', { name: 'Agregar Personal' }).click();
}

/**
 * Fills only the members given, so the form's own proposals for date, amount and labor name stay
 * in place and can be tested. The date is passed as year-month-day, the format a date input
 * accepts.
 */
async function fillGeneral(
  page: Page,
  g: { fecha?: string; amount?: string; momento?: string; labor?: string; orden?: string },
): Promise<void> {
  if (g.fecha !== undefined) await page.getByLabel('FECHA').fill(g.fecha);
  // Found by id because the label changes with the screen: 'HECTÁREAS' or 'DURACIÓN EN HORAS'.
  if (g.amount !== undefined) await page.locator('#cantidad').fill(g.amount);
  if (g.momento) await page.getByLabel('MOMENTO').selectOption({ label: g.momento });
  if (g.labor) await page.getByLabel('NOMBRE LABOR').selectOption({ label: g.labor });
  if (g.orden !== undefined) await page.getByLabel('N° ORDEN DE TRABAJO').fill(g.orden);
}

/**
 * Works only once something has been added to a list; until then the button is hidden and the
 * click would time out.
 */
async function finish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
}

/** The error or success notice at the bottom centre. */
function notice(page: Page) {
  return page.getByRole('alert').getByRole('heading');
}

function dialog(page: Page) {
  return page.getByRole('dialog');
}

/**
 * Labors and work orders share the 'labor' store; `tiponove` tells them apart.
 */
async function storedRecords(page: Page) {
  return readRecords<Record<string, unknown>>(page, 'labor');
}

test.describe('labor form: saving a labor', () => {
  test('a tillage labor with one tool set and one contractor is saved at once, whole', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Number 4 rather than the default lets the later check tell an advanced counter, '5', from
    // one that restarted.
    await openForm(page, { ...LABRANZA, nActividad: 4 });
    await expect(page.getByRole('heading', { name: 'LABRANZA Y MANTENIMIENTO' })).toBeVisible();
    await expect(page.locator('#dataBanner')).toHaveText('LABOR EN LOTES');
    await expect(page.locator('#dataBannerUser')).toContainText('Empresa: LA AURORA');
    await expect(page.getByRole('button', { name: 'Finalizar Actividad' })).toBeHidden();
    await fillGeneral(page, {
      fecha: '2026-03-05',
      amount: '1,5',
      momento: 'Presiembra',
      labor: 'Rastreada',
    });
    await addTool(page, 'Sembradora 12 surcos', '1,5');
    await addPerson(page, 'Agroservicios SRL', '1,5', {
      origen: 'Contratista',
      cost: '2500',
      socio: 'Socio López',
    });
    await finish(page);
    // No dialog was answered, so reaching the next screen means none was asked.
    await page.waitForURL(/actividades\.html/);

    const [saved] = await storedRecords(page);
    // `id` is copied from the saved record, so its value is not tested here. The amounts typed as
    // '1,5' are expected as '1.5', while the plot keeps its '10,5' untouched, and the tool set and
    // the contractor are stored whole, `extra` included.
    const expected = {
      id: saved?.id,
      nActividad: 4,
      actividad: [{ codigo: '003', descri: 'Labranza y Mantenimiento' }],
      fincas: [
        {
          codigo: '101',
          nombre: 'LA AURORA',
          campos: [{ codigo: '007', descri: 'NORTE', lotes: [plots.norte1] }],
        },
      ],
      actividadCompleta: 'true',
      datos: [
        {
          fecha: '05/03/2026',
          has: '1.5',
          momento: [{ codigo: 'M01', descri: 'Presiembra' }],
          deslabor: [{ codigo: 'L06', descri: 'Rastreada' }],
          nroOrden: '0',
        },
      ],
      productos: [{}],
      labores: [{ labor: [farmAurora.labor[0]], hasTrabajadas: '1.5', mms: '' }],
      personal: [
        {
          origen: 'contratista',
          terceros: [catalogue.terceros[1]],
          has: '1.5',
          moneda: 'pesos',
          costo: '2500',
          socio: [farmAurora.sociosap[1]],
        },
      ],
      versionApp: '2.0.3',
      tiponove: 1,
      nombreUsuario: 'Juan Pérez',
    };
    // Comparing the text also fixes the order of the members, which toEqual would ignore.
    expect(JSON.stringify(saved)).toBe(JSON.stringify(expected));
    const keys = await getKeys(page);
    expect(keys.nActividad).toBe('5');
    // The working keys of the finished form have to go, or the next form would open with its
    // entries. `getKeys` leaves a removed key undefined, where `getKey` answers null.
    for (const k of ['listProductos', 'listLabores', 'listTerceros', 'datos', 'codMomento']) {
      expect(keys[k]).toBeUndefined();
    }
    expect(errors).toEqual([]);

    // The finished record waits among the user's pending records.
    await page.goto('subir_datos_aServer.html');
    await expect(
      page.getByRole('row', { name: /LA AURORA 05\/03\/2026 Labranza y Mantenimiento/ }),
    ).toBeVisible();
  });
});

/** A stored work order with tool sets and personnel, as the list screen's edit finds it. */
function storedOrder(nActividad: number) {
  return completeRecord({
    nActividad,
    tiponove: 2,
    nroOrden: '125',
    labores: [{ labor: [farmAurora.labor[0]], hasTrabajadas: '3', mms: '' }],
    personal: [
      {
        origen: 'personalpropio',
        terceros: [catalogue.terceros[0]],
        has: '2',
        moneda: '',
        costo: '',
        socio: [{}],
      },
    ],
  });
}

test.describe('labor form: editing a stored record', () => {
  test('restores the data and lists; saving keeps id and number and opens labores', async ({
    page,
  }) => {
    const order = storedOrder(7);
    // `has` and `totalLotes` start at '0', so the '10.5' and '1' checked below can only come from
    // the stored record. `nActividadEdit` 7 names the record to edit, `nActividad` 9 is the number
    // for the next new one, and record 3 is there to be left alone.
    await openForm(page, {
      ...LABRANZA,
      tiponove: '2',
      records: [incompleteRecord(3), order],
      keys: {
        editActividad: 'true',
        nActividadEdit: '7',
        nActividad: '9',
        has: '0',
        totalLotes: '0',
      },
    });
    // The restored date carries over into the date picker.
    await expect(page.getByLabel('FECHA')).toHaveAttribute('type', 'date');
    await expect(page.getByLabel('FECHA')).toHaveValue('2026-03-05');
    await expect(page.getByLabel('N° ORDEN DE TRABAJO')).toHaveValue('125');
    await expect(page.getByLabel('MOMENTO').locator('option:checked')).toHaveText('Presiembra');
    await expect(page.getByLabel('NOMBRE LABOR').locator('option:checked')).toHaveText('Rastreada');
    await expect(page.locator('#cantidad')).toHaveValue('10.5');
    await expect(
      tab(page, 'Labores').getByRole('row', { name: /Sembradora 12 surcos/ }),
    ).toBeVisible();
    await openTab(page, 'Personal');
    await expect(tab(page, 'Personal').getByRole('row', { name: /Pérez Juan/ })).toContainText(
      'Per. Propio',
    );
    const keys = await getKeys(page);
    expect([keys.totalLotes, keys.maxHas, keys.has]).toEqual(['1', '10.5', '10.5']);
    // The record's [{}] stands for no products and must become an empty list, not one blank row;
    // saving turns it back into [{}].
    expect(keys.listProductos).toBe('[]');

    await fillGeneral(page, { orden: '126' });
    await finish(page);
    await page.waitForURL(/labores\.html/);
    const [, saved] = await storedRecords(page);
    // The order was seeded second, so its `id` is 2 while its number is 7; mixing up the two would
    // update the wrong record or none.
    expect(saved).toMatchObject({ id: 2, nActividad: 7, tiponove: 2 });
    expect((saved?.datos as { nroOrden: string }[])[0]?.nroOrden).toBe('126');
    expect(saved?.labores).toEqual(order.labores);
    expect(saved?.productos).toEqual([{}]);
    expect(await getKey(page, 'nActividad')).toBe('9');
  });

  test('editing a sowing record writes no moment code and shows no moment', async ({ page }) => {
    // `completeRecord` gives this sowing record a moment and the labor name L06, so the form has
    // to hide the first and show the second in place of the 'Siembra' it proposes on a new record.
    const sowing = completeRecord({ nActividad: 2, codigo: '007', descri: 'Siembra' });
    await openForm(page, {
      screen: 'labor-siembra',
      codigo: '007',
      descri: 'Siembra',
      records: [sowing],
      keys: { editActividad: 'true', nActividadEdit: '2', codMomento: null },
    });
    await expect(page.getByLabel('NOMBRE LABOR').locator('option:checked')).toHaveText('Rastreada');
    await expect(page.getByLabel('MOMENTO')).toHaveCount(0);
    await expect(page.getByLabel('N° ORDEN DE TRABAJO')).toBeHidden();
    // The stored moment M01 must not leak into the working keys of a screen that has no moment
    // field.
    expect(await getKey(page, 'codMomento')).toBeNull();
  });
});

test.describe('labor form: checks of Finalizar Actividad', () => {
  // `fill` holds what differs from a valid form, and `order` asks for a work order, since the
  // order number shows only there. Some values sit close to their border: the plot has 10.5 ha and
  // '10,6' is refused; '0,4' gets the message for 0, in keeping with the rounding that turns '7,5'
  // into 8.
  const refusals = [
    {
      name: 'hectares above the plots',
      fill: { amount: '10,6' },
      message: 'El valor de las Hectáreas ingresadas es mayor a las Hectáreas del Lote.',
    },
    {
      name: 'zero hectares',
      fill: { amount: '0' },
      message: 'El valor de las Hactáreas ingresadas debe ser mayor a cero.',
    },
    {
      name: 'negative hectares',
      fill: { amount: '-5' },
      message: 'El valor de las Hactáreas ingresadas debe ser mayor a cero.',
    },
    {
      name: 'hectares with a doubled minus',
      fill: { amount: '--5' },
      message: 'El valor HECTÁREAS debe ser numérico.',
    },
    {
      name: 'hectares with a trailing minus',
      fill: { amount: '5-' },
      message: 'El valor HECTÁREAS debe ser numérico.',
    },
    { name: 'an empty date', fill: { fecha: '' }, message: 'Debe indicar una Fecha de la Labor.' },
    {
      name: 'a negative order number',
      order: true,
      fill: { orden: '-3' },
      message: 'N° DE ORDEN DE TRABAJO no puede ser negativo.',
    },
    {
      name: 'an order number of 0,4',
      order: true,
      fill: { orden: '0,4' },
      message: 'N° ORDEN DE TRABAJO no debe ser 0.',
    },
    {
      name: 'an order number with letters',
      order: true,
      fill: { orden: '12a' },
      message: 'El valor N° DE ORDEN DE TRABAJO debe ser numérico.',
    },
    {
      name: 'a missing order number',
      order: true,
      fill: {},
      message: 'Debes ingresar el N° ORDEN DE TRABAJO.',
    },
  ];
  for (const c of refusals) {
    test(`refuses ${c.name} and saves nothing`, async ({ page }) => {
      await openForm(page, { ...LABRANZA, tiponove: c.order ? '2' : '1' });
      // Spread last, so the case's value replaces the valid one. '10,5' equals the plot's area and
      // is within the limit, which leaves the case as the only cause of a refusal.
      await fillGeneral(page, { fecha: '2026-03-05', amount: '10,5', ...c.fill });
      // Without an entry in a list Finalizar Actividad would stay hidden.
      await addTool(page, 'Sembradora 12 surcos', '2');
      await finish(page);
      await expect(notice(page)).toHaveText(c.message);
      await expect(dialog(page)).toHaveCount(0);
      const [record] = await storedRecords(page);
      expect(record?.actividadCompleta).toBe('false');
      expect(await getKey(page, 'listLabores')).toContain('Sembradora 12 surcos');
    });
  }

  test('a work order number of 7,5 is stored as 8', async ({ page }) => {
    await openForm(page, {
      screen: 'labor-cosecha',
      codigo: '004',
      descri: 'Cosecha',
      tiponove: '2',
    });
    await expect(page.locator('#dataBanner')).toHaveText('ORDEN DE TRABAJO');
    // The labor name is proposed from the activity, here L05, and is not picked by the test.
    await expect(page.getByLabel('NOMBRE LABOR').locator('option:checked')).toHaveText('Cosecha');
    await fillGeneral(page, { fecha: '2026-01-31', orden: '7,5' });
    await addTool(page, 'Sembradora 12 surcos', '2');
    await addPerson(page, 'Pérez Juan', '2');
    await finish(page);
    await page.waitForURL(/actividades\.html/);
    const [record] = await storedRecords(page);
    expect(record?.datos).toEqual([
      {
        fecha: '31/01/2026',
        has: '10.5',
        momento: [{}],
        deslabor: [{ codigo: 'L05', descri: 'Cosecha' }],
        nroOrden: '8',
      },
    ]);
    expect(record?.tiponove).toBe(2);
  });

  test('hours: 30 hours on 12 ha pass, the labor-name prompt does not', async ({ page }) => {
    // The areas are 7.5 and 4.5, so the plots add up to 12 ha. Hours are no area, and 30 of them
    // must not run into the limit that refuses '10,6' on 10.5 ha.
    await openForm(page, {
      ...HORAS,
      chosen: [{ ...plots.norte1, has: '7,5' }, plots.sur2],
    });
    await expect(page.getByLabel('DURACIÓN EN HORAS')).toHaveValue('');
    await expect(page.getByLabel('NOMBRE LABOR').locator('option:checked')).toHaveText(
      'Seleccione la labor',
    );
    await fillGeneral(page, { fecha: '2026-03-05', amount: '30' });
    await addTool(page, 'Motoniveladora', '30');
    await addPerson(page, 'Agroservicios SRL', '30', { origen: 'Contratista', cost: '100' });
    await finish(page);
    // This activity has no labor name of its own to propose, so the prompt counts as nothing
    // chosen and is refused before the products question.
    await expect(notice(page)).toHaveText('Debes seleccionar la Labor realizada.');
    await fillGeneral(page, { labor: 'Rastreada' });
    await finish(page);
    const ask = dialog(page);
    await expect(ask).toContainText('Productos Utilizados');
    await ask.getByRole('button', { name: 'NO' }).click();
    await page.waitForURL(/actividades\.html/);
    const [record] = await storedRecords(page);
    expect(record?.datos).toMatchObject([{ has: '30', deslabor: [{ codigo: 'L06' }] }]);
    expect(record?.labores).toEqual([
      { labor: [farmAurora.labohora[1]], hasTrabajadas: '30', mms: '' },
    ]);
  });
});

test.describe('labor form: confirmation chain', () => {
  test('various labors with only personnel: products, then tool sets, then saved', async ({
    page,
  }) => {
    await openForm(page, VARIAS);
    await expect(page.getByRole('tab', { name: 'Productos Utilizados' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await fillGeneral(page, { fecha: '2026-03-05' });
    await addPerson(page, 'Pérez Juan', '10,5');
    await finish(page);
    // The questions come one at a time: NO to the products leads on to the tool sets, and NO there
    // saves. Personnel was entered, so no third question follows.
    await expect(dialog(page)).toContainText('No se ha cargado ningún Producto');
    await expect(dialog(page)).toContainText('¿Desea cargarlo?');
    await expect(dialog(page).getByRole('heading')).toHaveText('Productos Utilizados');
    await dialog(page).getByRole('button', { name: 'NO' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Labores');
    await expect(dialog(page)).toContainText('No se ha cargado ningún Juego de Herramientas');
    await dialog(page).getByRole('button', { name: 'NO' }).click();
    await page.waitForURL(/actividades\.html/);
    const [record] = await storedRecords(page);
    expect(record).toMatchObject({ actividadCompleta: 'true', productos: [{}], labores: [{}] });
    // The labor name was left at its prompt. Here that is stored as L00, whereas the hours screen
    // refuses it.
    expect(record?.datos).toMatchObject([{ deslabor: [{ codigo: 'L00', descri: 'Desmalezado' }] }]);
  });

  // `at` names the question that gets 'Sí'; for 'Labores' the products question must first be
  // answered with NO to reach it.
  for (const at of ['Productos Utilizados', 'Labores']) {
    test(`"Sí" at "${at}" returns to the form with nothing saved`, async ({ page }) => {
      await openForm(page, VARIAS);
      await fillGeneral(page, { fecha: '2026-03-05' });
      await addPerson(page, 'Pérez Juan', '10,5');
      await finish(page);
      if (at === 'Labores') {
        await dialog(page).getByRole('button', { name: 'NO' }).click();
        await expect(dialog(page).getByRole('heading')).toHaveText('Labores');
      }
      await dialog(page).getByRole('button', { name: 'Sí' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/labor-laboresvarias\.html/);
      const [record] = await storedRecords(page);
      expect(record?.actividadCompleta).toBe('false');
      await openTab(page, 'Personal');
      await expect(tab(page, 'Personal').getByRole('row', { name: /Pérez Juan/ })).toBeVisible();
    });
  }

  test('a record gone from the store: a clear error, and nothing typed is lost', async ({
    page,
  }) => {
    // With no record in the store the save has nothing to complete. The test expects an error and
    // not a new record made from the typed data.
    await openForm(page, { ...LABRANZA, records: [] });
    await fillGeneral(page, { fecha: '2026-03-05' });
    await addTool(page, 'Sembradora 12 surcos', '2');
    await addPerson(page, 'Pérez Juan', '2');
    await finish(page);
    await expect(notice(page)).toHaveText(
      'No se encontró el registro a guardar. Vuelva a seleccionar la actividad y los lotes.',
    );
    await expect(page).toHaveURL(/labor-labranzaymantenimiento\.html/);
    expect(await storedRecords(page)).toEqual([]);
    const keys = await getKeys(page);
    expect(JSON.parse(keys.listLabores ?? '[]')).toHaveLength(1);
    expect(JSON.parse(keys.listTerceros ?? '[]')).toHaveLength(1);
    expect(keys.nActividad).toBe('1');
  });
});

test.describe('labor form: tools tab', () => {
  // Signs and exponents are told apart: '-5' is a number and fails on its size, '--5' is none, and
  // '1e3' is refused as well although JavaScript's Number would read it as 1000. `as const` keeps
  // each pair a tuple for the destructuring.
  for (const [typed, message] of [
    ['-5', 'HECTÁREAS TRABAJADAS debe ser mayor a cero.'],
    ['0', 'HECTÁREAS TRABAJADAS debe ser mayor a cero.'],
    ['--5', 'El valor HECTÁREAS TRABAJADAS debe ser numérico.'],
    ['1e3', 'El valor HECTÁREAS TRABAJADAS debe ser numérico.'],
  ] as const) {
    test(`hectares typed as ${typed} are refused and nothing is added`, async ({ page }) => {
      await openForm(page, LABRANZA);
      await addTool(page, 'Sembradora 12 surcos', typed);
      await expect(notice(page)).toHaveText(message);
      await expect(tab(page, 'Labores').getByLabel(/TRABAJADAS$/)).toHaveValue(typed);
      expect(await getKey(page, 'listLabores')).toBe('[]');
    });
  }

  test('irrigation offers only irrigation sets; millimetres are checked and rounded', async ({
    page,
  }) => {
    await openForm(page, RIEGO);
    await openTab(page, 'Labores');
    const panel = tab(page, 'Labores');
    // The filter follows the catalogue: J1 uses machine M1 of type TM1, where `riego` is 'T'. J2
    // ends at 'F' and J3 names a machine that is not listed, so both are left out.
    await expect(await openChoices(panel.getByLabel('JUEGO DE HERRAMIENTAS'))).toHaveText([
      'Seleccione un juego de herramientas',
      'Equipo de riego pivote',
    ]);
    await expect(panel.getByRole('row', { name: 'No hay herramientas cargados' })).toBeVisible();
    // Three entries around the rules: '12,35' becomes 12.4 with one decimal, '999.96' is below
    // 1000 and rounds to 1000, '1500' is refused. The limit thus applies to the typed figure,
    // before rounding.
    await addTool(page, 'Equipo de riego pivote', '10,5', '12,35');
    await addTool(page, 'Equipo de riego pivote', '10,5', '999.96');
    await addTool(page, 'Equipo de riego pivote', '10,5', '1500');
    await expect(notice(page)).toHaveText('MILÍMETROS APLICADOS AL LOTE debe ser menor a 1000');
    await expect(panel.getByLabel('MILÍMETROS APLICADOS AL LOTE')).toHaveValue('1500');
    const rows = panel.locator('tbody tr');
    // The same tool set may be listed twice; the refused third entry adds no row.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('td')).toHaveText([
      'Equipo de riego pivote',
      '10.5',
      '12.4',
      'Eliminar',
    ]);
    await expect(rows.nth(1).locator('td').nth(2)).toHaveText('1000');
    const stored = JSON.parse((await getKey(page, 'listLabores')) ?? '[]') as { mms: string }[];
    expect(stored.map((e) => e.mms)).toEqual(['12.4', '1000']);
    await expect(page.getByRole('button', { name: 'Finalizar Actividad' })).toBeVisible();
  });

  test('deleting asks first; deleting the last hides Finalizar Actividad', async ({ page }) => {
    await openForm(page, RIEGO);
    await addTool(page, 'Equipo de riego pivote', '5', '7');
    const panel = tab(page, 'Labores');
    await panel.getByRole('button', { name: 'Eliminar' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Eliminar Herramienta');
    await expect(dialog(page)).toContainText('¿Realmente desea eliminar este registro?');
    await dialog(page).getByRole('button', { name: 'NO' }).click();
    // An empty table shows a row of its own too, so the count alone could not prove that the entry
    // survived.
    await expect(panel.locator('tbody tr')).toHaveCount(1);
    await expect(panel.getByRole('row', { name: /Equipo de riego pivote/ })).toBeVisible();
    await panel.getByRole('button', { name: 'Eliminar' }).click();
    await dialog(page).getByRole('button', { name: 'Sí' }).click();
    await expect(panel.getByRole('row', { name: 'No hay herramientas cargados' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Finalizar Actividad' })).toBeHidden();
    expect(await getKey(page, 'listLabores')).toBe('[]');
  });

  test('the hours screen lists the hour tool sets and speaks of hours', async ({ page }) => {
    await openForm(page, HORAS);
    await openTab(page, 'Labores');
    const panel = tab(page, 'Labores');
    // The farm lists H2 before H1, so this order shows that choices are sorted and not taken as
    // they come.
    await expect(await openChoices(panel.getByLabel('JUEGO DE HERRAMIENTAS'))).toHaveText([
      'Seleccione un juego de herramientas',
      'Motoniveladora',
      'Tractor con pala',
    ]);
    await panel.getByLabel('JUEGO DE HERRAMIENTAS').press('Escape');
    await expect(panel.getByLabel('HORAS TRABAJADAS')).toHaveAttribute(
      'placeholder',
      'Ingrese el total de horas trabajadas',
    );
    await expect(panel.getByRole('columnheader', { name: 'Hs trabajadas' })).toBeVisible();
    await panel.getByRole('button', { name: 'Agregar Herramienta' }).click();
    await expect(notice(page)).toHaveText('Debe seleccionar un juego de herramientas.');
  });
});

test.describe('labor form: personnel tab', () => {
  test('contractor: the cost block and only contractors; own staff: no cost', async ({ page }) => {
    await openForm(page, LABRANZA);
    await openTab(page, 'Personal');
    const panel = tab(page, 'Personal');
    const nombre = panel.getByLabel('NOMBRE', { exact: true });
    await expect(panel.getByLabel('COSTO POR HECTÁREA')).toBeHidden();
    // T1 and T3 are employees, T2 and T3 contractors, so T3 must appear under both origins. The
    // names are in alphabetical order, not in catalogue order.
    await expect(await openChoices(nombre)).toHaveText([
      'Seleccione un personal de trabajo',
      'Gómez Luis',
      'Pérez Juan',
    ]);
    await panel.getByLabel('ORIGEN').selectOption({ label: 'Contratista' });
    await expect(panel.getByLabel('COSTO POR HECTÁREA')).toBeVisible();
    await expect(panel.getByRole('group', { name: 'COSTO' })).toBeVisible();
    await expect(await openChoices(nombre)).toHaveText([
      'Seleccione un personal de trabajo',
      'Agroservicios SRL',
      'Gómez Luis',
    ]);
    // This cost is typed under 'Contratista' and then the origin changes; the own-staff row below
    // shows '-', so the hidden value did not travel along.
    await panel.getByLabel('COSTO POR HECTÁREA').fill('900');
    await panel.getByLabel('ORIGEN').selectOption({ label: 'Personal Propio' });
    await expect(panel.getByLabel('COSTO POR HECTÁREA')).toBeHidden();
    await addPerson(page, 'Gómez Luis', '4');
    await addPerson(page, 'Agroservicios SRL', '6', { origen: 'Contratista', cost: '' });
    // T3 is already listed as own staff; the same entry may be added again as a contractor.
    await addPerson(page, 'Gómez Luis', '1', {
      origen: 'Contratista',
      cost: '7,5',
      moneda: 'Dólares U$S',
    });
    const rows = panel.locator('tbody tr');
    await expect(rows.nth(0).locator('td')).toHaveText([
      'Gómez Luis',
      'Per. Propio',
      '4',
      '-',
      'Eliminar',
    ]);
    await expect(rows.nth(1).locator('td')).toHaveText([
      'Agroservicios SRL',
      'Contratista',
      '6',
      '($)',
      'Eliminar',
    ]);
    // The cost column holds the empty cost followed by " ($)", blank included.
    await expect(rows.nth(1).locator('td').nth(3)).toHaveJSProperty('textContent', ' ($)');
    await expect(rows.nth(2).locator('td').nth(3)).toHaveText('7.5 (U$S)');
    const stored = JSON.parse((await getKey(page, 'listTerceros')) ?? '[]') as Record<
      string,
      unknown
    >[];
    expect(stored.map((e) => [e.origen, e.moneda, e.costo])).toEqual([
      ['personalpropio', '', ''],
      ['contratista', 'pesos', ''],
      ['contratista', 'dólar', '7.5'],
    ]);
  });

  test('hours: a contractor without cost is refused', async ({ page }) => {
    await openForm(page, HORAS);
    await openTab(page, 'Personal');
    const panel = tab(page, 'Personal');
    await expect(panel.getByRole('columnheader', { name: 'Costo/h' })).toBeVisible();
    // On the hours screen a contractor needs a cost, while the tillage screen above let one pass
    // without it.
    await addPerson(page, 'Agroservicios SRL', '3', { origen: 'Contratista', cost: '' });
    await expect(notice(page)).toHaveText('COSTO POR HORA debe ser completado.');
    await expect(panel.getByLabel('HORAS TRABAJADAS')).toHaveValue('3');
    await expect(panel.getByRole('row', { name: 'No hay personal cargado' })).toBeVisible();
  });

  test('nobody chosen is refused; deleting the only entry hides Finalizar Actividad', async ({
    page,
  }) => {
    await openForm(page, LABRANZA);
    await openTab(page, 'Personal');
    const panel = tab(page, 'Personal');
    await panel.getByRole('button', { name: 'Agregar Personal' }).click();
    await expect(notice(page)).toHaveText('Debe seleccionar un personal de trabajo!');
    await addPerson(page, 'Pérez Juan', '2', { socio: 'Socio García' });
    await expect(page.getByRole('button', { name: 'Finalizar Actividad' })).toBeVisible();
    // After an entry is added the choice starts over, so the partner chosen for one person is not
    // carried to the next.
    await expect(panel.getByLabel('SOCIO').locator('option:checked')).toHaveText(
      'Seleccione un socio',
    );
    await panel.getByRole('button', { name: 'Eliminar' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Eliminar Personal');
    await dialog(page).getByRole('button', { name: 'Sí' }).click();
    await expect(panel.getByRole('row', { name: 'No hay personal cargado' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Finalizar Actividad' })).toBeHidden();
  });
});

test.describe('labor form: the nine screens', () => {
  // Each entry is both the seed for `openForm` and the list of what the screen must show.
  // `tiponove` needs `as const`, or its type would widen to string and no longer fit `Seed`.
  // `labor` is either the name the activity proposes or the prompt, and `noMoment` marks the
  // sowing screen, which has no moment field.
  const screens = [
    {
      screen: 'labor-agroquimicos',
      codigo: '002',
      descri: 'Aplicación Agroquímicos',
      title: 'APLICACIÓN DE AGROQUÍMICOS',
      tabs: ['Agroquímicos', 'Labores', 'Personal'],
      amount: 'HECTÁREAS',
      labor: 'Pulverizar',
    },
    {
      screen: 'labor-labranzaymantenimiento',
      codigo: '003',
      descri: 'Labranza y Mantenimiento',
      title: 'LABRANZA Y MANTENIMIENTO',
      tabs: ['Labores', 'Personal'],
      amount: 'HECTÁREAS',
      labor: 'Seleccione la labor',
    },
    {
      screen: 'labor-cosecha',
      codigo: '004',
      descri: 'Cosecha',
      title: 'COSECHA',
      tabs: ['Labores', 'Personal'],
      amount: 'HECTÁREAS',
      labor: 'Cosecha',
      tiponove: '2' as const,
    },
    {
      screen: 'labor-fertilizacion',
      codigo: '006',
      descri: 'Fertilización',
      title: 'FERTILIZACIÓN',
      tabs: ['Fertilizantes', 'Labores', 'Personal'],
      amount: 'HECTÁREAS',
      labor: 'Fertilizar',
    },
    {
      screen: 'labor-siembra',
      codigo: '007',
      descri: 'Siembra',
      title: 'SIEMBRA',
      tabs: ['Especies Sembradas', 'Labores', 'Personal'],
      amount: 'HECTÁREAS',
      labor: 'Siembra',
      noMoment: true,
    },
    {
      screen: 'labor-confreservas',
      codigo: '013',
      descri: 'Confección de Reservas',
      title: 'ORDEN DE CONFECCIÓN',
      tabs: ['Labores', 'Personal'],
      amount: 'HECTÁREAS',
      labor: 'Seleccione la labor',
      tiponove: '2' as const,
    },
    {
      screen: 'labor-actividadesphora',
      codigo: '025',
      descri: 'Actividades p/hora',
      title: 'ACTIVIDADES POR HORA',
      tabs: ['Productos Utilizados', 'Labores', 'Personal'],
      amount: 'DURACIÓN EN HORAS',
      labor: 'Seleccione la labor',
    },
    {
      screen: 'labor-riego',
      codigo: '035',
      descri: 'Riego',
      title: 'RIEGO',
      tabs: ['Productos Utilizados', 'Labores', 'Personal'],
      amount: 'HECTÁREAS',
      labor: 'Riego',
    },
    {
      screen: 'labor-laboresvarias',
      codigo: '036',
      descri: 'Labores Varias',
      title: 'LABORES VARIAS',
      tabs: ['Productos Utilizados', 'Labores', 'Personal'],
      amount: 'HECTÁREAS',
      labor: 'Seleccione la labor',
    },
  ];
  // The phone's calendar, fixed so that "today" is known.
  const TODAY = '2026-07-09';
  for (const s of screens) {
    test(`${s.screen} opens with today's date, its title, tabs and labor name at 360 px`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      // Set before the form loads, since the proposed date is taken from this clock. Months count
      // from 0, so 6 is July and the result is 2026-07-09. The morning hour keeps the date the
      // same if the browser's time zone is a few hours off.
      await page.clock.setFixedTime(new Date(2026, 6, 9, 8, 15));
      await openForm(page, s);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(s.title);
      // Given an array, toHaveText checks the number and order of the tabs as well.
      await expect(page.getByRole('tab')).toHaveText(s.tabs);
      await expect(page.getByRole('tab', { name: s.tabs[0] })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByLabel(s.amount, { exact: true })).toBeVisible();
      // A date picker once the form is drawn, holding today.
      await expect(page.getByLabel('FECHA')).toHaveAttribute('type', 'date');
      await expect(page.getByLabel('FECHA')).toHaveValue(TODAY);
      await expect(page.getByLabel('NOMBRE LABOR').locator('option:checked')).toHaveText(s.labor);
      await expect(page.getByLabel('MOMENTO')).toHaveCount(s.noMoment ? 0 : 1);
      const order = page.getByLabel('N° ORDEN DE TRABAJO');
      if (s.tiponove === '2') await expect(order).toHaveValue('');
      else await expect(order).toBeHidden();
      await expect(page.getByRole('button', { name: 'Finalizar Actividad' })).toBeHidden();
      // Content wider than the viewport raises scrollWidth, so a value above 360 means the phone
      // screen would scroll sideways.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(360);
      expect(errors).toEqual([]);
    });
  }

  // With one plot the amount may be changed, and it is proposed with a point, 12.5. With several
  // plots the total is fixed and displayed with a comma: '10' and '2,5' give '12,5'.
  const amounts = [
    { name: 'one plot of 12.5 ha: editable', chosen: [plots.sur1], value: '12.5', editable: true },
    {
      name: 'plots of 10 and 2.5 ha: the fixed total',
      chosen: [
        { ...plots.norte2, has: '10' },
        { ...plots.sur2, has: '2,5' },
      ],
      value: '12,5',
      editable: false,
    },
  ];
  for (const a of amounts) {
    test(`amount field, ${a.name}`, async ({ page }) => {
      await openForm(page, { ...LABRANZA, chosen: a.chosen });
      const field = page.getByLabel('HECTÁREAS', { exact: true });
      await expect(field).toHaveValue(a.value);
      await expect(field).toBeEditable({ editable: a.editable });
    });
  }

  test('a work order on sowing shows the order number in place of the moment', async ({ page }) => {
    await openForm(page, {
      screen: 'labor-siembra',
      codigo: '007',
      descri: 'Siembra',
      tiponove: '2',
    });
    await expect(page.getByLabel('N° ORDEN DE TRABAJO')).toBeVisible();
    await expect(page.getByLabel('N° ORDEN DE TRABAJO')).toHaveAttribute(
      'placeholder',
      'Ingrese el N° de orden de trabajo',
    );
  });

  test('without a session the form sends the person to login', async ({ page }) => {
    // `openForm` is not used, as it would seed a session. `iActividad` is set, so it is not a
    // missing activity that sends the person away.
    await openApp(page);
    await setKeys(page, { idusuario: '0', iActividad: '003' });
    await page.goto('labor-labranzaymantenimiento.html');
    await page.waitForURL(/login\.html/);
  });
});

test.describe('labor form: activities that require products', () => {
  // On these three screens products are a requirement, not a question as on Labores Varias, and
  // each has its own message. The entries also serve as seeds.
  const required = [
    {
      screen: 'labor-agroquimicos',
      codigo: '002',
      descri: 'Aplicación Agroquímicos',
      message: 'Debes indicar los Agroquímicos utilizados en la aplicación.',
    },
    {
      screen: 'labor-fertilizacion',
      codigo: '006',
      descri: 'Fertilización',
      message: 'Debes indicar los Fertilizantes utilizados en la aplicación.',
    },
    {
      screen: 'labor-siembra',
      codigo: '007',
      descri: 'Siembra',
      message: 'Debes indicar las Especies sembradas.',
    },
  ];
  for (const r of required) {
    test(`${r.screen} without products is refused with no dialog`, async ({ page }) => {
      await openForm(page, r);
      await fillGeneral(page, { fecha: '2026-03-05' });
      await addTool(page, 'Sembradora 12 surcos', '2');
      await finish(page);
      await expect(notice(page)).toHaveText(r.message);
      // 'NO' must not be on offer here, or the record could be saved without products.
      await expect(dialog(page)).toHaveCount(0);
      const [record] = await storedRecords(page);
      expect(record?.actividadCompleta).toBe('false');
    });
  }

  test('an application with products, tool sets and personnel is saved at once', async ({
    page,
  }) => {
    await openForm(page, {
      screen: 'labor-agroquimicos',
      codigo: '002',
      descri: 'Aplicación Agroquímicos',
    });
    const products = tab(page, 'Agroquímicos');
    await pickChoice(products.getByLabel('PRODUCTOS', { exact: true }), 'Glifosato 66%', 'glif');
    await products.getByLabel('TOTAL UTILIZADO').fill('1,5');
    await products.getByRole('button', { name: 'Agregar Producto' }).click();
    await expect(products.getByRole('row', { name: /Glifosato 66%/ })).toBeVisible();
    await fillGeneral(page, { fecha: '2026-03-05' });
    // J3 names a machine the catalogue does not hold; on this screen, unlike irrigation, it is
    // still offered.
    await addTool(page, 'Pulverizadora autopropulsada', '10,5');
    await addPerson(page, 'Pérez Juan', '10,5');
    await finish(page);
    await page.waitForURL(/actividades\.html/);
    const [record] = await storedRecords(page);
    expect(record?.productos).toMatchObject([{ agroquim: [catalogue.agroquim[0]], total: '1.5' }]);
    // The test picked no labor name; L01 is what the activity proposes.
    expect(record?.datos).toMatchObject([{ deslabor: [{ codigo: 'L01', descri: 'Pulverizar' }] }]);
  });
});
