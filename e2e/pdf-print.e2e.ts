/*
 * Prints work orders through the app's PDF page and inspects the downloaded files for their text,
 * fonts and page breaks. buildDocument and documentText turn a record into the document's text
 * inside the test process; printed hands that text to the page through storage keys and saves the
 * download, and the small readers below it run pdftotext, pdffonts and pdfinfo on the result.
 * Those three programs must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogue, completeRecord, type FieldFixture, type PlotFixture } from './fixtures';
import { openApp, sessionKeys, setKeys, watchErrors } from './helpers';
import { buildDocument, documentText } from '../src/workorder/documento';
import type { LaborRecord } from '../src/model/record';

/**
 * Catalogue entries are taken by position, so reordering the fixtures changes what these orders
 * contain.
 */
const [glifosato] = catalogue.agroquim;
const [urea] = catalogue.fertiliz;
const [litrosHa, gramosHa] = catalogue.tabtipdosis;
const agroservicios = catalogue.terceros[1];
const pulverizadora = catalogue.fincas[0]?.labor[2];

/**
 * A slot that is not used holds one empty object, not an empty list: here the agrochemical is
 * filled and the fertilizer left blank. The total is text, like the amounts typed in the app.
 */
function agrochemical(nombre: string, total: string) {
  return {
    agroquim: [{ ...glifosato, nombre }],
    fertiliz: [{}],
    unidad: [litrosHa],
    total,
    destock: 'V',
    imcosto: 'F',
    deposito: [{}],
    socio: [{}],
  };
}

const fertilizer = {
  agroquim: [{}],
  fertiliz: [urea],
  unidad: [gramosHa],
  total: '4750',
  destock: 'F',
  imcosto: 'F',
  deposito: [{}],
  socio: [{}],
};

/**
 * The numeric id is derived from the code, '3' giving 3, so the code must consist of digits.
 */
function field(codigo: string, descri: string, lotes: PlotFixture[]): FieldFixture {
  return { codigo, descri, lotes, idCampo: Number(codigo) };
}

/** The downloaded PDF of a document text: its path. */
async function printed(page: Page, html: string, offline = false): Promise<string> {
  await openApp(page);
  if (offline) {
    // Every file the app needs, the font files included, is then in the offline cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    await page.context().setOffline(true);
  }
  await setKeys(page, { ...sessionKeys(), datapdf: html, nombrepdf: 'ORDEN', redirect: 'labores' });
  // The page starts the download while it loads, so the wait has to begin before going there.
  const downloading = page.waitForEvent('download');
  await page.goto('generapdf.html');
  const download = await downloading;
  // Every print gets a folder of its own, because the suggested name may be the same each time.
  const path = join(mkdtempSync(join(tmpdir(), 'orden-')), download.suggestedFilename());
  await download.saveAs(path);
  // The page goes on to the screen named in the redirect key once it has printed.
  await page.waitForURL(/\/labores\.html$/);
  return path;
}

function pdfText(path: string, pageNumber?: number): string {
  // First and last page are set to the same number to read a single page: 2 gives -f 2 -l 2.
  // Without a number the whole document is read.
  const pages = pageNumber === undefined ? [] : ['-f', `${pageNumber}`, '-l', `${pageNumber}`];
  return execFileSync('pdftotext', ['-layout', ...pages, path, '-'], { encoding: 'utf8' });
}

/** The fonts of the PDF, as `pdffonts` names them (subset prefixes dropped), with whether each is embedded. */
function fonts(path: string): string[] {
  // The first two lines of the output are the column titles and a rule, so they are skipped.
  // Sorting makes the result independent of the order in which the PDF lists its fonts.
  return execFileSync('pdffonts', [path], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [name = ''] = line.split(/\s+/);
      // Three yes/no columns stand side by side and the first tells whether the font is embedded.
      // Asking for all three in a row keeps a word in the name or type from being taken for it.
      const emb = / (yes|no) +(yes|no) +(yes|no) /.exec(line)?.[1];
      return `${name.replace(/^[A-Z]{6}\+/, '')} ${emb === 'yes' ? 'embedded' : 'standard'}`;
    })
    .sort();
}

function pageCount(path: string): number {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  // If the line is not found this gives NaN, which fails the comparison in the caller.
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

test.describe('texts print as typed', () => {
  const order = completeRecord({
    nActividad: 7,
    tiponove: 2,
    codigo: '002',
    descri: 'Aplicación Agroquímicos',
    nroOrden: '31',
    farm: { codigo: '102', nombre: 'Łąka Ñandú' },
    campos: [
      {
        field: field('3', 'Δέλτα', []),
        plots: [
          { orden: '1', descri: 'Lote Ω', has: '10', extra: '' },
          { orden: '2', descri: 'Поле 2', has: '5', extra: '' },
        ],
      },
    ],
    productos: [agrochemical('Glifosato fino ≥ 48 % ffl', '30')],
    personal: [
      {
        origen: 'contratista',
        terceros: [{ ...agroservicios, razsoc: 'Łukasz Øster' }],
        has: '15',
        moneda: 'pesos',
        costo: '2',
        socio: [{}],
      },
      {
        origen: 'personalpropio',
        terceros: [{ ...agroservicios, razsoc: 'Şahin − “el turco”' }],
        has: '15',
        moneda: '',
        costo: '',
        socio: [{}],
      },
    ],
    labores: [
      { labor: [{ ...pulverizadora, nombre: 'Tractor 🚜 ✓' }], hasTrabajadas: '15', mms: '' },
    ],
  });

  test('every character comes back from the PDF; what no font holds comes back as the replacement', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const path = await printed(
      page,
      documentText(buildDocument(order as unknown as LaborRecord, catalogue)),
    );
    // The layout mode pads columns with spaces, so runs of them are reduced to one before whole
    // phrases are looked for.
    const lines = pdfText(path)
      .split('\n')
      .map((l) => l.trim().replace(/\s+/g, ' '));
    const text = lines.join('\n');
    // Amounts come out with a decimal comma. The contractor's total is 15 hectares at 2 pesos, so
    // 30,00, and the two plots of 10 and 5 hectares add up to 15,00. The tractor emoji is in
    // neither font and must come back as U+FFFD, while the tick beside it survives.
    for (const expected of [
      'Empresa: Łąka Ñandú',
      '3-Δέλτα',
      'Lote Ω',
      'Поле 2',
      'Glifosato fino ≥ 48 % ffl',
      'Łukasz Øster (Has: 15,00 - $/ha 2,00 - Total: $ 30,00)',
      'Şahin − “el turco”',
      'Tractor \uFFFD ✓',
      'HAS. TOTALES 15,00',
      'Firma del responsable',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('🚜');
    // Both weights of the Unicode font are embedded (the bold farm line needs it); the
    // texts the standard font can print keep it.
    expect(fonts(path)).toEqual([
      'DejaVuSans embedded',
      'DejaVuSans-Bold embedded',
      'Helvetica standard',
      'Helvetica-Bold standard',
    ]);
    expect(errors).toEqual([]);
  });

  test('they print without signal too', async ({ page }) => {
    const path = await printed(
      page,
      documentText(buildDocument(order as unknown as LaborRecord, catalogue)),
      true,
    );
    expect(pdfText(path)).toContain('Łukasz Øster');
    expect(fonts(path)).toContain('DejaVuSans-Bold embedded');
  });

  test('a document within the standard font embeds no font file', async ({ page }) => {
    // The accented letters, dashes, guillemets, euro sign and ½ all belong to the Western
    // character set of PDF's standard fonts, so nothing here calls for the Unicode one.
    const spanish = completeRecord({
      nActividad: 8,
      tiponove: 2,
      codigo: '002',
      descri: 'Aplicación Agroquímicos',
      farm: { codigo: '103', nombre: 'El Ñandú — «Güemes» € ½' },
      productos: [agrochemical('Glifosato – 48 %', '30')],
    });
    const path = await printed(
      page,
      documentText(buildDocument(spanish as unknown as LaborRecord, catalogue)),
    );
    expect(pdfText(path)).toContain('Empresa: El Ñandú — «Güemes» € ½');
    expect(pdfText(path)).toContain('Glifosato – 48 %');
    expect(fonts(path)).toEqual(['Helvetica standard', 'Helvetica-Bold standard']);
  });
});

test.describe('a long order', () => {
  /** Sixty plots, each in a field of its own, so that each row's two lines name its plot. */
  const campos = Array.from({ length: 60 }, (_, i) => {
    // Padding to two digits gives every plot a number of equal length, 01 to 60, which the
    // two-digit patterns below rely on.
    const n = String(i + 1).padStart(2, '0');
    return {
      field: field(`${i + 1}`, `CAMPO${n}`, []),
      plots: [{ orden: n, descri: `LOTE${n}`, has: `${(i % 7) + 1}`, extra: '' }],
    };
  });

  for (const [name, productos, names] of [
    ['one product', [agrochemical('Glifosato', '600')], ['Glifosato']],
    ['two products', [agrochemical('Glifosato', '600'), fertilizer], ['Glifosato', 'Urea']],
  ] as const) {
    test(`with ${name}: every plot's row stays on one page`, async ({ page }) => {
      const order = completeRecord({
        nActividad: 9,
        tiponove: 2,
        codigo: '002',
        descri: 'Aplicación Agroquímicos',
        campos,
        productos: [...productos],
      });
      const path = await printed(
        page,
        documentText(buildDocument(order as unknown as LaborRecord, catalogue)),
      );
      const pages = pageCount(path);
      // On a single page no row could be split, and the checks below would prove nothing.
      expect(pages).toBeGreaterThan(1);
      const seen: string[] = [];
      let extraNames = 0;
      for (let p = 1; p <= pages; p++) {
        const text = pdfText(path, p);
        // Splitting on a word found n times gives n + 1 pieces, hence the subtraction.
        const count = (word: string) => text.split(word).length - 1;
        const plotsHere = [...text.matchAll(/LOTE(\d\d)/g)].map((m) => m[1] ?? '');
        // The field line and the plot line of a row are on the same page...
        expect([...text.matchAll(/\d+-CAMPO(\d\d)/g)].map((m) => m[1])).toEqual(plotsHere);
        // ...and so is each of its product lines; the totals name each product once more.
        const totalsHere = /PRODUCTOS TOTALES|Cantidad Total|HAS\. TOTALES/.test(text) ? 1 : 0;
        for (const product of names) {
          // With 20 plots and the totals on a page, "Glifosato" may occur 21 times, one more than
          // the plots. A product line pushed to the next page would leave this page short, giving
          // -1.
          const extra = count(product) - plotsHere.length;
          expect(extra).toBeGreaterThanOrEqual(0);
          expect(extra).toBeLessThanOrEqual(totalsHere);
          extraNames += extra;
        }
        seen.push(...plotsHere);
      }
      // Cutting off "LOTE" leaves the number, so every plot must have been printed once and in the
      // order given.
      expect(seen).toEqual(campos.map((c) => c.plots[0]?.descri.slice(4)));
      // Over the whole document the extra mentions are those in the totals: one for a single
      // product, two for both.
      expect(extraNames).toBe(names.length);
    });
  }
});
