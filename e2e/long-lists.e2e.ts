/**
 * The long catalogue lists of the form (products, species, personnel, tool
 * sets) are searched and picked by typing; the short fixed lists stay native
 * selects.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue, farmAurora, incompleteRecord, newFormKeys } from './fixtures';
import {
  choiceOptions,
  getKey,
  openApp,
  openChoices,
  overlayHidden,
  pickChoice,
  putCatalogue,
  putRecords,
  sessionKeys,
  setKeys,
  watchErrors,
} from './helpers';

/**
 * One row of data opens any form: `screen` is both the page's file name without `.html` and the
 * start of a test title, while `codigo` and `tiponove` go into the keys that start a new form.
 */
interface Screen {
  screen: string;
  codigo: string;
  descri: string;
  tiponove: '1' | '2';
}

/**
 * Fills storage before going to the form's page, so the form finds its catalogue, its incomplete
 * record and its keys when it loads. `newFormKeys` is spread after `sessionKeys`, so its value
 * wins where both hold the same key. `cat` is replaced only by the test that needs thousands of
 * products.
 */
async function openForm(page: Page, s: Screen, cat: unknown = catalogue): Promise<void> {
  await openApp(page);
  await putCatalogue(page, cat);
  await putRecords(page, 'labor', [incompleteRecord(1, s.codigo, s.descri)]);
  await setKeys(page, {
    ...sessionKeys(),
    ...newFormKeys(s.codigo, s.tiponove),
  });
  await page.goto(`${s.screen}.html`);
  await overlayHidden(page);
}

/**
 * A locator by role matches only what is exposed to accessibility, so a hidden panel is not found
 * this way: a tab is opened first with `openTab`, or the panel is reached by its id.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

const AGRO: Screen = {
  screen: 'labor-agroquimicos',
  codigo: '002',
  descri: 'Aplicación Agroquímicos',
  tiponove: '1',
};

/**
 * The sets are taken by position, in reverse: `pulverizadora` is entry 2, `riego` entry 1 and
 * `sembradora` entry 0. Reordering the fixture's `labor` list would give these names to other
 * sets.
 */
const [pulverizadora, riego, sembradora] = [
  farmAurora.labor[2],
  farmAurora.labor[1],
  farmAurora.labor[0],
];
const [perez, agroservicios, gomez] = catalogue.terceros;

/**
 * What to pick on one screen. `entry` is the catalogue's own object, expected back whole in
 * storage, so it stays `unknown` and only its name is read. `typed` may hold parts of words in
 * another order, case or accent: "surcos sembr" has to find "Sembradora 12 surcos". `mms` and
 * `contractor` are set only where the form needs the extra fields.
 */
interface PickCase extends Screen {
  tool: { entry: unknown; typed: string; mms?: string };
  person: { entry: unknown; typed: string; contractor?: boolean };
}

/** Every form screen: a tool set and a person found by typing part of their names. */
const PICK_CASES: PickCase[] = [
  {
    ...AGRO,
    tool: { entry: pulverizadora, typed: 'PULVERIZ' },
    person: { entry: perez, typed: 'perez' },
  },
  {
    screen: 'labor-fertilizacion',
    codigo: '006',
    descri: 'Fertilización',
    tiponove: '1',
    tool: { entry: sembradora, typed: '12 SUR' },
    person: { entry: gomez, typed: 'GOMEZ' },
  },
  {
    screen: 'labor-siembra',
    codigo: '007',
    descri: 'Siembra',
    tiponove: '1',
    tool: { entry: sembradora, typed: 'surcos sembr' },
    person: { entry: perez, typed: 'juan pér' },
  },
  {
    screen: 'labor-labranzaymantenimiento',
    codigo: '003',
    descri: 'Labranza y Mantenimiento',
    tiponove: '1',
    tool: { entry: riego, typed: 'PIVOTE' },
    person: { entry: agroservicios, typed: 'servicios srl', contractor: true },
  },
  {
    screen: 'labor-cosecha',
    codigo: '004',
    descri: 'Cosecha',
    tiponove: '2',
    tool: { entry: pulverizadora, typed: 'autoprop' },
    person: { entry: perez, typed: 'PÉREZ' },
  },
  {
    screen: 'labor-confreservas',
    codigo: '013',
    descri: 'Confección de Reservas',
    tiponove: '2',
    tool: { entry: sembradora, typed: 'dora 12' },
    person: { entry: gomez, typed: 'luis' },
  },
  {
    screen: 'labor-actividadesphora',
    codigo: '025',
    descri: 'Actividades p/hora',
    tiponove: '1',
    tool: { entry: farmAurora.labohora[1], typed: 'MOTONIV' },
    person: { entry: gomez, typed: 'Gómez', contractor: true },
  },
  {
    screen: 'labor-riego',
    codigo: '035',
    descri: 'Riego',
    tiponove: '1',
    tool: { entry: riego, typed: 'riego', mms: '7' },
    person: { entry: perez, typed: 'JUAN' },
  },
  {
    screen: 'labor-laboresvarias',
    codigo: '036',
    descri: 'Labores Varias',
    tiponove: '1',
    tool: { entry: sembradora, typed: 'SEMBRADORA' },
    person: { entry: perez, typed: 'ez ju' },
  },
];

/**
 * Tool sets carry their name in `nombre`, people in `razsoc`. An entry without that member gives
 * the text "undefined", which then fails as a choice that cannot be found.
 */
const nameOf = (entry: unknown, member: string): string =>
  String((entry as Record<string, unknown>)[member]);

test.describe('long lists are searched by typing', () => {
  for (const c of PICK_CASES) {
    // One test is made per case while the file loads. Playwright refuses two tests with the same
    // title, so a second case for a screen must differ in what is typed.
    test(`${c.screen}: "${c.tool.typed}" and "${c.person.typed}" find the tool set and the person, stored whole`, async ({
      page,
    }) => {
      // Watching starts before the form opens, so errors raised during loading count too; the list
      // is checked at the very end.
      const errors = watchErrors(page);
      await openForm(page, c);

      await openTab(page, 'Labores');
      const tools = panel(page, 'Labores');
      const toolName = nameOf(c.tool.entry, 'nombre');
      // The full name says which row to take, the typed part is what narrows the list. The next
      // check wants the full name in the field, so leftover typed text such as "PULVERIZ" would
      // fail.
      await pickChoice(tools.getByLabel('JUEGO DE HERRAMIENTAS'), toolName, c.tool.typed);
      await expect(tools.getByLabel('JUEGO DE HERRAMIENTAS')).toHaveValue(toolName);
      if (c.tool.mms) await tools.getByLabel('MILÍMETROS APLICADOS AL LOTE').fill(c.tool.mms);
      // The pattern looks only at the end of the label, so the same step serves screens whose
      // quantity is named by another unit.
      await tools.getByLabel(/TRABAJADAS$/).fill('5');
      await tools.getByRole('button', { name: 'Agregar Herramienta' }).click();
      // Polled, since the click may return before the key is written. The comparison is between
      // JSON texts, so the order of members and the quantity being the string "5" matter as well.
      // The irrigation case ends in `"mms":"7"`, the others in `"mms":""`.
      await expect
        .poll(() => getKey(page, 'listLabores'))
        .toBe(
          JSON.stringify([{ labor: [c.tool.entry], hasTrabajadas: '5', mms: c.tool.mms ?? '' }]),
        );

      await openTab(page, 'Personal');
      const staff = panel(page, 'Personal');
      const personName = nameOf(c.person.entry, 'razsoc');
      // Left untouched, ORIGEN stores "personalpropio"; only contractor cases change it.
      if (c.person.contractor) {
        await staff.getByLabel('ORIGEN').selectOption({ label: 'Contratista' });
      }
      await pickChoice(staff.getByLabel('NOMBRE', { exact: true }), personName, c.person.typed);
      await staff.getByLabel(/TRABAJADAS$/).fill('4');
      if (c.person.contractor) await staff.getByLabel(/^COSTO POR/).fill('100');
      await staff.getByRole('button', { name: 'Agregar Personal' }).click();
      // The currency is not chosen here: a contractor gets "pesos" by default and the cost "100"
      // as typed, while own staff store both as empty strings. `socio` holds one empty object when
      // no partner is chosen.
      await expect
        .poll(() => getKey(page, 'listTerceros'))
        .toBe(
          JSON.stringify([
            {
              origen: c.person.contractor ? 'contratista' : 'personalpropio',
              terceros: [c.person.entry],
              has: '4',
              moneda: c.person.contractor ? 'pesos' : '',
              costo: c.person.contractor ? '100' : '',
              socio: [{}],
            },
          ]),
        );
      // After an addition the search field is back to its prompt.
      await expect(staff.getByLabel('NOMBRE', { exact: true })).toHaveValue('');
      expect(errors).toEqual([]);
    });
  }

  test('the keyboard alone finds, moves through, picks, abandons and clears a choice', async ({
    page,
  }) => {
    await openForm(page, AGRO);
    const tab = panel(page, 'Agroquímicos');
    const field = tab.getByRole('combobox', { name: 'PRODUCTOS', exact: true });
    const unit = tab.getByLabel('UNIDAD STOCK');
    // Looks up the active row anew on each call, because the field names it by id and the id
    // changes with every move. The id is read once, without retries; only the check made on the
    // returned locator waits.
    const active = async () =>
      page.locator(`[id="${await field.getAttribute('aria-activedescendant')}"]`);

    await field.focus();
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    // "ATO" stands inside both names, fosfATO and glifosATO, so this shows matching in the middle
    // of a word and regardless of case. Focus alone must leave the list closed.
    await page.keyboard.type('ATO');
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    const options = await choiceOptions(field);
    await expect(options).toHaveText(['Fosfato diamónico', 'Glifosato 66%']);
    await expect(tab.locator('[role="status"]')).toHaveText('2 opciones');

    // The first ArrowDown after typing lands on the first match, not the second.
    await page.keyboard.press('ArrowDown');
    await expect(await active()).toHaveText('Fosfato diamónico');
    await page.keyboard.press('ArrowDown');
    await expect(await active()).toHaveText('Glifosato 66%');
    await expect(await active()).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('Glifosato 66%');
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    // The unit is drawn from the chosen product, so it tells whether the choice itself changed and
    // not just the text in the field.
    await expect(unit).toHaveText('Litros por hectárea');

    // Escape leaves the choice as it was.
    await page.keyboard.type('xyz');
    // `first()` is needed because the sentence may stand in more than one element, and a
    // Playwright check on a single element fails when several match.
    await expect(tab.getByText('Sin coincidencias', { exact: true }).first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(field).toHaveValue('Glifosato 66%');
    await expect(unit).toHaveText('Litros por hectárea');

    // Alt+Down opens the whole list, the prompt first; choosing the prompt clears the choice.
    await page.keyboard.press('Alt+ArrowDown');
    // The same locator is used again after the list was closed and reopened. With no search text
    // the whole catalogue shows by name, although a product is chosen.
    await expect(options).toHaveText([
      'Seleccione un producto',
      'Atrazina 90',
      'Fosfato diamónico',
      'Glifosato 66%',
      'Producto incompleto',
      'Urea granulada',
    ]);
    // ArrowDown starts from the top row even though "Glifosato 66%", four rows down, is the
    // current choice; Enter therefore takes the prompt.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('');
    await expect(unit).toHaveText('');

    // Enter right after typing takes the first match; Tab moves on with the list closed.
    await page.keyboard.type('urea');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('Urea granulada');
    await expect(unit).toHaveText('Gramos por hectárea');
    await page.keyboard.press('Tab');
    await expect(field).not.toBeFocused();
    await expect(field).toHaveAttribute('aria-expanded', 'false');
  });

  test('short fixed lists stay native selects; the long ones are search fields', async ({
    page,
  }) => {
    await openForm(page, AGRO);
    // Reads the tag without needing the element to be visible, so it works in panels whose tab was
    // not opened. The exact label keeps NOMBRE apart from NOMBRE LABOR, and the scope tells the
    // SOCIO of the products from that of the staff.
    const kind = (label: string, scope = page.locator('body')) =>
      scope.getByLabel(label, { exact: true }).evaluate((el) => el.tagName);
    for (const label of ['MOMENTO', 'NOMBRE LABOR']) expect(await kind(label)).toBe('SELECT');
    const products = panel(page, 'Agroquímicos');
    const staff = page.locator('#panel-personal');
    for (const [label, scope] of [
      ['DEPÓSITOS', products],
      ['SOCIO', products],
      ['ORIGEN', staff],
      ['MONEDA', staff],
      ['SOCIO', staff],
    ] as const) {
      expect(await kind(label, scope)).toBe('SELECT');
    }
    // `as const` keeps each pair a tuple; otherwise label and scope would both be typed as a
    // string or a locator, and the calls below would not compile.
    for (const [label, scope] of [
      ['PRODUCTOS', products],
      ['JUEGO DE HERRAMIENTAS', page.locator('#panel-labores')],
      ['NOMBRE', staff],
    ] as const) {
      const field = scope.getByLabel(label, { exact: true });
      expect(await field.evaluate((el) => el.tagName)).toBe('INPUT');
      await expect(field).toHaveAttribute('role', 'combobox');
      await expect(field).toHaveAttribute('aria-autocomplete', 'list');
    }
  });
});

test.describe('a catalogue of thousands', () => {
  const LONG = 'Coadyuvante siliconado de alta penetración para aplicaciones aéreas y terrestres';
  // Adds codes 10001 to 13000 with names "Agroquímico 0001" to "Agroquímico 3000"; the zero
  // padding makes order by name equal order by number. The long product comes last, with a code
  // outside that run and an `extra` member that shows whether the entry is stored whole.
  const many = {
    ...catalogue,
    agroquim: [
      ...catalogue.agroquim,
      ...Array.from({ length: 3000 }, (_, i) => ({
        codigo: `1${String(i + 1).padStart(4, '0')}`,
        nombre: `Agroquímico ${String(i + 1).padStart(4, '0')}`,
        unidosis: 'TD1',
        unistock: 'U1',
      })),
      { codigo: '19999', nombre: LONG, unidosis: 'TD1', unistock: 'U1', extra: 'largo' },
    ],
  };

  test('draws a page of matches at a time, filters all of them, and shows a long label whole', async ({
    page,
  }) => {
    await openForm(page, AGRO, many);
    const tab = panel(page, 'Agroquímicos');
    const field = tab.getByRole('combobox', { name: 'PRODUCTOS', exact: true });
    const options = await choiceOptions(field);
    // Nothing is drawn for the list until it is opened.
    await expect(options).toHaveCount(0);
    // Counts the whole document, so 3000 rows drawn elsewhere or merely hidden would also fail.
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(800);

    await openChoices(field);
    await expect(options.first()).toHaveText('Seleccione un producto');
    await expect(options.nth(1)).toHaveText('Agroquímico 0001');
    // The count includes the prompt. Only its bounds are fixed, so the page size can change
    // without touching the test.
    const firstPage = await options.count();
    expect(firstPage).toBeGreaterThan(10);
    expect(firstPage).toBeLessThan(100);

    // Scrolling to the end draws the next page.
    await page
      .getByRole('listbox')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }));
    await expect.poll(() => options.count()).toBeGreaterThan(firstPage);

    // So does moving past the last drawn row with the keyboard.
    await field.press('Escape');
    await field.press('ArrowDown');
    // The press before the loop opens the list on the prompt, row 0, and the loop adds `firstPage
    // + 4` moves. With 50 rows drawn, the first page ends at "Agroquímico 0049" and the active row
    // becomes "Agroquímico 0054", five rows further.
    for (let i = 1; i < firstPage + 5; i++) await field.press('ArrowDown');
    const active = page.locator(`[id="${await field.getAttribute('aria-activedescendant')}"]`);
    await expect(active).toHaveText(`Agroquímico ${String(firstPage + 4).padStart(4, '0')}`);

    // Every match counts, only a page of them is drawn.
    const with12 = Array.from({ length: 3000 }, (_, i) => String(i + 1).padStart(4, '0')).filter(
      (n) => n.includes('12'),
    ).length;
    // Typed without the accent, yet it must match "Agroquímico". Of the numbers 0001 to 3000, 159
    // contain "12": 100 as 12xx, 30 as x12x and 30 as xx12, less 1212, which was counted twice.
    await field.fill('agroquimico 12');
    await expect(tab.locator('[role="status"]')).toHaveText(`${with12} opciones`);
    await expect(options.first()).toHaveText('Agroquímico 0012');
    expect(await options.count()).toBeLessThan(with12);
    await field.fill('2999');
    await expect(options).toHaveText(['Agroquímico 2999']);

    await pickChoice(field, LONG, 'PENETRACION');
    // `getByText` does not read the value of a text field, so the full label must also be drawn as
    // text on the page.
    await expect(tab.getByText(LONG, { exact: true })).toBeVisible();
    // A document's scroll width is at least that of its viewport, so this holds only on a screen
    // up to 360 pixels wide, and fails if the long label pushes the page sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    await tab.getByLabel('TOTAL UTILIZADO').fill('3');
    await tab.getByRole('button', { name: 'Agregar Producto' }).click();
    // Until the key exists, "[]" stands in and the poll tries again. The last entry of
    // `many.agroquim` is the long product, so its `extra` member must be in storage too.
    await expect
      .poll(async () => JSON.parse((await getKey(page, 'listProductos')) ?? '[]'))
      .toMatchObject([{ agroquim: [many.agroquim.at(-1)], fertiliz: [{}], total: '3' }]);
  });
});
