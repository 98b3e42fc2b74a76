import { expect, test, type Page, type Route } from '@playwright/test';
import { DEMO_USER, receivedRecords } from './backoffice';
import {
  catalogue,
  completeRecord,
  farmAurora,
  fields,
  incompleteRecord,
  newFormKeys,
  plots,
} from './fixtures';
import {
  getKey,
  getKeys,
  openApp,
  overlayHidden,
  pickChoice,
  putCatalogue,
  putRecords,
  readRecords,
  sessionKeys,
  setKeys,
} from './helpers';

// Requests are held and answered by page.route; a service worker would hide them from it.
test.use({ serviceWorkers: 'block' });

const SCREEN = 'subir_datos_aServer.html';
const UPLOAD = '**/app/tomar-datos-movil.php';
const NONE = 'NO HAY REGISTROS CARGADOS PARA SINCRONIZAR';
const LABORES = 'LABORES REALIZADAS PENDIENTES DE SINCRONIZAR';
const REFUSED = 'No se ha podido subir los datos correctamente, vuelva a intentarlo.';

type Stored = Record<string, unknown> & { id: number; nActividad: number; nombreUsuario?: string };
type Plot = (typeof plots)['norte1'];

const subir = (page: Page) => page.getByRole('button', { name: 'Subir Datos' });

/** A farm code no other test sends, to pick a test's records among all the back office holds. */
function farmOf(codigo: string) {
  return { codigo, nombre: 'LA AURORA' };
}

/**
 * A record as a day in the field leaves it: an agrochemical application on
 * two plots with a product, a tool set and a contractor (about 3 KB), padded
 * to `pad` more characters when a test wants bigger ones.
 */
function fieldRecord(nActividad: number, farm: { codigo: string; nombre: string }, pad = 0) {
  return completeRecord({
    nActividad,
    nombreUsuario: DEMO_USER.nombre,
    farm,
    codigo: '002',
    descri: 'Aplicación Agroquímicos',
    fecha: `${String((nActividad % 28) + 1).padStart(2, '0')}/03/2026`,
    campos: [{ field: fields.sur, plots: [plots.sur1, plots.sur2] as unknown as Plot[] }],
    productos: [
      {
        agroquim: [{ ...catalogue.agroquim[0], nota: 'x'.repeat(pad) }],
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
  });
}

/** The demo user's phone holding these records, with the upload screen open. */
async function phoneWith(page: Page, records: unknown[]): Promise<Stored[]> {
  await openApp(page);
  await setKeys(page, {
    ...sessionKeys(DEMO_USER.nombre, DEMO_USER.idusuario),
    usuario: DEMO_USER.usuario,
  });
  await putRecords(page, 'labor', records);
  const held = await readRecords<Stored>(page, 'labor');
  await page.goto(SCREEN);
  await overlayHidden(page);
  return held;
}

function receivedOf(codigo: string) {
  return receivedRecords(DEMO_USER.idusuario).filter(
    (r) => (r.registro.fincas as { codigo: string }[])[0]?.codigo === codigo,
  );
}

/** What the back office stored of one farm code, in arrival order. */
function storedOf(codigo: string): Stored[] {
  return receivedOf(codigo).map((r) => r.registro as Stored);
}

/** How many records of one farm code each request brought (the back office stamps a request's time on each). */
function requestSizes(codigo: string): number[] {
  const sizes = new Map<string, number>();
  for (const r of receivedOf(codigo)) sizes.set(r.recibido, (sizes.get(r.recibido) ?? 0) + 1);
  return [...sizes.values()];
}

/** Upload requests as they pass to the back office: the ids each one carried. */
async function watchUploads(page: Page, answer?: (n: number, route: Route) => Promise<void>) {
  const batches: number[][] = [];
  await page.route(UPLOAD, async (route) => {
    const body = route.request().postDataJSON() as { datosUpload: Stored[] };
    batches.push(body.datosUpload.map((r) => r.id));
    if (answer) await answer(batches.length, route);
    else await route.continue();
  });
  return batches;
}

test.describe('two pages of one user', () => {
  const cases: [string, (other: Page, held: Stored[]) => Promise<Stored>][] = [
    [
      'a record saved on the other page while the answer is held',
      async (other) => {
        const [id] = await putRecords(other, 'labor', [fieldRecord(9, farmOf('DOS-PAGINAS-A'))]);
        return { ...fieldRecord(9, farmOf('DOS-PAGINAS-A')), id: id! };
      },
    ],
    [
      'a sent record edited on the other page while the answer is held',
      async (other, held) => {
        const edited = { ...held[0]!, datos: [{ ...(held[0]!.datos as object[])[0], has: '7' }] };
        await putRecords(other, 'labor', [edited]);
        return edited;
      },
    ],
  ];
  for (const [name, meanwhile] of cases) {
    test(`${name} stays after "True" and goes with the next upload`, async ({ page, context }) => {
      const farm = farmOf(name.includes('edited') ? 'DOS-PAGINAS-B' : 'DOS-PAGINAS-A');
      const held = await phoneWith(page, [fieldRecord(1, farm), fieldRecord(2, farm)]);
      let release!: () => void;
      const answerHeld = new Promise<void>((resolve) => (release = resolve));
      const batches = await watchUploads(page, async (n, route) => {
        if (n === 1) await answerHeld;
        await route.continue();
      });

      await subir(page).click();
      await expect.poll(() => batches.length).toBe(1);
      const other = await context.newPage();
      await other.goto('index.html');
      const kept = await meanwhile(other, held);
      release();
      await expect(page.getByText('Se recibieron 2 registros.')).toBeVisible();

      expect(await readRecords<Stored>(page, 'labor')).toEqual([kept]);
      await expect(page.getByRole('region', { name: LABORES }).locator('tbody tr')).toHaveCount(1);
      await subir(page).click();
      await expect(page.getByRole('heading', { name: NONE })).toBeVisible();
      expect(batches).toEqual([held.map((r) => r.id), [kept.id]]);
      expect(storedOf(farm.codigo)).toEqual([...held, kept]);
      expect(await readRecords(page, 'labor')).toEqual([]);
    });
  }
});

test('a form open on the other page keeps its entries and its record through an upload', async ({
  page,
  context,
}) => {
  const farm = farmOf('DOS-PAGINAS-C');
  await openApp(page);
  await putCatalogue(page, catalogue);
  const [sentId] = await putRecords(page, 'labor', [fieldRecord(1, farm)]);
  // The selection screen's leavings: the incomplete record number 2 and its keys.
  await putRecords(page, 'labor', [incompleteRecord(2, '036', 'Labores Varias')]);
  await setKeys(page, {
    ...sessionKeys(DEMO_USER.nombre, DEMO_USER.idusuario),
    usuario: DEMO_USER.usuario,
    ...newFormKeys('036', '1', '2'),
  });
  const form = await context.newPage();
  await form.goto('labor-laboresvarias.html');
  await overlayHidden(form);
  const products = form.getByRole('tabpanel', { name: 'Productos Utilizados' });
  await pickChoice(products.getByLabel('PRODUCTOS', { exact: true }), 'Combustibles - Gasoil');
  await products.getByLabel('TOTAL UTILIZADO').fill('3');
  await products.getByRole('button', { name: 'Agregar Producto' }).click();

  await page.goto(SCREEN);
  await overlayHidden(page);
  await subir(page).click();
  await expect(page.getByText('Se recibió 1 registro.')).toBeVisible();
  await expect(page.getByRole('heading', { name: NONE })).toBeVisible();
  expect(storedOf(farm.codigo).map((r) => r.id)).toEqual([sentId]);

  // The form goes on: a tool set, then the save finds its record and keeps the product.
  await form.getByRole('tab', { name: 'Labores', exact: true }).click();
  const tools = form.getByRole('tabpanel', { name: 'Labores' });
  await pickChoice(tools.getByLabel('JUEGO DE HERRAMIENTAS'), 'Sembradora 12 surcos');
  await tools.getByLabel(/TRABAJADAS$/).fill('10');
  await tools.getByRole('button', { name: 'Agregar Herramienta' }).click();
  await form.getByRole('button', { name: 'Finalizar Actividad' }).click();
  await form.getByRole('dialog', { name: 'Personal' }).getByRole('button', { name: 'NO' }).click();
  await form.waitForURL(/actividades\.html/);
  const [saved] = await readRecords<Stored & { productos: object[]; labores: object[] }>(
    form,
    'labor',
  );
  expect(saved).toMatchObject({
    nActividad: 2,
    actividadCompleta: 'true',
    nombreUsuario: DEMO_USER.nombre,
    productos: [{ conceptos: [{ descri: 'Gasoil' }], total: '3' }],
    labores: [{ labor: [{ nombre: 'Sembradora 12 surcos' }], hasTrabajadas: '10' }],
  });
});

test.describe('any number of pending records', () => {
  // Megabytes through a real browser and back office, on a machine that may be busy.
  test.setTimeout(400_000);

  const volumes: [string, number, number, string][] = [
    ['3,000 records of a field day', 3000, 0, 'VOLUMEN-3000'],
    ['600 records of 10 KB', 600, 7_000, 'VOLUMEN-600'],
  ];
  for (const [name, count, pad, codigo] of volumes) {
    test(`${name}: listed, sent in batches, each stored once, the phone ends empty`, async ({
      page,
    }) => {
      const alerts: string[] = [];
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      const records = Array.from({ length: count }, (_, i) =>
        fieldRecord(i + 1, farmOf(codigo), pad),
      );
      const held = await phoneWith(page, records);
      // The list grows block by block per frame: give a busy machine time to reach the end.
      await expect(page.getByRole('region', { name: LABORES }).locator('tbody tr')).toHaveCount(
        count,
        { timeout: 60_000 },
      );
      await expect(subir(page)).toBeVisible();
      await expect(page.getByText(/Libere espacio/)).toHaveCount(0);

      // Not intercepted: requests of megabytes pass through the browser as they are.
      await subir(page).click();
      await expect(page.getByRole('heading', { name: NONE })).toBeVisible({ timeout: 200_000 });
      await overlayHidden(page);

      expect(storedOf(codigo)).toEqual(held);
      const sizes = requestSizes(codigo);
      expect(sizes.length).toBeGreaterThan(1);
      expect(sizes.reduce((a, b) => a + b)).toBe(count);
      expect(await readRecords(page, 'labor')).toEqual([]);
      expect(await getKey(page, 'cantAuxResult')).not.toBeNull();
      expect(alerts).toEqual([]);
    });
  }

  test('the group keys are written while they fit, and the screen lists beyond them', async ({
    page,
  }) => {
    // A first farm group of 10 usual records, then one of 400 records of 10 KB (4 M characters).
    const records = Array.from({ length: 410 }, (_, i) =>
      i < 10
        ? fieldRecord(i + 1, farmOf('CLAVES-A'))
        : fieldRecord(i + 1, farmOf('CLAVES-B'), 7_000),
    );
    const held = await phoneWith(page, records);
    await expect(page.getByRole('region', { name: LABORES }).locator('tbody tr')).toHaveCount(410);
    const keys = await getKeys(page);
    expect(Object.keys(keys).filter((k) => k.startsWith('auxResult-'))).toEqual(['auxResult-1']);
    expect(JSON.parse(keys['auxResult-1']!)).toEqual(held.slice(0, 10));
    expect(keys.cantAuxResult).toBe('1');
    await expect(subir(page)).toBeVisible();
  });

  test('a failure in the second batch keeps exactly the records not acknowledged', async ({
    page,
  }) => {
    const codigo = 'VOLUMEN-FALLA';
    const records = Array.from({ length: 1200 }, (_, i) => fieldRecord(i + 1, farmOf(codigo)));
    const held = await phoneWith(page, records);
    const batches = await watchUploads(page, async (n, route) => {
      if (n === 1) await route.continue();
      else await route.fulfill({ body: '[{"estado":"False","mensaje":"Error"}]' });
    });
    await subir(page).click();
    // A first batch of 500 records passes through the test's route before the refusal.
    await expect(page.getByText(REFUSED)).toBeVisible({ timeout: 60_000 });
    await overlayHidden(page);

    expect(batches).toHaveLength(2);
    const first = new Set(batches[0]);
    const left = held.filter((r) => !first.has(r.id));
    expect(await readRecords(page, 'labor')).toEqual(left);
    expect(storedOf(codigo)).toEqual(held.filter((r) => first.has(r.id)));
    await expect(page.getByRole('region', { name: LABORES }).locator('tbody tr')).toHaveCount(
      left.length,
    );
    // The clean-up of the keys waits for the whole upload to be taken.
    expect(await getKey(page, 'id')).toBe('3');
  });
});
