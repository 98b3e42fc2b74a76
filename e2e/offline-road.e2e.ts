/*
 * Drives the app in a browser through a day in the field: records are captured with no connection,
 * printed, kept across a browser restart and uploaded once the signal is back. Further tests
 * refuse storage writes at chosen points, and check the home screen's warning about storage that
 * may not be kept. The small helpers follow the order of the screens: startRecord leads to the
 * form, fillGeneral, addTool and addPerson fill it, and finalizar taps the button that saves it.
 * Outcomes are judged both on the screen and in the stored records and keys, mostly by comparing a
 * reading taken before an event with one taken after it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_USER } from './backoffice';
import { catalogue, completeRecord } from './fixtures';
import {
  BRIEFS_STAMP_KEY,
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
import {
  armStorageFull,
  controlled,
  FARM,
  LABOR,
  ORDER,
  privateBackoffice,
  stubPersisted,
  STORAGE_FULL,
  STORAGE_NOT_KEPT,
  systemAlerts,
  watchPersist,
  withStorageFull,
} from './offline-fixtures';

/**
 * Names only the fields that the tests read directly. The Record part keeps the others reachable
 * as unknown, such as tiponove, and lets whole records be compared.
 */
type Stored = Record<string, unknown> & {
  id: number;
  nActividad: number;
  nombreUsuario?: string;
  actividadCompleta?: string;
};

/** Opens a screen from the header's navigation, as a person does. */
async function navigate(page: Page, label: string, url: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page
    .getByRole('navigation', { name: 'Navegación' })
    .getByRole('link', { name: label })
    .click();
  await page.waitForURL(url);
  // The new URL does not mean that the screen can be used yet, so the overlay is awaited before
  // the caller taps anything.
  await overlayHidden(page);
}

/**
 * Labels such as "HECTÁREAS TRABAJADAS" occur in both the Labores and the Personal panel, so a
 * lookup has to start from one panel to find a single field.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tabpanel', { name });
}

async function addTool(page: Page, name: string, hectares: string): Promise<void> {
  await page.getByRole('tab', { name: 'Labores', exact: true }).click();
  const panel = tab(page, 'Labores');
  await pickChoice(panel.getByLabel('JUEGO DE HERRAMIENTAS'), name);
  await panel.getByLabel('HECTÁREAS TRABAJADAS').fill(hectares);
  await panel.getByRole('button', { name: 'Agregar Herramienta' }).click();
  // The row shows that the tool was added, so a following step cannot run ahead of it. The name is
  // read as a regular expression and may match anywhere in the row's text.
  await expect(panel.getByRole('row', { name: new RegExp(name) })).toBeVisible();
}

/**
 * The cost and the currency are left untouched when they are not passed: own staff are added
 * without them, a contractor with both.
 */
async function addPerson(
  page: Page,
  p: { origen: string; nombre: string; has: string; costo?: string; moneda?: string },
): Promise<void> {
  await page.getByRole('tab', { name: 'Personal', exact: true }).click();
  const panel = tab(page, 'Personal');
  await panel.getByLabel('ORIGEN').selectOption({ label: p.origen });
  // Label lookups match part of a text by default; exact keeps a longer label containing this word
  // from matching too.
  await pickChoice(panel.getByLabel('NOMBRE', { exact: true }), p.nombre);
  await panel.getByLabel('HECTÁREAS TRABAJADAS').fill(p.has);
  if (p.costo !== undefined) await panel.getByLabel('COSTO POR HECTÁREA').fill(p.costo);
  if (p.moneda !== undefined) await panel.getByLabel('MONEDA').selectOption({ label: p.moneda });
  await panel.getByRole('button', { name: 'Agregar Personal' }).click();
  await expect(panel.getByRole('row', { name: new RegExp(p.nombre) })).toBeVisible();
}

/** From the list screen: a new record on the farm, its activity and plots, up to its form. */
async function startRecord(page: Page, button: string, plots: RegExp[]): Promise<void> {
  await page.getByLabel('EMPRESA', { exact: true }).selectOption({ label: FARM });
  // This button alone decides between a labor and a work order; the steps after it are the same
  // for both.
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForURL(/actividades\.html/);
  await overlayHidden(page);
  await page.getByLabel('EVENTO', { exact: true }).selectOption({ label: LABOR.activity });
  // Each pattern must match a single checkbox, because Playwright refuses to act on a locator that
  // finds several.
  for (const plot of plots) await page.getByLabel(plot).check();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL(/labor-labranzaymantenimiento\.html/);
  await overlayHidden(page);
}

async function fillGeneral(
  page: Page,
  g: { fecha: string; momento: string; labor: string; orden?: string },
): Promise<void> {
  await page.getByLabel('FECHA').fill(g.fecha);
  await page.getByLabel('MOMENTO').selectOption({ label: g.momento });
  await page.getByLabel('NOMBRE LABOR').selectOption({ label: g.labor });
  // The order number given here is looked for again in the list row, in the options button, in the
  // PDF's file name and in its text.
  if (g.orden !== undefined) await page.getByLabel('N° ORDEN DE TRABAJO').fill(g.orden);
}

/**
 * Only taps. What follows depends on the form and the storage, so the caller waits for it: the
 * activities screen, the question about missing personnel, or the storage message.
 */
const finalizar = (page: Page) => page.getByRole('button', { name: 'Finalizar Actividad' }).click();

/** The user's finished records as the phone holds them. */
async function finished(page: Page): Promise<Stored[]> {
  // The flag is the text 'true', not a boolean. A record begun with "Continuar" is stored with
  // 'false' and is left out here until it is finished.
  return (await readRecords<Stored>(page, 'labor')).filter(
    (r) => r.nombreUsuario === DEMO_USER.nombre && r.actividadCompleta === 'true',
  );
}

/** A browser on a profile folder of its own; each `open` launches it again on that folder. */
function browserProfile(launch: (dir: string) => Promise<BrowserContext>): {
  open: () => Promise<BrowserContext>;
  remove: () => void;
} {
  // The folder is made once, outside open, so that a second launch finds the storage the first one
  // left. It may be removed only after the browser on it has been closed.
  const dir = mkdtempSync(join(tmpdir(), 'perfil-nux-'));
  return { open: () => launch(dir), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

test('a day without signal: a labor and an order captured, a PDF, a restart, then the upload', async ({
  playwright,
  launchOptions,
}) => {
  // Login, download, two records, a PDF, a restart and an upload: a long road.
  test.setTimeout(120_000);
  // Its own back office and copy of the build: a browser kept across a restart
  // must not pick up the update that another test stages on the shared build.
  const backoffice = await privateBackoffice();
  // Both launches share these options. The base URL has to stay the same across the restart, since
  // browser storage belongs to an origin and another port would show an empty app.
  const profile = browserProfile((dir) =>
    playwright.chromium.launchPersistentContext(dir, {
      ...launchOptions,
      headless: true,
      baseURL: backoffice.baseURL,
      viewport: { width: 360, height: 740 },
      acceptDownloads: true,
    }),
  );
  let context = await profile.open();
  try {
    // Set on the context before any page of the app is loaded, so that the request made at the
    // first login is noticed.
    await watchPersist(context);
    // A persistent context normally starts with a page already open; a new one is made only when
    // there is none.
    let page = context.pages()[0] ?? (await context.newPage());
    let alerts = systemAlerts(page);

    await test.step('with signal: login and catalogue download', async () => {
      await page.goto('login.html');
      await page.getByLabel('Identificador').fill(DEMO_USER.identifier);
      await page.getByLabel('Usuario', { exact: true }).fill(DEMO_USER.username);
      await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_USER.password);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await page.waitForURL(/descarga_datos_deServer\.html/);
      // The first login asks the browser to keep the app's storage.
      expect(await page.evaluate(() => sessionStorage.getItem('persistAsked'))).toBe('true');
      await page.getByRole('button', { name: 'Descargar Datos' }).click();
      await page.waitForURL(/labores\.html/);
      await overlayHidden(page);
      // The service worker must control the page before the connection is cut, because the screens
      // opened from here on have no network to load from.
      await controlled(page);
    });

    await context.setOffline(true);

    await test.step('without signal: a labor', async () => {
      await startRecord(page, 'Nueva Labor', LABOR.plots);
      await fillGeneral(page, LABOR.general);
      await addTool(page, LABOR.tool, '10.5');
      await addPerson(page, { origen: 'Personal Propio', nombre: LABOR.person, has: '10.5' });
      await finalizar(page);
      await page.waitForURL(/actividades\.html/);
      await overlayHidden(page);
    });

    await test.step('without signal: a work order, answering the empty-personnel question', async () => {
      // Saving the labor ended on the activities screen, while startRecord has to begin on the
      // list.
      await navigate(page, 'Labores en Lotes', /labores\.html/);
      await startRecord(page, 'Nueva Orden de trabajo', ORDER.plots);
      await fillGeneral(page, ORDER.general);
      await addTool(page, ORDER.tool, '60.75');
      // With a tool but no person loaded, this tap brings up a question instead of saving.
      await finalizar(page);
      // "Sí": the person goes back to load the contractor.
      const ask = page.getByRole('dialog');
      await expect(ask.getByRole('heading')).toHaveText('Personal');
      await expect(ask).toContainText('No se ha cargado ningún Personal');
      await ask.getByRole('button', { name: 'Sí' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The date, the order number and the tool are not entered again, so answering "Sí" must have
      // left the form as it was.
      await addPerson(page, {
        origen: 'Contratista',
        nombre: ORDER.contractor,
        has: '60.75',
        costo: '12',
        moneda: 'Dólares U$S',
      });
      await finalizar(page);
      await page.waitForURL(/actividades\.html/);
      await overlayHidden(page);
    });

    await test.step('without signal: both listed, and the order printed to PDF', async () => {
      await navigate(page, 'Labores en Lotes', /labores\.html/);
      // The list screen was loaded anew, so the farm is chosen again before its rows are looked
      // for.
      await page.getByLabel('EMPRESA', { exact: true }).selectOption({ label: FARM });
      await overlayHidden(page);
      // The row's name joins its cells: the date, the activity and the hectares, here the 10.5
      // typed for the tool.
      await expect(
        page.getByRole('row', { name: `${LABOR.listed} ${LABOR.activity} 10.5` }),
      ).toBeVisible();
      await expect(
        page.getByRole('row', { name: `${ORDER.general.orden} ${ORDER.listed} ${LABOR.activity}` }),
      ).toBeVisible();

      await page
        .getByRole('button', {
          name: `Opciones de la orden ${ORDER.general.orden} del ${ORDER.listed}`,
        })
        .click();
      // The wait starts before the tap; a download that began at once would otherwise be missed.
      const downloading = page.waitForEvent('download');
      await page.getByRole('dialog').getByRole('button', { name: 'Generar PDF' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(
        `${FARM} - ORDEN DE TRABAJO ${ORDER.general.orden}.pdf`,
      );
      const path = join(mkdtempSync(join(tmpdir(), 'orden-')), download.suggestedFilename());
      await download.saveAs(path);
      // Needs pdftotext on the machine. The final '-' sends the text to standard output, and
      // -layout keeps the words of a line together as printed.
      const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
      for (const expected of [
        `Empresa: ${FARM}`,
        `ORDEN DE TRABAJO NRO: ${ORDER.general.orden}`,
        `Fecha: ${ORDER.listed}`,
        ORDER.contractor,
        'Lote 4',
        'Lote 6',
      ]) {
        expect(text).toContain(expected);
      }
      await page.waitForURL(/labores\.html/);
      await overlayHidden(page);
    });

    // The reference for the rest of the test: this same array is compared with what the phone
    // holds after the restart and with what the back office receives. The labor (1) comes before
    // the order (2), as they were captured.
    const held = await finished(page);
    expect(held.map((r) => r.tiponove)).toEqual([1, 2]);
    const keysHeld = await getKeys(page);
    // Checked before the restart, which replaces this array with the one for the new page.
    expect(alerts).toEqual([]);

    await test.step('the browser closed and opened again on the same profile, still offline', async () => {
      // The first browser has to be closed before the second starts, since two cannot share a
      // profile folder.
      await context.close();
      context = await profile.open();
      // Being offline is a setting of the context and not of the profile, so it is made again
      // before the first page loads.
      await context.setOffline(true);
      page = context.pages()[0] ?? (await context.newPage());
      alerts = systemAlerts(page);
      // Every key and record is as it was left; both still listed, then pending for upload.
      await page.goto('labores.html');
      await overlayHidden(page);
      expect(await getKeys(page)).toEqual(keysHeld);
      expect(await finished(page)).toEqual(held);
      await page.getByLabel('EMPRESA', { exact: true }).selectOption({ label: FARM });
      await overlayHidden(page);
      await expect(page.getByRole('row', { name: new RegExp(LABOR.listed) })).toBeVisible();
      await expect(page.getByRole('row', { name: new RegExp(ORDER.listed) })).toBeVisible();
      await navigate(page, 'Subir Datos', /subir_datos_aServer\.html/);
      await expect(
        page.getByRole('region', { name: 'LABORES REALIZADAS PENDIENTES DE SINCRONIZAR' }),
      ).toContainText(LABOR.listed);
      await expect(
        page.getByRole('region', { name: 'ÓRDENES DE TRABAJO PENDIENTES DE SINCRONIZAR' }),
      ).toContainText(ORDER.listed);
    });

    await test.step('with signal again: the upload sends exactly those records', async () => {
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Subir Datos' }).click();
      await expect(page.getByText('Se recibieron 2 registros.')).toBeVisible();
      await expect(
        page.getByRole('heading', { name: 'NO HAY REGISTROS CARGADOS PARA SINCRONIZAR' }),
      ).toBeVisible();
      const received = backoffice.received(DEMO_USER.idusuario).map((r) => r.registro);
      // Whole records are compared, in order: a missing, repeated or altered one fails here.
      expect(received).toEqual(held);
      // Once received, the records no longer count as finished ones on the phone, where they would
      // be waiting for another upload.
      expect(await finished(page)).toEqual([]);
      expect(alerts).toEqual([]);
    });
  } finally {
    // Closes whichever context is current, the first or the reopened one, and only then deletes
    // the folder that the browser was using.
    await context.close();
    profile.remove();
    await backoffice.close();
  }
});

test.describe('storage full', () => {
  // A labor already saved on the phone: it must survive every refused write.
  const saved = completeRecord({ nActividad: 1, fecha: '01/04/2026' });

  /** A phone with one saved labor; a new labor on LA AURORA chosen, up to "Continuar". */
  async function selection(page: Page): Promise<void> {
    // Put in place before the app first loads. It refuses nothing until armStorageFull names a
    // target, so the preparation below can write freely.
    await withStorageFull(page);
    await openApp(page);
    // Catalogue, records and keys go into the storage of the app's origin, so the app has to be
    // open already.
    await putCatalogue(page, catalogue);
    await putRecords(page, 'labor', [saved]);
    await setKeys(page, sessionKeys());
    await page.goto('labores.html');
    await overlayHidden(page);
    await page.getByLabel('EMPRESA', { exact: true }).selectOption({ label: 'LA AURORA' });
    await page.getByRole('button', { name: 'Nueva Labor', exact: true }).click();
    await page.waitForURL(/actividades\.html/);
    await overlayHidden(page);
    await page.getByLabel('EVENTO', { exact: true }).selectOption({ label: LABOR.activity });
    await page.getByLabel(/Lote Sur/).check();
  }

  const continuar = (page: Page) => page.getByRole('button', { name: 'Continuar' }).click();

  /** ... then its form, with the date, a tool set and a person. */
  async function form(page: Page): Promise<void> {
    // "Continuar" already stores the new record as unfinished. A snapshot taken after this
    // therefore holds two records: the saved one and the one being filled in.
    await selection(page);
    await continuar(page);
    await page.waitForURL(/labor-labranzaymantenimiento\.html/);
    await overlayHidden(page);
    await page.getByLabel('FECHA').fill('2026-04-02');
    await addTool(page, 'Sembradora 12 surcos', '12');
    await addPerson(page, { origen: 'Personal Propio', nombre: 'Pérez Juan', has: '12' });
  }

  /** Records and keys now, to compare after the refused write. */
  async function snapshot(page: Page) {
    return { records: await readRecords<Stored>(page, 'labor'), keys: await getKeys(page) };
  }

  // Polling allows for a message that arrives a little after the tap. The list must equal a single
  // message, so a repeated or different alert fails. The progress window must be gone too, or the
  // person could not try again.
  async function refused(page: Page, alerts: string[], screen: RegExp): Promise<void> {
    await expect.poll(() => alerts).toEqual([STORAGE_FULL]);
    await expect(page).toHaveURL(screen);
    await expect(page.locator('#modalProgress')).toBeHidden();
  }

  // Where the write is refused when the person taps "Finalizar Actividad".
  const AT_SAVE = [
    { at: 'the key "datos"', full: { key: 'datos' } },
    { at: 'the record', full: { store: 'labor' } },
  ];

  for (const c of AT_SAVE) {
    test(`"Finalizar Actividad", ${c.at} refused: the clear message, nothing lost, saved once there is room`, async ({
      page,
    }) => {
      await form(page);
      // Taken before the refusal is armed, so any difference found later comes from the failed
      // save.
      const before = await snapshot(page);
      const alerts = systemAlerts(page);
      await armStorageFull(page, c.full);
      await finalizar(page);
      await refused(page, alerts, /labor-labranzaymantenimiento\.html/);

      const after = await snapshot(page);
      expect(after.records).toEqual(before.records);
      // Every working key kept; "datos" may only have been written from the form, and
      // the briefs' stamp may go with a refused write (the next listing reads the records whole).
      const withoutDatos = (keys: Record<string, string>) =>
        Object.fromEntries(
          Object.entries(keys).filter(([k]) => k !== 'datos' && k !== BRIEFS_STAMP_KEY),
        );
      expect(withoutDatos(after.keys)).toEqual(withoutDatos(before.keys));

      // An empty target lifts the refusal. The tap is then repeated with nothing retyped, so the
      // form must have kept its content.
      await armStorageFull(page, {});
      await finalizar(page);
      await page.waitForURL(/actividades\.html/);
      const records = await readRecords<Stored>(page, 'labor');
      expect(records[0]).toEqual(before.records[0]);
      // The id is that of the record begun with "Continuar", so the save completes it in place.
      // The date filled in as 2026-04-02 is stored as 02/04/2026, and the hectares stay text.
      expect(records[1]).toMatchObject({
        id: before.records[1]?.id,
        actividadCompleta: 'true',
        datos: [{ fecha: '02/04/2026' }],
        labores: [{ hasTrabajadas: '12' }],
        personal: [{ origen: 'personalpropio', has: '12' }],
      });
      // Still the one message from the refused attempt: the successful one raised none.
      expect(alerts).toEqual([STORAGE_FULL]);
    });
  }

  test('"Agregar Herramienta" refused: the clear message, the list and the choice kept', async ({
    page,
  }) => {
    await form(page);
    const before = await snapshot(page);
    const alerts = systemAlerts(page);
    // The form's tool list lives in this key, so adding a tool is a write of its own, long before
    // the record is saved.
    await armStorageFull(page, { key: 'listLabores' });
    const panel = tab(page, 'Labores');
    await page.getByRole('tab', { name: 'Labores', exact: true }).click();
    await pickChoice(panel.getByLabel('JUEGO DE HERRAMIENTAS'), 'Pulverizadora autopropulsada');
    await panel.getByLabel('HECTÁREAS TRABAJADAS').fill('3');
    await panel.getByRole('button', { name: 'Agregar Herramienta' }).click();
    await refused(page, alerts, /labor-labranzaymantenimiento\.html/);
    // Stricter than after a refused save: here every record and key must be unchanged, the briefs'
    // stamp included.
    expect(await snapshot(page)).toEqual(before);
    // The table must not show a tool that was never stored, or the person would believe it was
    // added.
    await expect(panel.getByRole('row', { name: /Pulverizadora autopropulsada/ })).toHaveCount(0);
    await expect(panel.getByRole('row', { name: /Sembradora 12 surcos/ })).toBeVisible();

    // Room again: the same tap adds it, what was typed still there.
    await armStorageFull(page, {});
    await panel.getByRole('button', { name: 'Agregar Herramienta' }).click();
    await expect(panel.getByRole('row', { name: /Pulverizadora autopropulsada/ })).toBeVisible();
    await expect(panel.getByRole('row', { name: /Sembradora 12 surcos/ })).toBeVisible();
  });

  test('"Continuar" refused: the clear message, no record half-stored, the form opens later', async ({
    page,
  }) => {
    await selection(page);
    const before = await snapshot(page);
    const alerts = systemAlerts(page);
    await armStorageFull(page, { store: 'labor' });
    await continuar(page);
    await refused(page, alerts, /actividades\.html/);
    // Only the records are compared; the working keys are left out of this check.
    expect((await snapshot(page)).records).toEqual(before.records);

    await armStorageFull(page, {});
    // The farm, the activity and the plot are not chosen again, so the selection must have
    // outlived the refusal.
    await continuar(page);
    await page.waitForURL(/labor-labranzaymantenimiento\.html/);
    const records = await readRecords<Stored>(page, 'labor');
    expect(records[0]).toEqual(before.records[0]);
    // The saved record has number 1, so the new one gets 2. A single entry shows that the refused
    // attempt left no second record behind.
    expect(records.slice(1).map((r) => [r.nActividad, r.actividadCompleta])).toEqual([
      [2, 'false'],
    ]);
    expect(alerts).toEqual([STORAGE_FULL]);
  });
});

test.describe('home screen: storage that is kept', () => {
  for (const persisted of [false, true]) {
    test(`persisted() ${String(persisted)}: the warning is ${persisted ? 'not ' : ''}shown`, async ({
      page,
    }) => {
      // The stub has to be there before the app loads and asks the browser for the answer.
      await stubPersisted(page, persisted);
      await openApp(page);
      await setKeys(page, sessionKeys());
      await page.goto('index.html');
      await expect(page.getByRole('button', { name: 'Labores en Lotes' })).toBeVisible();
      // The answer has been read before the screen is judged.
      await page.waitForFunction(() => sessionStorage.getItem('persistedAsked') === 'true');
      const warning = page.getByRole('note');
      if (persisted) {
        // A count of zero passes at once on a screen that has not drawn its warning yet, so this
        // proves something only after the wait above.
        await expect(page.getByText(STORAGE_NOT_KEPT)).toHaveCount(0);
        await expect(warning).toHaveCount(0);
      } else {
        await expect(warning).toHaveText(STORAGE_NOT_KEPT);
      }
    });
  }
});
