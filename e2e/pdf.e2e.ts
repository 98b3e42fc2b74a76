/*
 * Drives the screen that turns a stored work order into a PDF, from the storage keys it reads to
 * the file the person receives. Most tests seed the keys datapdf, nombrepdf and redirect by hand
 * and open generapdf.html directly; those under "from the list screen" start one step earlier,
 * from a stored record and a button. The result is caught as a browser download or by a stubbed
 * share sheet, and downloads are read back with the pdftotext command, which must be installed.
 * One order and the document text built from it serve the whole suite, so a changed quantity there
 * must be carried into the expected texts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Download, type Page } from '@playwright/test';
import { catalogue, completeRecord, fields, plots } from './fixtures';
import {
  getKey,
  getKeys,
  openApp,
  overlayHidden,
  putCatalogue,
  putRecords,
  sessionKeys,
  setKeys,
  watchErrors,
} from './helpers';
import { buildDocument, documentText } from '../src/workorder/documento';
import type { LaborRecord } from '../src/model/record';

/**
 * Picked by position, so the expected texts below depend on the order of the entries in the
 * fixture catalogue.
 */
const [glifosato] = catalogue.agroquim;
const [urea] = catalogue.fertiliz;
const [litrosHa, gramosHa] = catalogue.tabtipdosis;
const agroservicios = catalogue.terceros[1];

/** A work order over four plots of two fields, with an agrochemical, a fertilizer, a contractor and a tool set. */
const order = completeRecord({
  nActividad: 4,
  tiponove: 2,
  codigo: '002',
  descri: 'Aplicación Agroquímicos',
  nroOrden: '125',
  campos: [
    { field: fields.norte, plots: [plots.norte1, plots.norte2] },
    { field: fields.sur, plots: [plots.sur1, plots.sur2] },
  ],
  productos: [
    {
      agroquim: [glifosato],
      fertiliz: [{}],
      unidad: [litrosHa],
      total: '95',
      destock: 'V',
      imcosto: 'F',
      deposito: [{}],
      socio: [{}],
    },
    {
      agroquim: [{}],
      fertiliz: [urea],
      unidad: [gramosHa],
      total: '4750',
      destock: 'F',
      imcosto: 'F',
      deposito: [{}],
      socio: [{}],
    },
  ],
  personal: [
    {
      origen: 'contratista',
      terceros: [agroservicios],
      has: '12',
      moneda: 'dólar',
      costo: '5',
      socio: [{}],
    },
  ],
  labores: [{ labor: [catalogue.fincas[0]?.labor[2]], hasTrabajadas: '47.5', mms: '' }],
});

/**
 * Carries no extension, and 125 is the order's nroOrden. The tests add ".pdf" when they compare it
 * with the suggested file name.
 */
const FILE = 'LA AURORA - ORDEN DE TRABAJO 125';
/**
 * Built with the application's own source, so comparing it with datapdf shows that the key holds
 * this very text, not that the text is right. The expected list covers that with literal values:
 * 95 l over 47.5 ha is 2 l/ha, so the plot of 10,5 ha takes 21,00 l, and 4750 g over the same area
 * is 100 g/ha, or 1,05 kg there.
 */
const DOCUMENT = documentText(buildDocument(order as unknown as LaborRecord, catalogue));

/** Texts the extracted PDF must hold: header, every plot with its doses and quantities, totals. */
const EXPECTED = [
  'Empresa: LA AURORA',
  'ORDEN DE TRABAJO NRO: 125',
  'Rastreada',
  'Fecha: 05/03/2026',
  'Contratista:',
  'Agroservicios SRL (Has: 12,00 - u$s/ha 5,00 - Total: u$s 60,00)',
  'Maquinaria:',
  'Pulverizadora autopropulsada',
  '7-NORTE',
  'Lote 1',
  'Lote 2',
  '10-SUR',
  'Lote Sur',
  'Bajo',
  '10,5',
  '12.5',
  '2 l/ha',
  '100 g/ha',
  '21,00 l',
  '40,00 l',
  '25,00 l',
  '9,00 l',
  '1,05 kg',
  '2,00 kg',
  '1,25 kg',
  '0,45 kg',
  'HAS. TOTALES',
  '47,50',
  'PRODUCTOS TOTALES',
  'Cantidad Total',
  '95,00 l',
  '4,75 kg',
  'Notas',
  'Firma del responsable',
];

/**
 * In points, at 72 to the inch: 210 mm / 25.4 * 72 = 595.28.
 */
const A4_WIDTH = 595.28;

/**
 * Puts the browser in the state another screen leaves behind before it opens generapdf.html. The
 * app is opened first because web storage belongs to an origin, so the page must already be on the
 * app's. A null redirect stands for a hand-off that names no screen to return to.
 */
async function seedHandOff(page: Page, redirect: string | null): Promise<void> {
  await openApp(page);
  await setKeys(page, {
    ...sessionKeys(),
    datapdf: DOCUMENT,
    nombrepdf: FILE,
    redirect,
  });
}

/** The PDF's text, one line per line of the page. */
function pdfText(path: string): string {
  // The -layout option keeps the arrangement of the page, so positions in the text can stand for
  // positions on paper. The final "-" sends the text to standard output. A missing command or a
  // failed run throws and fails the test.
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

/** Right edge (pt) of the rightmost word on any page. */
function rightmostWord(path: string): number {
  const boxes = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
  // With no words at all this is -Infinity, which would pass an upper bound. The caller therefore
  // checks the texts first.
  return Math.max(...[...boxes.matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1])));
}

/**
 * Makes a new temporary folder on every call, because two downloads of the same order carry the
 * same file name and the second would replace the first. saveAs waits until the download has
 * finished, so the path can be read at once.
 */
async function savedPdf(download: Download): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'orden-')), download.suggestedFilename());
  await download.saveAs(path);
  return path;
}

test('the order is downloaded as a PDF with real text that fits the page, then labores opens', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await seedHandOff(page, 'labores');
  // Listening starts before the navigation because the page downloads by itself, without a press.
  // Waiting afterwards could miss the event.
  const downloading = page.waitForEvent('download');
  await page.goto('generapdf.html');
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`${FILE}.pdf`);

  await page.waitForURL(/\/labores\.html$/);
  // The redirect is used up by the return, while the name and the document stay stored.
  expect(await getKey(page, 'redirect')).toBeNull();
  expect(await getKey(page, 'nombrepdf')).toBe(FILE);
  expect(await getKey(page, 'datapdf')).toBe(DOCUMENT);

  const path = await savedPdf(download);
  const text = pdfText(path);
  for (const expected of EXPECTED) expect(text).toContain(expected);
  // Plots in record order, products in record order.
  const order = ['Lote 1', 'Lote 2', 'Lote Sur', 'Bajo', 'HAS. TOTALES'].map((t) =>
    text.indexOf(t),
  );
  // The positions equal their sorted copy only when they already ascend. The copy matters because
  // sort works in place and would otherwise compare the array with itself. A missing text would
  // give -1, but the loop above has already found all five.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  expect(text.indexOf('95,00 l')).toBeLessThan(text.indexOf('4,75 kg'));
  // Leaves at least 19 pt free at the right edge: 595.28 - 19 = 576.28.
  expect(rightmostWord(path)).toBeLessThanOrEqual(A4_WIDTH - 19);
  expect(errors).toEqual([]);
});

test('the same hand-off gives the same document text, and returns to the upload screen', async ({
  page,
}) => {
  const texts: string[] = [];
  for (let i = 0; i < 2; i++) {
    // Seeded again on the second pass, since the first one consumes the redirect.
    await seedHandOff(page, 'subir_datos_aServer');
    const downloading = page.waitForEvent('download');
    await page.goto('generapdf.html');
    const download = await downloading;
    await page.waitForURL(/\/subir_datos_aServer\.html$/);
    texts.push(pdfText(await savedPdf(download)));
  }
  // Compares the extracted text and not the bytes, so details such as a creation time inside the
  // file play no part.
  expect(texts[1]).toBe(texts[0]);
});

test('without a screen to return to, labores opens', async ({ page }) => {
  await seedHandOff(page, null);
  await page.goto('generapdf.html');
  await page.waitForURL(/\/labores\.html$/);
});

/**
 * Gives the page a Web Share API that accepts PDF files and answers as told,
 * on a page opened without a gesture of the person (as after a screen change).
 */
async function stubShare(page: Page, outcome: 'share' | 'cancel'): Promise<void> {
  // An init script runs in every document the page loads later, ahead of that document's own
  // scripts, so it must be installed before generapdf.html opens. The function is sent to the
  // browser as text and cannot see outer variables, which is why the outcome is passed as an
  // argument.
  await page.addInitScript((outcome) => {
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { isActive: false, hasBeenActive: false },
    });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: { files?: File[] }) =>
        (data.files ?? []).every((f) => f.type === 'application/pdf'),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => {
        // Notes the file's name and first five bytes before answering, so a cancelled share leaves
        // the note too. Session storage outlives the move to another screen in the same tab, which
        // lets the test read the note after the return.
        const [file] = data.files;
        const head = file ? new TextDecoder().decode(await file.slice(0, 5).arrayBuffer()) : '';
        sessionStorage.setItem('compartido', JSON.stringify({ name: file?.name, head }));
        if (outcome === 'cancel') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, outcome);
}

test('where files can be shared, the share sheet gets the PDF after a tap on "Compartir"', async ({
  page,
}) => {
  await stubShare(page, 'share');
  await seedHandOff(page, 'labores');
  await page.goto('generapdf.html');
  await page.getByRole('button', { name: 'Compartir' }).click();
  await page.waitForURL(/\/labores\.html$/);
  const shared = await page.evaluate(() => sessionStorage.getItem('compartido'));
  // "%PDF-" is the signature a PDF file begins with, so this shows that real PDF content was
  // shared and not just a file with the right name.
  expect(JSON.parse(shared ?? '{}')).toEqual({ name: `${FILE}.pdf`, head: '%PDF-' });
  expect(await getKey(page, 'redirect')).toBeNull();
});

test('a cancelled share sheet shows the error and keeps the hand-off keys', async ({ page }) => {
  await stubShare(page, 'cancel');
  await seedHandOff(page, 'subir_datos_aServer');
  // The handler is in place before the press, since an open alert holds up the page until it is
  // answered. The message is kept first, then the alert is accepted.
  const alerted = new Promise<string>((resolve) =>
    page.once('dialog', (d) => {
      resolve(d.message());
      void d.accept();
    }),
  );
  await page.goto('generapdf.html');
  await page.getByRole('button', { name: 'Compartir' }).click();
  expect(await alerted).toBe('AbortError: Share canceled');
  await expect(page).toHaveURL(/\/generapdf\.html$/);
  const keys = await getKeys(page);
  // Unlike after a successful share, the redirect is still there, so the hand-off is complete and
  // the page can be opened again with it.
  expect(keys).toMatchObject({
    redirect: 'subir_datos_aServer',
    nombrepdf: FILE,
    datapdf: DOCUMENT,
  });
});

test('the screen says "Generando PDF…" before any of its code has run', async ({ page }) => {
  // Seeded while scripts still load, because the route set next aborts them for the rest of the
  // test.
  await seedHandOff(page, 'labores');
  // No script at all: what shows is the page's first paint.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('generapdf.html');
  await expect(page.getByRole('heading', { level: 1, name: 'Generando PDF…' })).toBeVisible();
});

test('a failed share no longer says the PDF is being made', async ({ page }) => {
  await stubShare(page, 'cancel');
  await seedHandOff(page, 'labores');
  // Once a dialog listener exists Playwright no longer dismisses dialogs by itself, so this one
  // has to answer or the click would hang.
  page.on('dialog', (d) => void d.accept());
  await page.goto('generapdf.html');
  // The share dialog hides the rest of the page from the accessibility tree meanwhile.
  await expect(page.locator('h1')).toHaveText('Generando PDF…');
  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('No se generó el PDF');
});

test.describe('from the list screen', () => {
  /** A phone holding the catalogue, the order and an order of another user with the same number. */
  async function openList(page: Page): Promise<void> {
    await openApp(page);
    await putCatalogue(page, catalogue);
    // The other user's order comes first and shares the activity number 4, so a lookup by that
    // number alone would find it. Its order number 999 gives it away in the PDF text.
    await putRecords(page, 'labor', [
      { ...order, nombreUsuario: 'Ana Gómez', datos: [{ ...order.datos[0], nroOrden: '999' }] },
      order,
    ]);
    await setKeys(page, { ...sessionKeys(), iFincas: '0' });
    await page.goto('labores.html');
    await overlayHidden(page);
  }

  /** Options of the order 125, "Generar PDF": the downloaded file's name and text. */
  async function generate(page: Page): Promise<{ name: string; text: string }> {
    // Ends on the list screen with the overlay gone, the same state it starts from, so it can be
    // called twice in a row.
    await page.getByRole('button', { name: /Opciones de la orden 125/ }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('dialog').getByRole('button', { name: 'Generar PDF' }).click();
    const download = await downloading;
    await page.waitForURL(/\/labores\.html$/);
    await overlayHidden(page);
    return { name: download.suggestedFilename(), text: pdfText(await savedPdf(download)) };
  }

  test('"Generar PDF" yields the order\'s PDF, the list opens again, and twice gives the same text', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openList(page);
    const first = await generate(page);
    expect(first.name).toBe(`${FILE}.pdf`);
    for (const expected of EXPECTED) expect(first.text).toContain(expected);
    expect(first.text).not.toContain('999');
    await expect(
      page.getByRole('region', { name: 'ORDENES DE TRABAJO PENDIENTES DE SINCRONIZAR' }),
    ).toBeVisible();
    // iOrdenPDF is the record's nActividad, 4, stored as text; it is not the order number 125.
    expect(await getKeys(page)).toMatchObject({
      iOrdenPDF: '4',
      nombrepdf: FILE,
      datapdf: DOCUMENT,
    });
    expect(await getKey(page, 'redirect')).toBeNull();

    const second = await generate(page);
    expect(second).toEqual(first);
    expect(errors).toEqual([]);
  });

  test('works without signal once the app has been opened', async ({ page, context }) => {
    await openList(page);
    // Going offline has to wait until a service worker controls the page, as nothing else could
    // answer the requests for the next screen.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    await context.setOffline(true);
    const { name, text } = await generate(page);
    expect(name).toBe(`${FILE}.pdf`);
    expect(text).toContain('PRODUCTOS TOTALES');
  });
});
