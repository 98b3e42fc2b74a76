/**
 * Every screen state, each form tab and each dialog, held to the WCAG 2.2 A
 * and AA rules (and enhanced contrast, 7:1) by axe-core, on the seeded
 * catalogue at 360 px.
 */
import { createRequire } from 'node:module';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FORM_SCREENS, type FormScreen } from '../src/shell/screens';
import {
  catalogue,
  completeRecord,
  farmAurora,
  incompleteRecord,
  kindOf,
  newFormKeys,
  person,
  product,
  tool,
} from './fixtures';
import {
  openApp,
  openChoices,
  overlayHidden,
  putCatalogue,
  putRecords,
  sessionKeys,
  setKeys,
} from './helpers';

// axe is injected as a script of its own: the pages' CSP would refuse it.
test.use({ bypassCSP: true, serviceWorkers: 'block' });

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

interface Found {
  rule: string;
  targets: string[];
  summary: string;
}

declare global {
  interface Window {
    axe?: {
      run: (
        context: Document,
        options: unknown,
      ) => Promise<{
        violations: {
          id: string;
          nodes: { target: string[]; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

/** Runs axe on the page as it stands, once transitions have settled. */
async function violations(page: Page): Promise<Found[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => Boolean(window.axe)))) {
    await page.addScriptTag({ path: AXE_PATH });
  }
  return page.evaluate(async (tags) => {
    const result = await window.axe!.run(document, {
      runOnly: { type: 'tag', values: tags },
      rules: { 'color-contrast-enhanced': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      rule: v.id,
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary ?? '',
    }));
  }, TAGS);
}

async function expectClean(page: Page): Promise<void> {
  expect(await violations(page)).toEqual([]);
}

const dialog = (page: Page) => page.getByRole('dialog');

const labor = completeRecord({ nActividad: 1 });
const order = completeRecord({ nActividad: 2, tiponove: 2, nroOrden: '125' });

/** A phone with the catalogue, a user, a labor and an order of that user. */
async function seed(page: Page, keys: Record<string, string | null> = {}): Promise<void> {
  await openApp(page);
  await putCatalogue(page, catalogue);
  await putRecords(page, 'labor', [labor, order]);
  await setKeys(page, { ...sessionKeys(), ...keys });
}

test.describe('accessibility: every screen state passes axe', () => {
  test('login, and its notice', async ({ page }) => {
    await page.goto('login.html');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expectClean(page);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Debe ingresar los datos requeridos.')).toBeVisible();
    await expectClean(page);
  });

  test('index, and its open menu', async ({ page }) => {
    await seed(page);
    await page.goto('index.html');
    await expect(page.getByRole('button', { name: 'Labores en Lotes' })).toBeVisible();
    await expectClean(page);
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('link', { name: 'Salir' })).toBeInViewport();
    await expectClean(page);
  });

  test('index without signal', async ({ page, context }) => {
    await seed(page);
    await page.goto('index.html');
    await context.setOffline(true);
    await expect(page.getByRole('button', { name: 'Labores en Lotes' })).toBeVisible();
    await expectClean(page);
  });

  test('download screen, and its overlay while the catalogue comes', async ({ page }) => {
    await seed(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/app/datos-nux.php', async (route) => {
      await held;
      await route.fulfill({ body: JSON.stringify([catalogue]) });
    });
    await page.goto('descarga_datos_deServer.html');
    await expectClean(page);
    await page.getByRole('button', { name: 'Descargar Datos' }).click();
    await expect(page.locator('#modalProgress')).toBeVisible();
    await expectClean(page);
    release();
  });

  test('labores: no farm, a farm with records, each dialog and the delete confirmation', async ({
    page,
  }) => {
    await seed(page, { iFincas: null });
    await page.goto('labores.html');
    await overlayHidden(page);
    await expectClean(page);
    await page.getByLabel('EMPRESA').selectOption({ label: farmAurora.nombre });
    await overlayHidden(page);
    await expect(page.getByRole('button', { name: /Opciones de la labor/ })).toBeVisible();
    await expectClean(page);

    await page.getByRole('button', { name: /Opciones de la labor/ }).click();
    await expect(dialog(page)).toBeVisible();
    await expectClean(page);
    await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
    await expect(dialog(page).getByRole('button', { name: 'Sí' })).toBeVisible();
    await expectClean(page);
    await dialog(page).getByRole('button', { name: 'NO' }).click();

    await page.getByRole('button', { name: /Opciones de la orden/ }).click();
    await expect(dialog(page).getByRole('button', { name: 'Generar PDF' })).toBeVisible();
    await expectClean(page);
  });

  test('actividades, and its plots once an activity is chosen', async ({ page }) => {
    await seed(page, { iFincas: '0', tiponove: '1' });
    await page.goto('actividades.html');
    await overlayHidden(page);
    await expectClean(page);
    await page.getByLabel('EVENTO').selectOption({ label: 'Labranza y Mantenimiento' });
    await page.getByLabel(/Lote Sur/).check();
    await expectClean(page);
  });

  for (const screen of FORM_SCREENS) {
    test(`${screen}: every tab with its entries`, async ({ page }) => {
      await openFormWithEntries(page, screen);
      for (const name of await page.getByRole('tab').allTextContents()) {
        await page.getByRole('tab', { name: name.trim() }).click();
        await expectClean(page);
      }
    });
  }

  test('form: a search-and-pick list open, filtered, and with no match', async ({ page }) => {
    await openFormWithEntries(page, 'labor-agroquimicos');
    const product = page.getByRole('tabpanel').getByRole('combobox').first();
    const rows = await openChoices(product);
    await expect(rows.first()).toBeVisible();
    await expectClean(page);
    await product.fill('gli');
    await expect(rows.first()).toBeVisible();
    await expectClean(page);
    await product.fill('zzzz');
    await expect(rows).toHaveCount(0);
    await expectClean(page);
  });

  test('form dialogs: stock, deleting an entry, the empty-list question', async ({ page }) => {
    await openFormWithEntries(page, 'labor-agroquimicos');
    await page.getByRole('button', { name: 'Ver stock' }).click();
    await expect(dialog(page).getByRole('table')).toBeVisible();
    await expectClean(page);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toBeHidden();

    await page.getByRole('tab', { name: 'Labores' }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Eliminar' }).click();
    await expect(dialog(page).getByRole('button', { name: 'Sí' })).toBeVisible();
    await expectClean(page);
    await dialog(page).getByRole('button', { name: 'NO' }).click();
    await expect(dialog(page)).toBeHidden();

    await openFormWithEntries(page, 'labor-laboresvarias', { listProductos: null });
    await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Productos Utilizados' })).toBeVisible();
    await expectClean(page);
  });

  test('upload screen: empty, with records, each dialog', async ({ page }) => {
    await openApp(page);
    await setKeys(page, sessionKeys());
    await page.goto('subir_datos_aServer.html');
    await overlayHidden(page);
    await expectClean(page);

    await seed(page);
    await page.goto('subir_datos_aServer.html');
    await overlayHidden(page);
    await expect(page.getByRole('button', { name: 'Subir Datos' })).toBeVisible();
    await expectClean(page);
    await page.getByRole('button', { name: /Opciones de la labor/ }).click();
    await expectClean(page);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toBeHidden();
    await page.getByRole('button', { name: /Opciones de la orden/ }).click();
    await expect(dialog(page).getByRole('button', { name: 'Generar PDF' })).toBeVisible();
    await expectClean(page);
    await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
    await expect(dialog(page).getByRole('button', { name: 'Sí' })).toBeVisible();
    await expectClean(page);
    await dialog(page).getByRole('button', { name: 'NO' }).click();
    await expect(dialog(page)).toBeHidden();

    // The overlay of the upload, with its progress and Cancelar.
    await page.route('**/app/getversionsistema.php', () => undefined);
    await page.getByRole('main').getByRole('button', { name: 'Subir Datos' }).click();
    await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expectClean(page);
  });

  test('labores on a phone without a catalogue: its alert', async ({ page }) => {
    await openApp(page);
    await setKeys(page, sessionKeys());
    await page.goto('labores.html');
    await expect(
      dialog(page).getByText('Para operar debe descargar los datos del Sistema NUX'),
    ).toBeVisible();
    await expectClean(page);
  });

  test('generapdf as it first paints', async ({ page }) => {
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('generapdf.html');
    await expectClean(page);
  });
});

/** How a button shows what it does beyond its words: its icon and its fill. */
async function look(button: Locator): Promise<{ icon: string; fill: string }> {
  return button.evaluate((el) => ({
    icon: getComputedStyle(el, '::before').maskImage,
    fill: getComputedStyle(el).backgroundColor,
  }));
}

/** The destructive button carries the bin and a fill of its own; its sibling neither. */
async function expectDrawnApart(destructive: Locator, other: Locator): Promise<void> {
  const [bad, good] = [await look(destructive), await look(other)];
  expect(bad.icon).toContain('papelera');
  expect(good.icon).not.toContain('papelera');
  expect(bad.fill).not.toBe(good.fill);
}

test.describe('destructive actions are drawn apart by more than colour', () => {
  for (const screen of ['labores', 'subir_datos_aServer']) {
    test(`${screen}: "Eliminar" of each dialog and the "Sí" of its confirmation`, async ({
      page,
    }) => {
      await seed(page, { iFincas: '0' });
      await page.goto(`${screen}.html`);
      await overlayHidden(page);
      await page.getByRole('button', { name: /Opciones de la orden/ }).click();
      await expectDrawnApart(
        dialog(page).getByRole('button', { name: 'Eliminar' }),
        dialog(page).getByRole('button', { name: 'Generar PDF' }),
      );
      await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
      await expectDrawnApart(
        dialog(page).getByRole('button', { name: 'Sí' }),
        dialog(page).getByRole('button', { name: 'NO' }),
      );
      await dialog(page).getByRole('button', { name: 'NO' }).click();
      await expect(dialog(page)).toBeHidden();
      await page.getByRole('button', { name: /Opciones de la labor/ }).click();
      await expectDrawnApart(
        dialog(page).getByRole('button', { name: 'Eliminar' }),
        dialog(page).getByRole('button', { name: 'OK' }),
      );
    });
  }

  test('a form entry\'s "Eliminar"', async ({ page }) => {
    await openFormWithEntries(page, 'labor-laboresvarias');
    await page.getByRole('tab', { name: 'Labores' }).click();
    await expectDrawnApart(
      page.getByRole('tabpanel').getByRole('button', { name: 'Eliminar' }),
      page.getByRole('tabpanel').getByRole('button', { name: 'Agregar Herramienta' }),
    );
  });
});

/** A form screen in edit mode with one entry in each of its lists. */
async function openFormWithEntries(
  page: Page,
  screen: FormScreen,
  keys: Record<string, string | null> = {},
): Promise<void> {
  const config = {
    'labor-agroquimicos': ['002', 'Aplicación Agroquímicos'],
    'labor-labranzaymantenimiento': ['003', 'Labranza y Mantenimiento'],
    'labor-cosecha': ['004', 'Cosecha'],
    'labor-fertilizacion': ['006', 'Fertilización'],
    'labor-siembra': ['007', 'Siembra'],
    'labor-confreservas': ['013', 'Confección de Reservas'],
    'labor-actividadesphora': ['025', 'Actividades p/hora'],
    'labor-riego': ['035', 'Riego'],
    'labor-laboresvarias': ['036', 'Labores Varias'],
  } as const;
  const [codigo, descri] = config[screen];
  await openApp(page);
  await putCatalogue(page, catalogue);
  await putRecords(page, 'labor', [{ id: 1, ...incompleteRecord(1, codigo, descri) }]);
  await setKeys(page, {
    ...sessionKeys(),
    ...newFormKeys(codigo, kindOf(codigo)),
    listProductos: JSON.stringify([product]),
    listLabores: JSON.stringify([tool]),
    listTerceros: JSON.stringify([person]),
    ...keys,
  });
  await page.goto(`${screen}.html`);
  await overlayHidden(page);
}
