/*
 * Exercises the products tab of the labor forms, from choosing an item to the entry stored in
 * listProductos and, at the end, in the saved record. A test seeds the catalogue, one incomplete
 * record and the form's keys, opens a screen, then acts through labels and roles as a person
 * would. Results are checked twice over, on the screen and in storage, because a right-looking
 * table does not prove that the stored entry is whole. Sowing has its own region, labels and entry
 * shape, so many steps branch on it. The saving tests also fill the other tabs, so that products
 * are the one thing left out.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue, farmAurora, incompleteRecord, newFormKeys } from './fixtures';
import {
  getKey,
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
 * Keyed by the screen's file name without its extension. The code goes both into the seeded record
 * and into the form's keys, so the two agree on the activity; the description goes into the record
 * alone.
 */
const ACTIVITIES: Record<string, [string, string]> = {
  'labor-agroquimicos': ['002', 'Aplicación Agroquímicos'],
  'labor-fertilizacion': ['006', 'Fertilización'],
  'labor-siembra': ['007', 'Siembra'],
  'labor-actividadesphora': ['025', 'Actividades p/hora'],
  'labor-riego': ['035', 'Riego'],
  'labor-laboresvarias': ['036', 'Labores Varias'],
  'labor-labranzaymantenimiento': ['003', 'Labranza y Mantenimiento'],
  'labor-cosecha': ['004', 'Cosecha'],
  'labor-confreservas': ['013', 'Confección de Reservas'],
};

/** Opens a form screen as the selection screen leaves it for a new labor on one plot. */
async function openForm(
  page: Page,
  screen: string,
  cat: unknown = catalogue,
  keys: Record<string, string> = {},
): Promise<void> {
  // The cast hides a missing key from the compiler, so a screen absent from the table fails here
  // when it is destructured.
  const [codigo, descri] = ACTIVITIES[screen] as [string, string];
  await openApp(page);
  await putCatalogue(page, cat);
  await putRecords(page, 'labor', [incompleteRecord(1, codigo, descri)]);
  // Later spreads win, so a test can replace any default key. One test passes listProductos this
  // way to open a form that already holds an entry.
  await setKeys(page, {
    ...sessionKeys(),
    ...newFormKeys(codigo),
    ...keys,
  });
  await page.goto(`${screen}.html`);
  await overlayHidden(page);
}

/**
 * The tab is found by its region name, which differs for sowing. Callers must pass true there, or
 * the locator matches nothing.
 */
const tabOf = (page: Page, species = false) =>
  page.getByRole('region', { name: species ? 'ESPECIES SEMBRADAS' : 'PRODUCTOS UTILIZADOS' });

/**
 * An absent key comes back as null in spite of the declared type. Comparing with an empty array
 * therefore also proves that the list exists and was not removed.
 */
async function storedProducts(page: Page): Promise<unknown[]> {
  return JSON.parse((await getKey(page, 'listProductos')) ?? 'null') as unknown[];
}

const { agroquim, fertiliz, tabtipdosis, tabunidad, tabcultivos, cultivos, conceptos } = catalogue;
/**
 * A deposit or partner left at its prompt is stored as an array holding one empty object, not as
 * an empty array.
 */
const none = { deposito: [{}], socio: [{}] };

/**
 * One addition: what is picked, what is typed to find it, and what must then appear in the unit
 * field, the table and storage. The entry is compared as JSON text, so the order of its members
 * counts, unlike in the other members' checks.
 */
interface AddCase {
  screen: string;
  pick: string;
  /** What the person types to find it: part of the label, any case, with or without accents. */
  typed: string;
  unit: string;
  cells: string[];
  entry: unknown;
}

/**
 * The shape of an entry depends on the screen. Agrochemical and fertilizer entries hold both
 * lists, with an empty object in the one not used, and take their unit from tabtipdosis. Sowing
 * and concept entries take theirs from tabunidad. Sowing stores an empty imcosto because that form
 * has no cost box. The last three screens behave alike and share one case; its typed text, "flete
 * SERVÍ", also has the words in the opposite order to the label.
 */
const ADD_CASES: AddCase[] = [
  {
    screen: 'labor-agroquimicos',
    pick: 'Urea granulada',
    typed: 'UREA',
    unit: 'Gramos por hectárea',
    cells: ['Urea granulada', '1.5', 'Gramos por hectárea'],
    entry: {
      agroquim: [{}],
      fertiliz: [fertiliz[0]],
      unidad: [tabtipdosis[1]],
      total: '1.5',
      destock: 'V',
      imcosto: 'F',
      ...none,
    },
  },
  {
    screen: 'labor-agroquimicos',
    pick: 'Glifosato 66%',
    typed: 'fosato 6',
    unit: 'Litros por hectárea',
    cells: ['Glifosato 66%', '1.5', 'Litros por hectárea'],
    entry: {
      agroquim: [agroquim[0]],
      fertiliz: [{}],
      unidad: [tabtipdosis[0]],
      total: '1.5',
      destock: 'V',
      imcosto: 'F',
      ...none,
    },
  },
  {
    screen: 'labor-fertilizacion',
    pick: 'Fosfato diamónico',
    typed: 'DIAMONICO',
    unit: 'Gramos por hectárea',
    cells: ['Fosfato diamónico', '1.5', 'Gramos por hectárea'],
    entry: {
      agroquim: [{}],
      fertiliz: [fertiliz[1]],
      unidad: [tabtipdosis[1]],
      total: '1.5',
      destock: 'V',
      imcosto: 'F',
      ...none,
    },
  },
  {
    screen: 'labor-siembra',
    pick: 'Maíz (DK 72-10)',
    typed: 'maiz',
    unit: 'Bolsas',
    cells: ['Maíz', 'DK 72-10', '1.5', 'Bolsas'],
    entry: {
      tabcultivo: [tabcultivos[1]],
      cultivo: [cultivos[1]],
      unidad: [tabunidad[2]],
      total: '1.5',
      destock: 'V',
      imcosto: '',
      ...none,
    },
  },
  ...['labor-actividadesphora', 'labor-riego', 'labor-laboresvarias'].map((screen) => ({
    screen,
    pick: 'Servicios - Flete',
    typed: 'flete SERVÍ',
    unit: 'Bolsas',
    cells: ['Flete', '1.5', 'Bolsas'],
    entry: {
      conceptos: [conceptos[1]],
      unidad: [tabunidad[2]],
      total: '1.5',
      destock: 'V',
      imcosto: 'F',
      ...none,
    },
  })),
];

// Covers the tab from its first display through adding, deleting and refusing entries. The first
// loop fixes which screens have a products tab at all.
test.describe('products tab', () => {
  for (const [screen, tabs] of [
    ['labor-agroquimicos', ['Agroquímicos', 'Labores', 'Personal']],
    ['labor-fertilizacion', ['Fertilizantes', 'Labores', 'Personal']],
    ['labor-siembra', ['Especies Sembradas', 'Labores', 'Personal']],
    ['labor-actividadesphora', ['Productos Utilizados', 'Labores', 'Personal']],
    ['labor-riego', ['Productos Utilizados', 'Labores', 'Personal']],
    ['labor-laboresvarias', ['Productos Utilizados', 'Labores', 'Personal']],
    ['labor-labranzaymantenimiento', ['Labores', 'Personal']],
    ['labor-cosecha', ['Labores', 'Personal']],
    ['labor-confreservas', ['Labores', 'Personal']],
  ] as const) {
    test(`${screen} opens on its tabs ${tabs.join(', ')}`, async ({ page }) => {
      await openForm(page, screen);
      // Given an array, toHaveText checks the number and the order of the tabs as well as their
      // names.
      await expect(page.getByRole('tab')).toHaveText([...tabs]);
      const productTab = page.getByRole('region', {
        name: /^(PRODUCTOS UTILIZADOS|ESPECIES SEMBRADAS)$/,
      });
      // Three tabs mean that the first one holds products. The screens with two have no such
      // region, which the zero count confirms.
      await expect(productTab).toHaveCount(tabs.length === 3 ? 1 : 0);
    });
  }

  test('entries already in the list are shown when the screen opens', async ({ page }) => {
    // Both flags are the reverse of what a new entry gets by default, so the seeded entry cannot
    // be confused with one made by the form.
    const entry = {
      agroquim: [{}],
      fertiliz: [fertiliz[0]],
      unidad: [tabtipdosis[1]],
      total: '7.25',
      destock: 'F',
      imcosto: 'V',
      ...none,
    };
    await openForm(page, 'labor-fertilizacion', catalogue, {
      listProductos: JSON.stringify([entry]),
    });
    const rows = tabOf(page).getByRole('row');
    // The heading row counts as a row, so one entry makes two.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).getByRole('cell')).toHaveText([
      'Urea granulada',
      '7.25',
      'Gramos por hectárea',
      'Eliminar',
    ]);
    // The button depends on something having been entered; a seeded entry is enough to bring it up
    // without any action.
    await expect(page.getByRole('button', { name: 'Finalizar Actividad' })).toBeVisible();
  });

  for (const c of ADD_CASES) {
    test(`${c.screen}: ${c.pick}, found by typing ${c.typed}, with 1,5 is stored whole, shown, and deleted`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openForm(page, c.screen);
      const species = c.screen === 'labor-siembra';
      const tab = tabOf(page, species);
      const empty = species ? 'No hay especies cargados' : 'No hay productos cargados';
      // An empty table still has two rows, the heading and this notice. The pattern for the first
      // row accepts any text, as only the second matters here.
      await expect(tab.getByRole('row')).toHaveText([/.*/, empty]);

      // An exact match is needed because label lookup otherwise accepts any label that merely
      // contains the word.
      const selector = tab.getByLabel(species ? 'ESPECIE' : 'PRODUCTOS', { exact: true });
      await pickChoice(selector, c.pick, c.typed);
      // The chosen label is shown whole in the field.
      await expect(selector).toHaveValue(c.pick);
      // The unit is filled in from the chosen item; the test never selects it.
      await expect(tab.getByLabel('UNIDAD STOCK')).toHaveText(c.unit);
      // Typed with a decimal comma but stored and shown with a point, as "1.5".
      await tab.getByLabel('TOTAL UTILIZADO').fill('1,5');
      await tab
        .getByRole('button', { name: species ? 'Agregar Especie' : 'Agregar Producto' })
        .click();

      // The stored text itself: members, their order and the copies' unread members.
      await expect.poll(() => getKey(page, 'listProductos')).toBe(JSON.stringify([c.entry]));
      const rows = tab.getByRole('row');
      await expect(rows).toHaveCount(2);
      // The cells are what prove the addition, since the empty table has two rows as well.
      await expect(rows.nth(1).getByRole('cell')).toHaveText([...c.cells, 'Eliminar']);
      const finish = page.getByRole('button', { name: 'Finalizar Actividad' });
      await expect(finish).toBeVisible();

      await rows.nth(1).getByRole('button', { name: 'Eliminar' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading')).toHaveText(
        species ? 'Eliminar Especie' : 'Eliminar Producto',
      );
      await expect(dialog).toContainText('¿Realmente desea eliminar este registro?');
      // Confirming must undo the addition everywhere: the notice returns, the finish button goes
      // away and the stored list becomes an empty array. Storage is polled because it may be
      // written after the table changes.
      await dialog.getByRole('button', { name: 'Sí' }).click();
      await expect(tab.getByRole('row').nth(1)).toHaveText(empty);
      await expect(finish).toBeHidden();
      await expect.poll(() => storedProducts(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  // The counterpart of the deletions above: after a refusal both the row and the stored entry must
  // still be there.
  test('the deletion asks first: NO keeps the entry', async ({ page }) => {
    await openForm(page, 'labor-laboresvarias');
    const tab = tabOf(page);
    await pickChoice(tab.getByLabel('PRODUCTOS', { exact: true }), 'Combustibles - Gasoil');
    await tab.getByLabel('TOTAL UTILIZADO').fill('3');
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    await tab.getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'NO' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(tab.getByRole('row').nth(1)).toContainText('Gasoil');
    expect(await storedProducts(page)).toHaveLength(1);
  });

  test('deposit, partner and flags are stored whole from the positions chosen', async ({
    page,
  }) => {
    await openForm(page, 'labor-agroquimicos');
    const tab = tabOf(page);
    await pickChoice(tab.getByLabel('PRODUCTOS', { exact: true }), 'Atrazina 90');
    // Spaces around and inside the number are dropped, so " 2 500 " is stored as "2500".
    await tab.getByLabel('TOTAL UTILIZADO').fill(' 2 500 ');
    // The chosen deposit is stored as the whole object from the farm, here the second one, and not
    // as its label or position. The same holds for the partner.
    await tab.getByLabel('DEPÓSITOS').selectOption({ label: 'Depósito Ruta 5' });
    await tab.getByLabel('SOCIO').selectOption({ label: 'Socio García' });
    // The two boxes are stored as "V" for checked and "F" for unchecked. This test reverses both,
    // so destock becomes "F" and imcosto "V", where the untouched form gives "V" and "F".
    await tab.getByLabel('Descontar de stock').uncheck();
    await tab.getByLabel('No imputar al costo').check();
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    await expect
      .poll(() => storedProducts(page))
      .toEqual([
        {
          agroquim: [agroquim[1]],
          fertiliz: [{}],
          unidad: [tabtipdosis[1]],
          total: '2500',
          destock: 'F',
          imcosto: 'V',
          deposito: [farmAurora.depositos[1]],
          socio: [farmAurora.sociosap[0]],
        },
      ]);
    // Member order is part of the stored form.
    expect(Object.keys((await storedProducts(page))[0] as object)).toEqual([
      'agroquim',
      'fertiliz',
      'unidad',
      'total',
      'destock',
      'imcosto',
      'deposito',
      'socio',
    ]);
  });

  // Separates what an addition clears from what it keeps. The product, total, unit and deposit
  // return to their prompts, while the two check boxes stay as the person left them.
  test('after an addition the inputs reset and the check boxes keep their state', async ({
    page,
  }) => {
    await openForm(page, 'labor-agroquimicos');
    const tab = tabOf(page);
    const selector = tab.getByLabel('PRODUCTOS', { exact: true });
    // The starting state is asserted first; without it, the later checks could not tell a kept
    // state from a default one.
    await expect(tab.getByLabel('Descontar de stock')).toBeChecked();
    await expect(tab.getByLabel('No imputar al costo')).not.toBeChecked();
    await pickChoice(selector, 'Glifosato 66%');
    await tab.getByLabel('TOTAL UTILIZADO').fill('4');
    await tab.getByLabel('DEPÓSITOS').selectOption({ label: 'Galpón Central' });
    await tab.getByLabel('Descontar de stock').uncheck();
    await tab.getByLabel('No imputar al costo').check();
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();

    await expect(tab.getByRole('row')).toHaveCount(2);
    // An empty field with its placeholder is the selector's prompt state, so both are checked.
    await expect(selector).toHaveValue('');
    await expect(selector).toHaveAttribute('placeholder', 'Seleccione un producto');
    await expect(tab.getByLabel('TOTAL UTILIZADO')).toHaveValue('');
    await expect(tab.getByLabel('UNIDAD STOCK')).toHaveText('');
    await expect(tab.getByLabel('DEPÓSITOS').locator('option:checked')).toHaveText(
      'Seleccione un depósito',
    );
    await expect(tab.getByLabel('Descontar de stock')).not.toBeChecked();
    await expect(tab.getByLabel('No imputar al costo')).toBeChecked();

    // The next entry takes the boxes as they were left.
    await pickChoice(selector, 'Urea granulada');
    await tab.getByLabel('TOTAL UTILIZADO').fill('5');
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    await expect(tab.getByRole('row')).toHaveCount(3);
    const list = (await storedProducts(page)) as { destock: string; imcosto: string }[];
    // The second entry was added without touching the boxes. Equal pairs show that the kept state
    // is really used for storing and not just displayed.
    expect(list.map((e) => [e.destock, e.imcosto])).toEqual([
      ['F', 'V'],
      ['F', 'V'],
    ]);
  });

  test('sowing has no stock button and no cost box', async ({ page }) => {
    await openForm(page, 'labor-siembra');
    const tab = tabOf(page, true);
    // The full list is compared, prompt included, so an extra or misplaced choice fails. The
    // variety without a unit is offered here and is refused only once it is picked, as a later
    // test shows.
    await expect(await openChoices(tab.getByLabel('ESPECIE', { exact: true }))).toHaveText([
      'Seleccione una especie',
      'Maíz (DK 72-10)',
      'Soja (DM 46i20)',
      'Soja (Sin unidad)',
    ]);
    await expect(tab.getByLabel('Descontar de stock')).toBeChecked();
    // The missing cost box is the reason sowing entries carry an empty imcosto.
    await expect(tab.getByLabel('No imputar al costo')).toHaveCount(0);
    await expect(tab.getByRole('button', { name: 'Ver stock' })).toHaveCount(0);
    await expect(tab.getByRole('button', { name: 'Agregar Especie' })).toBeVisible();
    await expect(tab.getByRole('columnheader')).toHaveText([
      'Cultivo',
      'Variedad',
      'Cant. total',
      'Unidad',
      'Eliminar',
    ]);
  });

  test('concepts without unit or heading, or under heading 0006, are not offered', async ({
    page,
  }) => {
    // Concepts without a unit never reach the list, whereas an agrochemical or a species without
    // one can be picked and then raises an alert.
    await openForm(page, 'labor-riego');
    await expect(
      await openChoices(tabOf(page).getByLabel('PRODUCTOS', { exact: true })),
    ).toHaveText(['Seleccione un producto', 'Combustibles - Gasoil', 'Servicios - Flete']);
  });

  test('agrochemicals and fertilizers in one sorted list; codes the record cannot hold are left out', async ({
    page,
  }) => {
    // Spreads the shared fixture into a new object, so the extra item stays within this test. That
    // item has a name and both unit members, which leaves its code as the thing that sets it
    // apart.
    const cat = {
      ...catalogue,
      agroquim: [
        ...catalogue.agroquim,
        { codigo: '3001', nombre: 'Coadyuvante', unidosis: 'TD1', unistock: 'U1' },
      ],
    };
    await openForm(page, 'labor-agroquimicos', cat);
    // The two catalogue lists are merged before sorting: Fosfato diamónico, a fertilizer, stands
    // between the agrochemicals Atrazina 90 and Glifosato 66%.
    await expect(
      await openChoices(tabOf(page).getByLabel('PRODUCTOS', { exact: true })),
    ).toHaveText([
      'Seleccione un producto',
      'Atrazina 90',
      'Fosfato diamónico',
      'Glifosato 66%',
      'Producto incompleto',
      'Urea granulada',
    ]);
  });

  test('a failed addition followed by another product shows that product’s own unit', async ({
    page,
  }) => {
    // The refused addition leaves the first product selected with its unit on display. The test
    // then changes the product without clearing anything, and the unit has to follow, first on the
    // screen and then in the stored entry.
    await openForm(page, 'labor-agroquimicos');
    const tab = tabOf(page);
    const selector = tab.getByLabel('PRODUCTOS', { exact: true });
    await pickChoice(selector, 'Glifosato 66%');
    await expect(tab.getByLabel('UNIDAD STOCK')).toHaveText('Litros por hectárea');
    // Pressed with the total still empty, which is what makes the addition fail.
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    await expect(page.getByText('TOTAL UTILIZADO debe ser completado.')).toBeVisible();
    await pickChoice(selector, 'Atrazina 90');
    await expect(tab.getByLabel('UNIDAD STOCK')).toHaveText('Gramos por hectárea');
    await tab.getByLabel('TOTAL UTILIZADO').fill('2');
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    // Reads just the unit of the first entry. The optional step keeps the poll going while the
    // list is still empty.
    await expect
      .poll(async () => ((await storedProducts(page)) as { unidad: unknown[] }[])[0]?.unidad)
      .toEqual([tabtipdosis[1]]);
  });

  test('with no product yet, adding a tool set leaves the product inputs alone', async ({
    page,
  }) => {
    // Half-filled product inputs must survive a visit to another tab and an addition made there.
    // All four are given values first, so a reset of any one of them would be noticed.
    await openForm(page, 'labor-laboresvarias');
    const tab = tabOf(page);
    const selector = tab.getByLabel('PRODUCTOS', { exact: true });
    await pickChoice(selector, 'Combustibles - Gasoil');
    await tab.getByLabel('TOTAL UTILIZADO').fill('3');
    await tab.getByLabel('DEPÓSITOS').selectOption({ label: 'Galpón Central' });
    await tab.getByLabel('SOCIO').selectOption({ label: 'Socio López' });

    // The panel is a separate locator because both tabs have fields and buttons of a similar kind.
    await page.getByRole('tab', { name: 'Labores', exact: true }).click();
    const tools = page.getByRole('tabpanel', { name: 'Labores' });
    await pickChoice(tools.getByLabel('JUEGO DE HERRAMIENTAS'), 'Sembradora 12 surcos');
    await tools.getByLabel('HECTÁREAS TRABAJADAS').fill('2');
    await tools.getByRole('button', { name: 'Agregar Herramienta' }).click();
    // Waits until the tool set is in its table, so the return to the products tab happens after
    // the addition has taken effect.
    await expect(tools.getByRole('row', { name: /Sembradora 12 surcos/ })).toBeVisible();

    await page.getByRole('tab', { name: 'Productos Utilizados', exact: true }).click();
    await expect(selector).toHaveValue('Combustibles - Gasoil');
    await expect(tab.getByLabel('TOTAL UTILIZADO')).toHaveValue('3');
    await expect(tab.getByLabel('UNIDAD STOCK')).toHaveText('Litros');
    await expect(tab.getByLabel('DEPÓSITOS').locator('option:checked')).toHaveText(
      'Galpón Central',
    );
    await expect(tab.getByLabel('SOCIO').locator('option:checked')).toHaveText('Socio López');
    // Adding now shows that the values are still held by the form and not merely displayed. The
    // stored entry must carry the concept, unit, deposit and partner chosen before the detour.
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    await expect
      .poll(() => storedProducts(page))
      .toEqual([
        {
          conceptos: [conceptos[0]],
          unidad: [tabunidad[0]],
          total: '3',
          destock: 'V',
          imcosto: 'F',
          deposito: [farmAurora.depositos[0]],
          socio: [farmAurora.sociosap[1]],
        },
      ]);
  });

  test('nothing selected is refused with its notice', async ({ page }) => {
    await openForm(page, 'labor-siembra');
    const tab = tabOf(page, true);
    // The total is filled in so that the missing species is the only reason for the refusal.
    await tab.getByLabel('TOTAL UTILIZADO').fill('2');
    await tab.getByRole('button', { name: 'Agregar Especie' }).click();
    await expect(page.getByText('Debe seleccionar una especie.')).toBeVisible();
    expect(await storedProducts(page)).toEqual([]);
  });

  // The two notices differ in wording and grammatical gender, so they are written out in full
  // instead of being built from one pattern.
  for (const [screen, pick, message] of [
    [
      'labor-agroquimicos',
      'Producto incompleto',
      'El registro del producto seleccionado no está completo o es incorrecto. Revise en el Sistema NUX los datos del mismo.',
    ],
    [
      'labor-siembra',
      'Soja (Sin unidad)',
      'El registro de la especie seleccionada no está completa o es incorrecta. Revise en el Sistema NUX los datos de la misma.',
    ],
  ] as const) {
    // The alert comes on picking the item, before any attempt to add it. Afterwards the tab must
    // behave as if nothing had been chosen.
    test(`${screen}: an item without unit alerts and returns the selector to its prompt`, async ({
      page,
    }) => {
      await openForm(page, screen);
      const tab = tabOf(page, screen === 'labor-siembra');
      const selector = tab.getByLabel(screen === 'labor-siembra' ? 'ESPECIE' : 'PRODUCTOS', {
        exact: true,
      });
      await pickChoice(selector, pick);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading')).toHaveText('Alerta');
      await expect(dialog).toContainText(message);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(selector).toHaveValue('');
      await expect(selector).toHaveAttribute('placeholder', /^Seleccione/);
      await expect(tab.getByLabel('UNIDAD STOCK')).toHaveText('');
      // A valid total is entered and the addition tried on purpose. The notice about a missing
      // selection proves that the choice itself was dropped, and not only the text in the field.
      await tab.getByLabel('TOTAL UTILIZADO').fill('1');
      await tab.getByRole('button', { name: /^Agregar/ }).click();
      await expect(page.getByText(/^Debe seleccionar/)).toBeVisible();
      expect(await storedProducts(page)).toEqual([]);
    });
  }
});

// Covers the read-only list of farm stock, opened from the products tab: its layout on a narrow
// screen, its search and its independence from the entries.
test.describe('stock dialog', () => {
  test('fits a 360 px screen with an entry and with the stock dialog open', async ({ page }) => {
    await openForm(page, 'labor-agroquimicos');
    const tab = tabOf(page);
    await pickChoice(tab.getByLabel('PRODUCTOS', { exact: true }), 'Fosfato diamónico');
    await tab.getByLabel('TOTAL UTILIZADO').fill('1250,75');
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    await expect(tab.getByRole('row')).toHaveCount(2);
    // The scroll width grows beyond the viewport when any content sticks out sideways, so a value
    // up to 360 means no horizontal scrolling. It is measured with the table filled and again with
    // the dialog open.
    const width = () => page.evaluate(() => document.documentElement.scrollWidth);
    expect(await width()).toBeLessThanOrEqual(360);
    await tab.getByRole('button', { name: 'Ver stock' }).click();
    // Waits for the stock rows before measuring, as an unfilled dialog could be narrower.
    await expect(page.getByRole('dialog').locator('tbody tr')).toHaveCount(3);
    expect(await width()).toBeLessThanOrEqual(360);
  });
  test('lists the farm stock, searches on every key without regard to case, negative in red', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openForm(page, 'labor-fertilizacion');
    await tabOf(page).getByRole('button', { name: 'Ver stock' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Productos en stock');
    await expect(dialog.getByRole('columnheader')).toHaveText([
      'Rubro',
      'Producto',
      'Deposito',
      'Stock',
      'Unidad',
    ]);
    const rows = dialog.locator('tbody tr');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1).getByRole('cell')).toHaveText([
      'Fertilizantes',
      'Sulfato de Amonio puro',
      'Galpón Central',
      '-15,5',
      'kg',
    ]);
    // Index 3 is the Stock column. The second row holds -15,5 and must be red; the first row is
    // checked as well, so colouring the whole column would fail.
    await expect(rows.nth(1).getByRole('cell').nth(3)).toHaveCSS('color', 'rgb(154, 0, 7)');
    await expect(rows.nth(0).getByRole('cell').nth(3)).not.toHaveCSS('color', 'rgb(154, 0, 7)');

    const search = dialog.getByPlaceholder('Buscar...');
    // Typed key by key because the search answers to key presses. "ur" is found at the start of
    // "UREA" and inside "puro", so the match ignores case and may fall anywhere in the text.
    await search.pressSequentially('ur');
    await expect(rows.locator('td:nth-child(2)')).toHaveText([
      'UREA granulada',
      'Sulfato de Amonio puro',
    ]);
    // Leaves "u" in the field, which still matches two rows.
    await search.press('Backspace');
    await expect(rows).toHaveCount(2);
    // Typed after the "u" that is left, so the search text is "u66". It must match as one piece,
    // and no row contains it.
    await search.pressSequentially('66');
    await expect(rows.locator('td:nth-child(2)')).toHaveText([]);
    await search.fill('');
    // fill changes the text without pressing a key. Shift adds no character but sends a key event,
    // which makes the list take up the emptied search.
    await search.press('Shift');
    await expect(rows).toHaveCount(3);

    // The dialog is closed with this filter still on, so that the reopening below can show that
    // the search starts afresh with all three rows.
    await search.pressSequentially('glif');
    await expect(rows).toHaveCount(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // The tab is untouched.
    expect(await storedProducts(page)).toEqual([]);
    await tabOf(page).getByRole('button', { name: 'Ver stock' }).click();
    await expect(page.getByRole('dialog').getByPlaceholder('Buscar...')).toHaveValue('');
    await expect(page.getByRole('dialog').locator('tbody tr')).toHaveCount(3);
    expect(errors).toEqual([]);
  });
});

/**
 * Fills the Labores tab with one valid tool set and leaves that tab open. The caller must return
 * to the products tab itself if it needs it afterwards.
 */
async function addTool(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Labores', exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: 'Labores' });
  await pickChoice(panel.getByLabel('JUEGO DE HERRAMIENTAS'), 'Sembradora 12 surcos');
  await panel.getByLabel('HECTÁREAS TRABAJADAS').fill('5');
  await panel.getByRole('button', { name: 'Agregar Herramienta' }).click();
}

/**
 * Does the same for the Personal tab with one person. Together with the tool set and a date, it
 * completes everything the saving tests need apart from products.
 */
async function addPerson(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Personal', exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: 'Personal' });
  await pickChoice(panel.getByLabel('NOMBRE', { exact: true }), 'Pérez Juan');
  await panel.getByLabel('HECTÁREAS TRABAJADAS').fill('5');
  await panel.getByRole('button', { name: 'Agregar Personal' }).click();
}

// Three screens insist on products and refuse with a short notice; others only ask. The last test
// follows a complete labor into the saved record.
test.describe('saving needs products', () => {
  for (const [screen, message] of [
    ['labor-agroquimicos', 'Debes indicar los Agroquímicos utilizados en la aplicación.'],
    ['labor-fertilizacion', 'Debes indicar los Fertilizantes utilizados en la aplicación.'],
    ['labor-siembra', 'Debes indicar las Especies sembradas.'],
  ] as const) {
    test(`${screen} without products is refused with its notice and no dialog`, async ({
      page,
    }) => {
      await openForm(page, screen);
      // The date, a tool set and a person are all given, so the missing products alone can cause
      // the refusal.
      await page.getByLabel('FECHA').fill('2026-03-05');
      await addTool(page);
      await addPerson(page);
      await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
      await expect(page.locator('.swal2-toast').getByText(message, { exact: true })).toBeVisible();
      // SweetAlert2 gives toasts and dialogs the same popup class, so the toast is excluded to
      // count dialogs alone. The check runs after the toast is visible, when the form has already
      // given its answer.
      await expect(page.locator('.swal2-popup:not(.swal2-toast)')).toHaveCount(0);
      expect(page.url()).toContain(`${screen}.html`);
      const [record] = await readRecords(page, 'labor');
      // The flag is stored as text, hence the quoted "false". Together with the unchanged address
      // and the surviving listLabores key, it shows that the refusal saved nothing and lost
      // nothing.
      expect(record?.actividadCompleta).toBe('false');
      expect(await getKey(page, 'listLabores')).not.toBeNull();
    });
  }

  // Here the labor name stands in for a tool set, and the form answers with a dialog about the
  // missing products where the three screens above show a toast.
  test('other product screens ask about the missing products instead', async ({ page }) => {
    await openForm(page, 'labor-laboresvarias');
    await page.getByLabel('FECHA').fill('2026-03-05');
    await page.getByLabel('NOMBRE LABOR').selectOption({ label: 'Rastreada' });
    await addPerson(page);
    await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Productos Utilizados');
    await expect(dialog).toContainText('No se ha cargado ningún Producto');
  });

  test('an agrochemical labor with its products is saved with the entries as added', async ({
    page,
  }) => {
    await openForm(page, 'labor-agroquimicos');
    await page.getByLabel('FECHA').fill('2026-03-05');
    const tab = tabOf(page);
    await pickChoice(tab.getByLabel('PRODUCTOS', { exact: true }), 'Glifosato 66%');
    await tab.getByLabel('TOTAL UTILIZADO').fill('12,5');
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    await expect(tab.getByRole('row')).toHaveCount(2);
    // Keeps the exact text stored by the addition, to be compared with the record after saving.
    const added = await getKey(page, 'listProductos');
    await addTool(page);
    await addPerson(page);
    await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
    await page.waitForURL(/actividades\.html/);
    const [record] = await readRecords(page, 'labor');
    // Comparing text with text also covers the order of the members, which the structural check
    // below ignores. That one in turn fixes the values, with "12,5" stored as "12.5".
    expect(JSON.stringify(record?.productos)).toBe(added);
    expect(record?.productos).toEqual([
      {
        agroquim: [agroquim[0]],
        fertiliz: [{}],
        unidad: [tabtipdosis[0]],
        total: '12.5',
        destock: 'V',
        imcosto: 'F',
        ...none,
      },
    ]);
  });
});
