/*
 * Checks what the browser's back button does across the app: on the labor form, after an order's
 * PDF, after logging in and with the side menu open. The form tests first call openList, which
 * fills storage before it loads labores.html, and then startLabor, which goes through the
 * selection screen to the form. back() returns as soon as a navigation commits, so a test has to
 * wait for a URL, a dialog or an element before it judges the result. loads() records only what
 * happens after it is called, so it has to run before the step it watches.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue, completeRecord } from './fixtures';
import {
  openApp,
  overlayHidden,
  pickChoice,
  putCatalogue,
  putRecords,
  readRecords,
  sessionKeys,
  setKeys,
} from './helpers';
import { DEMO_USER } from './backoffice';

/**
 * Tied to the end of the address, so host and folder do not matter, but a query or hash after
 * ".html" would keep waitForURL and toHaveURL from matching.
 */
const FORM = /labor-labranzaymantenimiento\.html$/;
const LEAVE = '¿Salir sin guardar?';

/** A phone with the catalogue, a logged-in user and these records; the list of LA AURORA open. */
async function openList(page: Page, records: unknown[] = []): Promise<void> {
  // The order matters: the app is opened first, then its data is put in place, and labores.html is
  // loaded last so that it starts with all of it.
  await openApp(page);
  await putCatalogue(page, catalogue);
  if (records.length > 0) await putRecords(page, 'labor', records);
  // iFincas is the farm's position in the catalogue, counted from 0. It is spread after the
  // session keys so that it wins over any value they hold.
  await setKeys(page, { ...sessionKeys(), iFincas: '0' });
  await page.goto('labores.html');
  await overlayHidden(page);
}

/** "Nueva Labor", a tillage labor on one plot, "Continuar": the form opens. */
async function startLabor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nueva Labor', exact: true }).click();
  await page.waitForURL(/actividades\.html$/);
  // Reaching the address is not enough to go on: the overlay has to be gone before the controls
  // are used.
  await overlayHidden(page);
  await page
    .getByLabel('EVENTO', { exact: true })
    .selectOption({ label: 'Labranza y Mantenimiento' });
  // check() acts on exactly one element, so the pattern must fit a single plot label; a second
  // match makes Playwright throw.
  await page.getByLabel(/Lote 1/).check();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL(FORM);
  await overlayHidden(page);
}

/**
 * Adds one row and returns only once it shows, so that a back pressed next meets a form that
 * already has an entry. The "Labores" tab stays open, which is where the later toolRow checks
 * look.
 */
async function addTool(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Labores', exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: 'Labores' });
  await pickChoice(panel.getByLabel('JUEGO DE HERRAMIENTAS'), 'Sembradora 12 surcos');
  await panel.getByLabel('HECTÁREAS TRABAJADAS').fill('8');
  await panel.getByRole('button', { name: 'Agregar Herramienta' }).click();
  await expect(toolRow(page)).toBeVisible();
}

/**
 * Gives a locator, not a found row: it is looked up afresh at each assertion, so it stays valid
 * after dialogs and navigations. addTool can use it although it is declared later, because it runs
 * only when a test does.
 */
const toolRow = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Labores' }).getByRole('row', { name: /Sembradora/ });

/** The browser's back button; the page may stay (same document) or change. */
async function back(page: Page): Promise<void> {
  // "commit" does not wait for the load event, which matters when the app answers back with a
  // dialog or passes straight through a page to another one.
  await page.goBack({ waitUntil: 'commit' });
}

/** Every page the tab loads from now on. */
function loads(page: Page): string[] {
  // The array is handed out empty and filled by the listener later, so callers read it after the
  // navigation they care about.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // Frames inside the page are left out. A same-document history change also fires this event,
    // so a path here does not always mean a fresh load.
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

/** Presses back, waits for the list screen to be ready, and gives the pages loaded on the way. */
async function backToList(page: Page): Promise<string[]> {
  const seen = loads(page);
  await back(page);
  await page.waitForURL(/labores\.html$/);
  await overlayHidden(page);
  return seen;
}

test.describe('back on the labor form', () => {
  test('with entries, back asks; "NO" keeps everything, "Sí" leaves for the list', async ({
    page,
  }) => {
    await openList(page);
    await startLabor(page);
    // Two typed fields and one list row, so that the checks after "NO" cover both sorts of entry.
    await page.getByLabel('FECHA').fill('2026-03-05');
    await page.getByLabel('HECTÁREAS', { exact: true }).fill('9');
    await addTool(page);

    await back(page);
    const question = page.getByRole('dialog', { name: LEAVE });
    await expect(question).toContainText('Los datos cargados se perderán.');
    await question.getByRole('button', { name: 'NO' }).click();
    await expect(question).toBeHidden();
    // The address shows that "NO" stayed on the form; the row and the two values below show that
    // its contents survived as well.
    await expect(page).toHaveURL(FORM);
    await expect(toolRow(page)).toBeVisible();
    await expect(page.getByLabel('FECHA')).toHaveValue('2026-03-05');
    await expect(page.getByLabel('HECTÁREAS', { exact: true })).toHaveValue('9');

    // Asked again on the next back, since nothing was saved.
    await back(page);
    await page.getByRole('dialog', { name: LEAVE }).getByRole('button', { name: 'Sí' }).click();
    // The selection was used up by "Continuar": back goes past it, to the list.
    await page.waitForURL(/labores\.html$/);
  });

  test('without entries, back leaves at once, past the used-up selection', async ({ page }) => {
    await openList(page);
    await startLabor(page);
    await back(page);
    await page.waitForURL(/labores\.html$/);
    // Looked at only on the list: a question still open on the form would have held the page
    // there, and the wait above would have timed out.
    await expect(page.getByRole('dialog', { name: LEAVE })).toHaveCount(0);
  });

  test('looking through every tab is no entry: back still leaves at once', async ({ page }) => {
    await openList(page);
    await startLabor(page);
    // At once, before the page is idle: each panel is built as its tab opens.
    for (const name of ['Personal', 'Labores']) {
      await page.getByRole('tab', { name, exact: true }).click();
      await expect(page.getByRole('tabpanel', { name })).toBeVisible();
      // An untouched panel shows two rows. Waiting for them proves the panel was really built, so
      // back is pressed after the very work that must not be taken for an entry.
      await expect(page.getByRole('tabpanel', { name }).getByRole('row')).toHaveCount(2);
    }
    await back(page);
    await page.waitForURL(/labores\.html$/);
    await expect(page.getByRole('dialog', { name: LEAVE })).toHaveCount(0);
  });

  test('with entries, leaving by the menu asks too, and "NO" stays', async ({ page }) => {
    await openList(page);
    await startLabor(page);
    await addTool(page);
    await page.getByRole('button', { name: 'Menú' }).click();
    // A link is another way out than a history move, so it needs its own check: "NO" has to cancel
    // the navigation to the upload screen too.
    await page.getByRole('link', { name: 'Subir Datos' }).click();
    await page.getByRole('dialog', { name: LEAVE }).getByRole('button', { name: 'NO' }).click();
    await expect(page).toHaveURL(FORM);
    await expect(toolRow(page)).toBeVisible();
  });

  test('once left by the menu, the form is not reopened by back', async ({ page }) => {
    await openList(page);
    await startLabor(page);
    await addTool(page);
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('link', { name: 'Labores en Lotes' }).click();
    await page.getByRole('dialog', { name: LEAVE }).getByRole('button', { name: 'Sí' }).click();
    await page.waitForURL(/labores\.html$/);
    await overlayHidden(page);
    // Back reaches the list the labor was started from; the next selection may delete the form's record.
    const seen = await backToList(page);
    // The hyphen tells the forms from the list: "labor-labranzaymantenimiento.html" is caught,
    // "labores.html" is not. An empty array means that no form was loaded even in passing, and a
    // failure prints the paths that were.
    expect(seen.filter((p) => p.includes('labor-'))).toEqual([]);
  });

  test('back while a save question is open leaves it open; nothing is saved', async ({ page }) => {
    await openList(page);
    await startLabor(page);
    await page.getByLabel('FECHA').fill('2026-03-05');
    await addTool(page);
    await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
    const personal = page.getByRole('dialog', { name: 'Personal' });
    // The save question must be open before back is pressed, or the test would only repeat the
    // plain case of a form with entries.
    await expect(personal).toBeVisible();
    // Another dialog in its place would count as its "NO", which saves.
    await back(page);
    await expect(personal).toBeVisible();
    await expect(page.getByRole('dialog', { name: LEAVE })).toHaveCount(0);
    await expect(page).toHaveURL(FORM);
    // "Continuar" has already stored the labor as unfinished, with the text 'false' and not a
    // boolean. A save would turn it into 'true', as the next test shows, so 'false' proves that
    // back did not answer the question.
    expect(
      (await readRecords<{ actividadCompleta: string }>(page, 'labor')).map(
        (r) => r.actividadCompleta,
      ),
    ).toEqual(['false']);
    // "Sí": the person goes on to load personnel, on the form with its entries.
    await personal.getByRole('button', { name: 'Sí' }).click();
    await expect(toolRow(page)).toBeVisible();
    // Back asks again, as on any form with entries.
    await back(page);
    await expect(page.getByRole('dialog', { name: LEAVE })).toBeVisible();
  });

  test('back after saving never reopens the saved form', async ({ page }) => {
    await openList(page);
    await startLabor(page);
    await page.getByLabel('FECHA').fill('2026-03-05');
    await addTool(page);
    await page.getByRole('button', { name: 'Finalizar Actividad' }).click();
    // "NO" to loading personnel finishes the labor: it is saved and the app moves to the selection
    // screen.
    await page
      .getByRole('dialog', { name: 'Personal' })
      .getByRole('button', { name: 'NO' })
      .click();
    await page.waitForURL(/actividades\.html$/);
    await overlayHidden(page);
    const seen = await backToList(page);
    expect(seen.filter((p) => p.includes('labor-'))).toEqual([]);
    await expect(page.getByRole('dialog', { name: LEAVE })).toHaveCount(0);
    const saved = await readRecords<{ actividadCompleta: string }>(page, 'labor');
    // Exactly one record, now finished: saving completed the stored record and did not add a
    // second one.
    expect(saved.map((r) => r.actividadCompleta)).toEqual(['true']);
  });
});

test('back after a PDF returns to the list without making the PDF again', async ({ page }) => {
  const order = completeRecord({ nActividad: 4, tiponove: 2, nroOrden: '125' });
  await openList(page, [order]);
  const downloads: string[] = [];
  // Attached before the click, since a download that starts earlier would go uncounted.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.getByRole('button', { name: /Opciones de la orden 125/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Generar PDF' }).click();
  // The page already matches labores.html before the click, so the address alone would not show
  // that the PDF was made. The download has to be seen first, then the return to the list.
  await expect.poll(() => downloads.length).toBe(1);
  await page.waitForURL(/labores\.html$/);
  await overlayHidden(page);
  const seen = await backToList(page);
  expect(seen.filter((p) => p.includes('generapdf'))).toEqual([]);
  // Still the one from before: going back produced no second file.
  expect(downloads).toHaveLength(1);
});

test('back from home after logging in neither returns to login nor ends the session', async ({
  page,
}) => {
  await openApp(page);
  await putCatalogue(page, catalogue);
  await page.getByLabel('Identificador').fill(DEMO_USER.identifier);
  await page.getByLabel('Usuario').fill(DEMO_USER.username);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL(/index\.html$/);
  // Attached after the login, so that the login page's own load is not counted against the back
  // that follows.
  const seen = loads(page);
  await back(page);
  // Where back leads is left open here; the test only waits until the address no longer ends in
  // index.html.
  await expect.poll(() => page.url()).not.toMatch(/index\.html$/);
  expect(seen.filter((p) => p.includes('login'))).toEqual([]);
  // Opening home again shows that the session still holds: its buttons appear and the stored user
  // id is unchanged.
  await page.goto('index.html');
  await expect(page.getByRole('button', { name: 'Labores en Lotes' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('idusuario'))).toBe(DEMO_USER.idusuario);
});

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    await openList(page);
  });

  test('back with the menu open closes it and stays on the screen', async ({ page }) => {
    const menu = page.getByRole('button', { name: 'Menú' });
    await menu.click();
    const salir = page.getByRole('link', { name: 'Salir' });
    // Tests the real position on the screen. Plain visibility would not do, as an element moved
    // past the edge still counts as visible.
    await expect(salir).toBeInViewport();
    await back(page);
    await expect(salir).not.toBeInViewport();
    await expect(page).toHaveURL(/labores\.html$/);
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    // The screen still works and the menu opens again.
    await menu.click();
    await expect(salir).toBeInViewport();
  });

  test('closed, it is out of reach of Tab and of assistive technology', async ({ page }) => {
    const reached: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          // Focus inside a nav is noted with its text, such as "menú: Salir", and anything else by
          // its tag, such as "BUTTON". The filter below then finds every stop within the menu.
          const el = document.activeElement;
          return el?.closest('nav') ? `menú: ${el.textContent ?? ''}` : (el?.tagName ?? '');
        }),
      );
    }
    expect(reached.filter((r) => r.startsWith('menú'))).toEqual([]);
    // Role locators skip elements hidden from the accessibility tree, so a count of zero means
    // that assistive technology does not meet the link.
    await expect(page.getByRole('link', { name: 'Salir' })).toHaveCount(0);
  });

  test('on a wide screen the menu is a plain bar, reached by Tab', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 740 });
    const salir = page.getByRole('link', { name: 'Salir' });
    await expect(salir).toBeVisible();
    // Focus is tested before each press, so the loop stops on the link and does not run past it.
    // After six presses without reaching it, the assertion below fails.
    for (let i = 0; i < 6 && !(await salir.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(salir).toBeFocused();
  });

  test('opening moves focus into it, Escape closes it and focus returns to its button', async ({
    page,
  }) => {
    const menu = page.getByRole('button', { name: 'Menú' });
    await menu.click();
    await expect(page.getByRole('link', { name: 'Subir Datos' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('link', { name: 'Salir' })).toHaveCount(0);
    await expect(menu).toBeFocused();
  });

  for (const [state, offline] of [
    ['with signal', false],
    ['without signal', true],
  ] as const) {
    test(`"Salir" ${state} asks first; "NO" keeps the session`, async ({ page, context }) => {
      // The list was loaded in beforeEach with the network up; only what follows runs without
      // signal.
      if (offline) await context.setOffline(true);
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByRole('link', { name: 'Salir' }).click();
      const question = page.getByRole('dialog', { name: 'Salir' });
      await expect(question).toContainText('¿Desea cerrar la sesión?');
      if (offline) await expect(question).toContainText('necesitará señal');
      else await expect(question).not.toContainText('señal');
      await question.getByRole('button', { name: 'NO' }).click();
      await expect(page).toHaveURL(/labores\.html$/);
      expect(await page.evaluate(() => localStorage.getItem('idusuario'))).toBe('15');
      // Without signal the test ends at "NO"; actually logging out is tried only with signal.
      if (offline) return;
      // The link is clicked without pressing "Menú" again, so this also relies on the menu staying
      // open after "NO".
      await page.getByRole('link', { name: 'Salir' }).click();
      await page.getByRole('dialog', { name: 'Salir' }).getByRole('button', { name: 'Sí' }).click();
      await page.waitForURL(/login\.html$/);
      // Logging out keeps the key and sets it to '0', the value that the list screen treats as no
      // session.
      expect(await page.evaluate(() => localStorage.getItem('idusuario'))).toBe('0');
    });
  }
});
