/**
 * Large text on a narrow phone: at 360 px with the root font size at 200 %,
 * no screen scrolls sideways, no element is wider than the viewport and no
 * word is broken inside; at the normal size no text is under 14 px.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FormScreen } from '../src/shell/screens';
import {
  catalogue,
  completeRecord,
  fields,
  incompleteRecord,
  kindOf,
  newFormKeys,
  plots,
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

// The enlarged root size is a style sheet of the test's own: the pages' CSP would refuse it.
test.use({ bypassCSP: true, serviceWorkers: 'block' });

/**
 * One layout problem. An element's kind is 'wider' if its box is broader than the viewport,
 * 'outside' if it would fit but ends past the right edge, and 'narrow' if it is a squeezed field.
 * 'broken' and 'small' are about text.
 */
interface Fault {
  kind: 'wider' | 'outside' | 'broken' | 'small' | 'narrow';
  /**
   * Goes into the failure message: the expected list is empty, so this text is what tells the
   * reader which element to look at.
   */
  what: string;
}

/**
 * Every element or text that is wider than the viewport or reaches past it,
 * every word split over two lines, and (given a size) every text smaller.
 */
async function layoutFaults(page: Page, minPx: number | null): Promise<Fault[]> {
  // Boxes measured in the middle of a transition would have passing positions, so finite
  // animations are awaited first. Endless ones are left out because their finished promise never
  // resolves, and the catch is there because a cancelled animation rejects it.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The callback is serialized and runs in the browser, so it cannot see this module's variables.
  // That is why minPx is passed as an argument and the helper functions are declared inside.
  return page.evaluate((minPx) => {
    const faults: { kind: Fault['kind']; what: string }[] = [];
    // clientWidth leaves out a vertical scrollbar, so it is the width that content can really use.
    const width = document.documentElement.clientWidth;
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${
        el.classList.length ? '.' + [...el.classList].join('.') : ''
      } "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // Decides whether an element takes part in the checks. Both the element loop and the text loop
    // use it, so anything it rejects can cause no fault except through the page's own scroll
    // width.
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      // The off-screen menu panel.
      if (r.right <= 0 || getComputedStyle(el).visibility === 'hidden') return false;
      // Inside a box kept for screen readers only (1 px, clipped).
      for (let a: Element | null = el; a; a = a.parentElement) {
        // A child of a clipped 1 px box can have a full-sized rectangle of its own, so the
        // ancestors have to be measured as well.
        const b = a.getBoundingClientRect();
        if (b.width <= 1 && b.height <= 1) return false;
      }
      return true;
    };
    // The scroll width also counts overflow that has no element of its own to report, such as a
    // pseudo-element.
    if (document.documentElement.scrollWidth > width)
      faults.push({ kind: 'wider', what: `page ${document.documentElement.scrollWidth}px` });
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: at 360 px a box of 360.4 passes and one of
      // 361 is reported. An element gets one of these two kinds, not both.
      if (r.width > width + 0.5) faults.push({ kind: 'wider', what: name(el) });
      else if (r.right > width + 0.5) faults.push({ kind: 'outside', what: name(el) });
      // A field squeezed by its neighbours leaves no room to read what is typed in it.
      if (el.matches('input:not([type=checkbox]):not([type=radio]), select, textarea')) {
        // The computed font size is in pixels, so the minimum grows with the text: a field set in
        // 16 px needs 96 px, and the same field at 32 px needs 192.
        const em = parseFloat(getComputedStyle(el).fontSize);
        if (r.width < 6 * em)
          faults.push({ kind: 'narrow', what: `${Math.round(r.width)}px ${name(el)}` });
      }
    }
    // Text can spill out of an element whose own rectangle still fits, so the text nodes are
    // measured separately from the elements.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || text.trim() === '' || !shown(parent)) continue;
      // A range gives the box around the rendered text itself, over all its lines, and not the box
      // of its parent.
      const whole = document.createRange();
      whole.selectNodeContents(node);
      if (whole.getBoundingClientRect().right > width + 0.5)
        faults.push({ kind: 'outside', what: `text "${text.trim().slice(0, 40)}"` });
      if (minPx !== null && parseFloat(getComputedStyle(parent).fontSize) < minPx)
        faults.push({
          kind: 'small',
          what: `${getComputedStyle(parent).fontSize} ${name(parent)}`,
        });
      // Each word (broken only at spaces or after a hyphen) must sit on one line.
      for (const m of text.matchAll(/[^\s-]+-?/g)) {
        // A single character cannot be split. "Labranza y Mantenimiento" gives three matches, and
        // "y" is skipped here. A hyphen ends its piece, so a line break right after it is not a
        // fault.
        if (m[0].length < 2) continue;
        const range = document.createRange();
        // Match positions and text node offsets both count UTF-16 units, so the index can be used
        // as it is, accents included.
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range that runs over two lines gives a rectangle for each. Those without width are
        // dropped, since they show no letters.
        const tops = [...range.getClientRects()].filter((q) => q.width > 0).map((q) => q.top);
        // Small differences in height within one line are tolerated: tops of 100 and 102 count as
        // the same line, tops of 100 and 138 as a broken word.
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 4)
          faults.push({ kind: 'broken', what: `"${m[0]}" in ${name(parent)}` });
      }
    }
    return faults;
  }, minPx);
}

/** The faults at the normal size (text under 14 px) and at 200 % (layout). */
async function expectReadable(page: Page, state = ''): Promise<void> {
  // Has to come before the enlargement, because the 14 px limit applies to the normal size. The
  // state goes into the message to tell apart several calls in one test.
  expect(await layoutFaults(page, 14), `${state} at the normal size`).toEqual([]);
  // With !important the rule wins over an ordinary html font size in the pages' own styles, and
  // sizes given in rem follow it.
  const large = await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  // Null turns the size check off, leaving the layout checks.
  expect(await layoutFaults(page, null), `${state} at 200 %`).toEqual([]);
  // Tests call this repeatedly on the same page, for each tab or dialog, so the page must be back
  // at its normal size for the next call.
  await large.evaluate((el) => (el as Element).remove());
}

/**
 * Page name without its extension, activity code and activity description. The code also selects
 * the form's keys and kind in openForm, so the three values of a row belong together.
 */
const FORMS: [FormScreen, string, string][] = [
  ['labor-agroquimicos', '002', 'Aplicación Agroquímicos'],
  ['labor-labranzaymantenimiento', '003', 'Labranza y Mantenimiento'],
  ['labor-cosecha', '004', 'Cosecha'],
  ['labor-fertilizacion', '006', 'Fertilización'],
  ['labor-siembra', '007', 'Siembra'],
  ['labor-confreservas', '013', 'Confección de Reservas'],
  ['labor-actividadesphora', '025', 'Actividades p/hora'],
  ['labor-riego', '035', 'Riego'],
  ['labor-laboresvarias', '036', 'Labores Varias'],
];

/**
 * Stores the catalogue and the keys but does not open the screen under test. The caller navigates
 * afterwards, so that the screen loads with its data already in place.
 */
async function seed(page: Page, keys: Record<string, string | null> = {}): Promise<void> {
  await openApp(page);
  await putCatalogue(page, catalogue);
  // The caller's keys are spread last and replace a session key of the same name.
  await setKeys(page, { ...sessionKeys(), ...keys });
}

/** A form of `screen` open on its new, incomplete record, with `lists` as its working lists. */
async function openForm(
  page: Page,
  screen: FormScreen,
  codigo: string,
  descri: string,
  lists: Record<string, string> = {},
): Promise<void> {
  // The lists come after the new form's keys, so a list given by the test replaces one set there.
  await seed(page, {
    ...newFormKeys(codigo, kindOf(codigo)),
    ...lists,
  });
  // Stored before the navigation, so that the form finds its record while loading.
  await putRecords(page, 'labor', [{ id: 1, ...incompleteRecord(1, codigo, descri) }]);
  await page.goto(`${screen}.html`);
  await overlayHidden(page);
}

// Records with the longer words of a real list: activity names, two fields, an order number.
const RECORDS = [
  completeRecord({ nActividad: 1, codigo: '002', descri: 'Aplicación Agroquímicos' }),
  completeRecord({
    nActividad: 2,
    campos: [
      { field: fields.norte, plots: [plots.norte1] },
      { field: fields.sur, plots: [plots.sur1] },
    ],
  }),
  completeRecord({
    nActividad: 3,
    tiponove: 2,
    nroOrden: '123456',
    codigo: '013',
    descri: 'Confección de Reservas',
  }),
];

/**
 * The expected texts depend on RECORDS: with its three entries index shows a count of 2, while the
 * version alert further down counts 3. "Confección de Reservas" must match a single element,
 * because a visibility check on several matches fails.
 */
const SCREENS: {
  name: string;
  path: string;
  keys?: Record<string, string | null>;
  /** Seeded with the records above; the screen shows this text once they are in. */
  records?: string;
}[] = [
  { name: 'login', path: 'login.html' },
  { name: 'index', path: 'index.html' },
  { name: 'index with records waiting', path: 'index.html', records: 'Labores por subir: 2' },
  { name: 'descarga_datos_deServer', path: 'descarga_datos_deServer.html' },
  { name: 'labores without a farm', path: 'labores.html', keys: { iFincas: null } },
  { name: 'labores with a farm, no records', path: 'labores.html', keys: { iFincas: '0' } },
  {
    name: 'labores with labors and orders',
    path: 'labores.html',
    keys: { iFincas: '0' },
    records: 'Confección de Reservas',
  },
  { name: 'actividades', path: 'actividades.html', keys: { iFincas: '0', tiponove: '1' } },
  { name: 'subir_datos_aServer without records', path: 'subir_datos_aServer.html' },
  {
    name: 'subir_datos_aServer with records',
    path: 'subir_datos_aServer.html',
    records: 'Confección de Reservas',
  },
];

test.describe('large text at 360 px', () => {
  // Each row becomes a test of its own, titled by its name, so the names must differ.
  for (const s of SCREENS) {
    test(`${s.name} reads without sideways scrolling or split words`, async ({ page }) => {
      await seed(page, s.keys);
      if (s.records) await putRecords(page, 'labor', RECORDS);
      await page.goto(s.path);
      await overlayHidden(page);
      // The overlay being gone does not prove that the records are drawn. Without this wait an
      // empty list could be measured.
      if (s.records) await expect(page.getByText(s.records)).toBeVisible();
      await expectReadable(page);
    });
  }

  test('actividades with its plots shown', async ({ page }) => {
    await seed(page, { iFincas: '0', tiponove: '1' });
    await page.goto('actividades.html');
    await overlayHidden(page);
    await page.getByLabel('EVENTO').selectOption({ label: 'Aplicación Agroquímicos' });
    await page.getByLabel(/Lote Sur/).check();
    await expectReadable(page);
  });

  test('the dialogs of an order and of a deletion on labores', async ({ page }) => {
    await seed(page, { iFincas: '0' });
    await putRecords(page, 'labor', RECORDS);
    await page.goto('labores.html');
    await overlayHidden(page);
    await page.getByRole('button', { name: /Opciones de la orden/ }).click();
    // A locator is looked up again at each use, so this one serves both the order dialog and the
    // confirmation that follows.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Generar PDF' })).toBeVisible();
    await expectReadable(page, 'order dialog');
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await expect(dialog.getByRole('button', { name: 'Sí' })).toBeVisible();
    await expectReadable(page, 'delete confirmation');
  });

  test("the form's questions: deleting an entry, finishing with an empty list", async ({
    page,
  }) => {
    // Tools and people are given but no products, so finishing the activity brings up the question
    // about "Productos Utilizados".
    await openForm(page, 'labor-laboresvarias', '036', 'Labores Varias', {
      listLabores: JSON.stringify([tool]),
      listTerceros: JSON.stringify([person]),
    });
    const dialog = page.getByRole('dialog');
    await page.getByRole('tab', { name: 'Labores' }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Eliminar' }).click();
    await expect(dialog.getByRole('button', { name: 'Sí' })).toBeVisible();
    await expectReadable(page, 'delete question');
    // Answering NO closes the question. The wait for it to disappear keeps the next dialog check
    // from matching the old one.
    await dialog.getByRole('button', { name: 'NO' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
    await expect(dialog.getByRole('heading', { name: 'Productos Utilizados' })).toBeVisible();
    await expectReadable(page, 'empty-list question');
  });

  test('the upload overlay with its count and Cancelar', async ({ page }) => {
    await seed(page);
    await putRecords(page, 'labor', RECORDS);
    await page.goto('subir_datos_aServer.html');
    await overlayHidden(page);
    // The handler neither answers nor continues the request, so it stays pending and the overlay
    // stays on its first message while it is measured.
    await page.route('**/app/getversionsistema.php', () => undefined);
    await page.getByRole('main').getByRole('button', { name: 'Subir Datos' }).click();
    await expect(page.locator('#modalProgress')).toContainText(
      'Consultando la versión de los datos del servidor',
    );
    await expectReadable(page, 'upload overlay');
  });

  test('the download overlay with its progress, and the offline mark', async ({
    page,
    context,
  }) => {
    await seed(page);
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route is set up.
    const held = new Promise<void>((r) => (release = r));
    // The answer waits for release, which keeps the overlay at "Conectando con el servidor"
    // through both measurements.
    await page.route('**/app/datos-nux.php', async (route) => {
      await held;
      await route.fulfill({ body: JSON.stringify([catalogue]) });
    });
    await page.goto('descarga_datos_deServer.html');
    await page.getByRole('button', { name: 'Descargar Datos' }).click();
    await expect(page.locator('#modalProgress')).toContainText('Conectando con el servidor');
    await expectReadable(page, 'download overlay');
    release();
    await page.waitForURL(/labores\.html/);
    await page.goto('index.html');
    // Goes offline after index has loaded: service workers are blocked in these tests, so the
    // navigation itself needs the network.
    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
    await expectReadable(page, 'offline');
  });

  test('generapdf reads at its first paint', async ({ page }) => {
    // With requests for script files aborted, the page stays as its HTML and style sheets paint
    // it.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('generapdf.html');
    await expectReadable(page);
  });

  for (const [screen, codigo, descri] of FORMS) {
    test(`${screen}: every tab with its entries`, async ({ page }) => {
      await openForm(page, screen, codigo, descri, {
        listProductos: JSON.stringify([product]),
        listLabores: JSON.stringify([tool]),
        listTerceros: JSON.stringify([person]),
      });
      // The tabs are read from the page, so forms with different tabs share this test. Reading
      // them does not wait for anything, so openForm must have finished first.
      const tabs = (await page.getByRole('tab').allTextContents()).map((t) => t.trim());
      for (const name of tabs) {
        // The name matches as a substring, so no tab's name may be contained in another's, or the
        // click would find two.
        await page.getByRole('tab', { name }).click();
        await expectReadable(page, name);
      }
    });
  }

  test('a search-and-pick list, open', async ({ page }) => {
    await openForm(page, 'labor-laboresvarias', '036', 'Labores Varias');
    await page.getByRole('tab', { name: 'Personal' }).click();
    const rows = await openChoices(
      page.getByRole('tabpanel').getByLabel('NOMBRE', { exact: true }),
    );
    await expect(rows.first()).toBeVisible();
    await expectReadable(page);
  });

  test('the stock dialog', async ({ page }) => {
    await openForm(page, 'labor-agroquimicos', '002', 'Aplicación Agroquímicos');
    await page.getByRole('button', { name: 'Ver stock' }).click();
    await expect(page.getByRole('dialog').getByRole('table')).toBeVisible();
    await expectReadable(page);
  });
});

test.describe('large text at 360 px: alerts and notices', () => {
  test('the version alert, with its count of records kept aside', async ({ page }) => {
    // The stored version '2.1' is what brings up the alert. The test waits for that dialog and not
    // for the overlay to go.
    await seed(page, { verAppNUX: '2.1', iFincas: '0' });
    await putRecords(page, 'labor', RECORDS);
    await page.goto('labores.html');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Se guardaron aparte 3 registros');
    await expectReadable(page, 'version alert');
  });

  test('a notice at the bottom of a form', async ({ page }) => {
    await openForm(page, 'labor-laboresvarias', '036', 'Labores Varias');
    await page.getByRole('tab', { name: 'Labores' }).click();
    await page.getByRole('button', { name: 'Agregar Herramienta' }).click();
    await expect(page.getByText('Debe seleccionar un juego de herramientas.')).toBeVisible();
    await expectReadable(page, 'notice');
  });
});

test.describe('large text on a phone turned sideways (740 px)', () => {
  // Applies to this group alone. The checks read the width from the page, so here they compare
  // with 740 px without any change.
  test.use({ viewport: { width: 740, height: 360 } });

  for (const screen of ['labores', 'subir_datos_aServer']) {
    test(`${screen} with records keeps every word whole`, async ({ page }) => {
      await seed(page, { iFincas: '0' });
      await putRecords(page, 'labor', RECORDS);
      await page.goto(`${screen}.html`);
      await overlayHidden(page);
      await expect(page.getByText('Confección de Reservas')).toBeVisible();
      await expectReadable(page);
    });
  }
});
