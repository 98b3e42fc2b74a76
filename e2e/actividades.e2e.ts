import { expect, test, type Page } from '@playwright/test';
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

// Form screens are stubbed through page.route; a service worker would answer them itself.
test.use({ serviceWorkers: 'block' });

const SCREEN = 'actividades.html';
const OTHER = 'Ana Gómez';

type Stored = Record<string, unknown> & { id: number; nActividad: number };

interface Setup {
  records?: unknown[];
  keys?: Record<string, string | null>;
  catalogue?: unknown;
}

/** A phone with a logged-in user who chose LA AURORA and a labor; the selection open. */
async function openWith(page: Page, s: Setup = {}): Promise<void> {
  await openApp(page);
  await putCatalogue(page, s.catalogue ?? catalogue);
  await putRecords(page, 'labor', s.records ?? []);
  await setKeys(page, { ...sessionKeys(), iFincas: '0', tiponove: '1', ...s.keys });
  // The form screens answer with an empty page: only this screen's work is seen.
  await page.route(/\/labor-[a-z]+\.html$/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>form</title>' }),
  );
  await page.goto(SCREEN);
  await overlayHidden(page);
}

const evento = (page: Page) => page.getByLabel('EVENTO', { exact: true });
const boxes = (page: Page) => page.getByRole('checkbox');
const notice = (page: Page) => page.locator('.swal2-toast');
const LABELS = [
  '1) NORTE - Lote 1 (10,5 has)',
  '2) NORTE - Lote 2 (20 has)',
  '3) SUR - Lote Sur (12.5 has)',
  '4) SUR - Bajo (4,5 has)',
];

async function choose(page: Page, activity: string, plotLabels: string[]): Promise<void> {
  await evento(page).selectOption({ label: activity });
  for (const label of plotLabels) await page.getByLabel(label, { exact: true }).check();
}

async function continuar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
}

function checkedStates(page: Page): Promise<boolean[]> {
  return boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
}

/** The stored records without the `id` the store gave them, as JSON text (member order kept). */
async function storedJson(page: Page): Promise<string[]> {
  const records = await readRecords<Stored>(page, 'labor');
  return records.map((r) =>
    JSON.stringify(Object.fromEntries(Object.entries(r).filter(([k]) => k !== 'id'))),
  );
}

test.describe('opening the selection', () => {
  test('without a session opens login', async ({ page }) => {
    await openApp(page);
    await setKeys(page, { ...sessionKeys(), idusuario: '0' });
    await page.goto(SCREEN);
    await page.waitForURL(/login\.html$/);
  });

  for (const [kind, line] of [
    ['1', 'LABOR EN LOTES'],
    ['2', 'ORDEN DE TRABAJO'],
  ] as const) {
    test(`kind ${kind}: banner with the farm and ${line}, heading, menu`, async ({ page }) => {
      const errors = watchErrors(page);
      await openWith(page, { keys: { tiponove: kind } });
      await expect(page.locator('#dataBannerUser .linea')).toHaveText([
        '2.0.3',
        'Usuario: Juan Pérez',
        'Empresa: LA AURORA',
      ]);
      await expect(page.locator('#dataBanner .linea')).toHaveText([line]);
      await expect(page.getByRole('heading', { name: 'SELECCIONAR EVENTO' })).toBeVisible();
      await expect(page.getByRole('group', { name: 'ÁREA AFECTADA - Lotes' })).toBeVisible();
      // The closed menu is out of reach: its entries show once it opens.
      await page.getByRole('button', { name: 'Menú' }).click();
      await expect(page.getByRole('navigation').getByRole('link')).toHaveText([
        'Labores en Lotes',
        'Subir Datos',
        'Descargar Datos',
        'Salir',
      ]);
      expect(errors).toEqual([]);
    });
  }

  test('deletes every incomplete record, keeps finished ones, resets the plot keys', async ({
    page,
  }) => {
    await openWith(page, {
      records: [
        completeRecord({ nActividad: 1 }),
        incompleteRecord(2),
        completeRecord({ nActividad: 3, nombreUsuario: OTHER }),
        incompleteRecord(4),
      ],
      keys: {
        lotes: '[{}]',
        countLenghtTotalLotes: '9',
        listProductos: '[]',
        has: '12',
        maxHas: '12',
        totalLotes: '3',
      },
    });
    const left = await readRecords<Stored>(page, 'labor');
    expect(left.map((r) => r.nActividad)).toEqual([1, 3]);
    const keys = await getKeys(page);
    expect([keys.lotes, keys.listProductos, keys.maxHas]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([keys.has, keys.totalLotes, keys.countLenghtTotalLotes]).toEqual(['0', '0', '4']);
  });
});

test.describe('activity list', () => {
  const kinds = [
    {
      kind: '1',
      offered: [
        'Seleccione el evento',
        'Aplicación Agroquímicos',
        'Labranza y Mantenimiento',
        'Siembra',
        'Fertilización',
        'Riego',
        'Labores Varias',
        'Actividades p/hora',
      ],
      never: ['Cosecha', 'Confección de Reservas'],
    },
    {
      kind: '2',
      offered: [
        'Seleccione el evento',
        'Aplicación Agroquímicos',
        'Labranza y Mantenimiento',
        'Siembra',
        'Fertilización',
        'Cosecha',
        'Confección de Reservas',
      ],
      never: ['Riego', 'Labores Varias', 'Actividades p/hora'],
    },
    { kind: '7', offered: ['Seleccione el evento'], never: [] },
  ];
  for (const k of kinds) {
    test(`kind ${k.kind} offers its activities${k.never.length ? `, never ${k.never.join(', ')}` : ''}`, async ({
      page,
    }) => {
      await openWith(page, { keys: { tiponove: k.kind } });
      const options = await evento(page).locator('option').allTextContents();
      expect(options).toEqual(k.offered);
      for (const name of k.never) expect(options).not.toContain(name);
    });
  }
});

test.describe('plot list', () => {
  test('lists every plot of every field, unchecked, with its label', async ({ page }) => {
    await openWith(page);
    await expect(boxes(page)).toHaveCount(4);
    for (const label of LABELS) {
      await expect(page.getByLabel(label, { exact: true })).not.toBeChecked();
    }
  });

  test('a farm without fields: its notice, no plots, Continuar refuses', async ({ page }) => {
    await openWith(page, { keys: { iFincas: '1' } });
    await expect(notice(page)).toContainText('No existen lotes cargados en la empresa.');
    await expect(boxes(page)).toHaveCount(0);
    expect(await getKey(page, 'countLenghtTotalLotes')).toBe('0');
    await evento(page).selectOption({ label: 'Siembra' });
    await continuar(page);
    await expect(notice(page)).toContainText(
      'Debe seleccionar por lo menos un lote para registrar la Labor.',
    );
    await overlayHidden(page);
    expect(await readRecords(page, 'labor')).toEqual([]);
  });

  test('a single-plot activity keeps one plot checked', async ({ page }) => {
    await openWith(page);
    await choose(page, 'Riego', []);
    await page.getByLabel(LABELS[0]!).check();
    await page.getByLabel(LABELS[2]!).click();
    expect(await checkedStates(page)).toEqual([false, false, true, false]);
    // Tapping the one checked plot leaves it checked.
    await page.getByLabel(LABELS[2]!).click();
    expect(await checkedStates(page)).toEqual([false, false, true, false]);
  });

  test('a change of activity clears the plots; then boxes change freely', async ({ page }) => {
    await openWith(page);
    await choose(page, 'Labranza y Mantenimiento', [LABELS[0]!, LABELS[3]!]);
    expect(await checkedStates(page)).toEqual([true, false, false, true]);
    await evento(page).selectOption({ label: 'Riego' });
    expect(await checkedStates(page)).toEqual([false, false, false, false]);
    await evento(page).selectOption({ label: 'Siembra' });
    await page.getByLabel(LABELS[1]!).check();
    await page.getByLabel(LABELS[2]!).check();
    await page.getByLabel(LABELS[1]!).uncheck();
    expect(await checkedStates(page)).toEqual([false, false, true, false]);
  });
});

test.describe('Continuar', () => {
  test('without an activity: its notice, nothing stored', async ({ page }) => {
    await openWith(page);
    await page.getByLabel(LABELS[0]!).check();
    await continuar(page);
    await expect(notice(page)).toContainText('Debe seleccionar un evento para registrar la Labor.');
    await overlayHidden(page);
    expect(await readRecords(page, 'labor')).toEqual([]);
    expect(await getKey(page, 'iActividad')).toBeNull();
  });

  test('without a plot: its notice; only iActividad is written', async ({ page }) => {
    await openWith(page);
    await choose(page, 'Siembra', []);
    await continuar(page);
    await expect(notice(page)).toContainText(
      'Debe seleccionar por lo menos un lote para registrar la Labor.',
    );
    await overlayHidden(page);
    expect(await readRecords(page, 'labor')).toEqual([]);
    const keys = await getKeys(page);
    expect([keys.iActividad, keys.totalLotes, keys.lotes]).toEqual(['007', '0', undefined]);
  });

  test('stores the incomplete record, plots under their fields, and opens the form', async ({
    page,
  }) => {
    await openWith(page, { keys: { listLabores: '[]', listTerceros: '[]' } });
    await choose(page, 'Labranza y Mantenimiento', [LABELS[3]!, LABELS[1]!, LABELS[2]!]);
    await continuar(page);
    await page.waitForURL(/labor-labranzaymantenimiento\.html$/);
    const expected = {
      nActividad: 1,
      actividad: [{ codigo: '003', descri: 'Labranza y Mantenimiento' }],
      fincas: [
        {
          codigo: farmAurora.codigo,
          nombre: farmAurora.nombre,
          campos: [
            { codigo: fields.norte.codigo, descri: fields.norte.descri, lotes: [plots.norte2] },
            {
              codigo: fields.sur.codigo,
              descri: fields.sur.descri,
              lotes: [plots.sur1, plots.sur2],
            },
          ],
        },
      ],
      actividadCompleta: 'false',
    };
    expect(await storedJson(page)).toEqual([JSON.stringify(expected)]);
    const [stored] = await readRecords<Stored>(page, 'labor');
    expect(typeof stored!.id).toBe('number');
    // The record goes to the server as stored: its key leads.
    expect(Object.keys(stored!)[0]).toBe('id');
    const keys = await getKeys(page);
    expect({
      iActividad: keys.iActividad,
      totalLotes: keys.totalLotes,
      has: keys.has,
      maxHas: keys.maxHas,
      nActividad: keys.nActividad,
      editActividad: keys.editActividad,
      iFincas: keys.iFincas,
      tiponove: keys.tiponove,
    }).toEqual({
      iActividad: '003',
      totalLotes: '3',
      has: '37',
      maxHas: '37',
      nActividad: '1',
      editActividad: 'false',
      iFincas: '0',
      tiponove: '1',
    });
    for (const k of [
      'lotes',
      'countLenghtTotalLotes',
      'listProductos',
      'listLabores',
      'listTerceros',
    ]) {
      expect(keys[k]).toBeUndefined();
    }
  });

  const small = {
    ...catalogue,
    fincas: [
      {
        ...farmAurora,
        campos: [
          {
            ...fields.norte,
            lotes: [
              { orden: '1', descri: 'A', has: '0.1' },
              { orden: '2', descri: 'B', has: '0,2' },
            ],
          },
        ],
      },
    ],
  };
  const sums = [
    { plots: [LABELS[0]!, LABELS[1]!], cat: catalogue, has: '30.5' },
    {
      plots: ['1) NORTE - A (0.1 has)', '2) NORTE - B (0,2 has)'],
      cat: small,
      has: '0.30000000000000004',
    },
  ];
  for (const s of sums) {
    test(`${s.plots.join(' and ')} give has and maxHas ${s.has}`, async ({ page }) => {
      await openWith(page, { catalogue: s.cat });
      await choose(page, 'Siembra', s.plots);
      await continuar(page);
      await page.waitForURL(/labor-siembra\.html$/);
      const keys = await getKeys(page);
      expect([keys.totalLotes, keys.has, keys.maxHas]).toEqual(['2', s.has, s.has]);
    });
  }

  for (const [kind, activity, screen] of [
    ['1', 'Riego', 'labor-riego'],
    ['1', 'Actividades p/hora', 'labor-actividadesphora'],
    ['2', 'Confección de Reservas', 'labor-confreservas'],
  ] as const) {
    test(`kind ${kind}: ${activity} opens ${screen}`, async ({ page }) => {
      await openWith(page, { keys: { tiponove: kind } });
      await choose(page, activity, [LABELS[1]!]);
      await continuar(page);
      await page.waitForURL(new RegExp(`/${screen}\\.html$`));
    });
  }
});

test.describe('numbering', () => {
  const cases = [
    { what: 'the first record', records: [], counter: null, expected: 1 },
    {
      what: "an abandoned record's number",
      records: [completeRecord({ nActividad: 1 }), incompleteRecord(2)],
      counter: '2',
      expected: 2,
    },
    {
      what: "past a second user's record 1, with no counter",
      records: [completeRecord({ nActividad: 1, nombreUsuario: OTHER })],
      counter: null,
      expected: 2,
    },
    {
      what: 'past the highest stored number when the counter lags',
      records: [
        completeRecord({ nActividad: 4, nombreUsuario: OTHER }),
        completeRecord({ nActividad: 2 }),
      ],
      counter: '3',
      expected: 5,
    },
    {
      what: 'the counter when it is ahead of every stored number',
      records: [completeRecord({ nActividad: 2 })],
      counter: '6',
      expected: 6,
    },
  ];
  for (const c of cases) {
    test(`a new record takes ${c.what}: ${c.expected}`, async ({ page }) => {
      await openWith(page, { records: c.records, keys: { nActividad: c.counter } });
      await choose(page, 'Siembra', [LABELS[0]!]);
      await continuar(page);
      await page.waitForURL(/labor-siembra\.html$/);
      const stored = await readRecords<Stored>(page, 'labor');
      const fresh = stored.filter((r) => r.actividadCompleta === 'false');
      expect(fresh.map((r) => r.nActividad)).toEqual([c.expected]);
      expect(new Set(stored.map((r) => r.nActividad)).size).toBe(stored.length);
      expect(await getKey(page, 'nActividad')).toBe(String(c.expected));
    });
  }
});

test.describe('an activity that opens no form', () => {
  const withActivities = (actividades: unknown[]) => ({ ...catalogue, actividades });
  const cases = [
    {
      what: 'missing from the catalogue',
      cat: withActivities(catalogue.actividades.filter((a) => a.codigo !== '007')),
      text: 'no tienen la actividad 007',
    },
    {
      what: 'named otherwise in the catalogue',
      cat: withActivities(
        catalogue.actividades.map((a) => (a.codigo === '007' ? { ...a, descri: 'SIEMBRA' } : a)),
      ),
      text: '"SIEMBRA" de los datos descargados no tiene un formulario',
    },
  ];
  for (const c of cases) {
    test(`${c.what}: a notice, nothing stored, the screen stays usable`, async ({ page }) => {
      await openWith(page, { catalogue: c.cat });
      await choose(page, 'Siembra', [LABELS[0]!, LABELS[1]!]);
      await continuar(page);
      await expect(notice(page)).toContainText(c.text);
      await overlayHidden(page);
      await expect(page).toHaveURL(/actividades\.html$/);
      expect(await readRecords(page, 'labor')).toEqual([]);
      // A second try counts the chosen plots once.
      await choose(page, 'Labranza y Mantenimiento', [LABELS[0]!, LABELS[1]!]);
      await continuar(page);
      await page.waitForURL(/labor-labranzaymantenimiento\.html$/);
      expect([await getKey(page, 'totalLotes'), await getKey(page, 'has')]).toEqual(['2', '30.5']);
    });
  }
});
