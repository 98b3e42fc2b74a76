/*
 * Checks the work-order document through what a reader of it would see. Most tests build an order
 * from the fixtures, turn it into HTML and compare the cell texts that the helpers below pull out
 * of its tables. Those helpers are plain regular expressions that find a table by the text of its
 * first cell, so they rely on how the builder writes its tags and headings. The number formats,
 * the escaping and the file name are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDocument,
  documentText,
  dosDecimales,
  dosisCortada,
  escapeHtml,
  nombreArchivo,
} from './documento';
import {
  agro,
  catalogue,
  fert,
  field,
  order,
  person,
  seed,
  tool,
  type OrderOptions,
} from './documento.fixtures';

type Table = string[][];

/**
 * The ampersand is decoded last. Decoded first, an escaped "&amp;lt;" would turn into "&lt;" and
 * then into a bracket, hiding a text that was escaped twice.
 */
const decode = (text: string): string =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The document's tables as rows of cell texts (tags dropped, <br> as a line break, entities decoded). */
function tables(html: string): Table[] {
  // The piece before the first table is dropped. Rows must be written without attributes and on
  // one line to match, while cells may carry attributes. Tags are removed before entities are
  // decoded; the other way round, markup characters from a record would be stripped as if they
  // were tags.
  return html
    .split('<table')
    .slice(1)
    .map((t) =>
      [...t.matchAll(/<tr>(.*?)<\/tr>/g)].map((r) =>
        [...(r[1] ?? '').matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((c) =>
          decode((c[1] ?? '').replace(/<br>/g, '\n').replace(/<[^>]*>/g, '')),
        ),
      ),
    );
}

/** The table whose first cell reads `firstCell`. */
function section(html: string, firstCell: string): Table {
  // Takes the first match and throws when there is none, so a missing section fails with its name
  // instead of comparing as an empty table.
  const found = tables(html).find((t) => t[0]?.[0] === firstCell);
  if (!found) throw new Error(`no table starting with ${firstCell}`);
  return found;
}

const build = (o: OrderOptions): string => buildDocument(order(o), catalogue);
/**
 * Drops the heading row, leaving one row per plot and product.
 */
const plotRows = (html: string): Table => section(html, 'Lote').slice(1);
const productRows = (html: string): Table => section(html, 'Producto').slice(1);
const totalHas = (html: string): string | undefined => section(html, 'HAS. TOTALES')[0]?.[1];
/**
 * Any of the three labels may come first, since a group without entries has no line. An order
 * without staff and tool sets gives an empty list here, where the section helper would throw.
 */
const staff = (html: string): Table =>
  tables(html).filter((t) => /^(Contratista|Personal|Maquinaria):$/.test(t[0]?.[0] ?? ''))[0] ?? [];

describe('number forms', () => {
  // Rounding goes by the exact stored double, with halves away from zero: 0.125 is exact and
  // becomes 0,13, and its negative -0,13. A negative that rounds to zero loses its sign, thousands
  // get no separator, and what is not finite prints as a dash.
  it.each([
    [15, '15,00'],
    [0.125, '0,13'],
    [-0.125, '-0,13'],
    [1.005, '1,00'], // the stored double lies below the half
    [2.675, '2,67'],
    [6.666666666666667, '6,67'],
    [-0.001, '0,00'],
    [1234567.5, '1234567,50'],
    [NaN, '-'],
    [Infinity, '-'],
  ])('two-decimal text of %s is %s', (value, text) => {
    expect(dosDecimales(value)).toBe(text);
  });

  // Digits past the second decimal are cut, never rounded: 2.999 stays 2,99. Whole numbers print
  // without decimals and 7.5 keeps its single one, but a tiny non-zero value still shows 0,00.
  // Large values are spelled out without an exponent.
  it.each([
    [2, '2'],
    [7.5, '7,5'],
    [3.3333333333333335, '3,33'],
    [0.6666666666666666, '0,66'],
    [2.999, '2,99'],
    [1e-7, '0,00'],
    [1e21, '1000000000000000000000'],
    [NaN, '-'],
    [-Infinity, '-'],
  ])('cut dose text of %s is %s', (value, text) => {
    expect(dosisCortada(value)).toBe(text);
  });
});

describe('work-order document', () => {
  // A dose is the product's total divided by the summed hectares of the plots, and a plot's
  // quantity is that dose times its hectares and the unit factor. With 30 over 10,5 + 4,5 ha the
  // dose is 2, giving 21 and 9. With 10 over 3 ha the second plot gets 6,67; the printed dose of
  // 3,33 would have given 6,66.
  it.each<{ name: string; o: OrderOptions; plots: Table; totals: Table; has: string }>([
    {
      name: '10,5 + 4,5 ha with 30 of one agrochemical',
      o: { campos: [field('1', 'A', ['10,5', '4,5'])], productos: [agro('Glifosato', '30')] },
      plots: [
        ['1-A\nLote A 1', '10,5', 'Glifosato', '2 l/ha', '21,00 l'],
        ['1-A\nLote A 2', '4,5', 'Glifosato', '2 l/ha', '9,00 l'],
      ],
      totals: [['Glifosato', '30,00 l']],
      has: '15,00',
    },
    {
      name: '1 + 2 ha with 10: the dose is cut, the plot quantities rounded from the uncut dose',
      o: { campos: [field('1', 'A', ['1', '2'])], productos: [agro('Atrazina', '10')] },
      plots: [
        ['1-A\nLote A 1', '1', 'Atrazina', '3,33 l/ha', '3,33 l'],
        ['1-A\nLote A 2', '2', 'Atrazina', '3,33 l/ha', '6,67 l'],
      ],
      totals: [['Atrazina', '10,00 l']],
      has: '3,00',
    },
    {
      name: 'hectares 12.5 printed as stored and summed',
      o: { campos: [field('3', 'SUR', ['12.5', '4,5'])] },
      plots: [
        ['3-SUR\nLote SUR 1', '12.5', '', '', ''],
        ['3-SUR\nLote SUR 2', '4,5', '', '', ''],
      ],
      totals: [],
      has: '17,00',
    },
    {
      name: 'only seeds: empty product groups and no product totals',
      o: { campos: [field('1', 'A', ['5'])], productos: [seed] },
      plots: [['1-A\nLote A 1', '5', '', '', '']],
      totals: [],
      has: '5,00',
    },
    {
      name: 'field code 007 prints as 7',
      o: { campos: [field('007', 'NORTE', ['10'])] },
      plots: [['7-NORTE\nLote NORTE 1', '10', '', '', '']],
      totals: [],
      has: '10,00',
    },
    {
      name: 'a fertilizer in grams per hectare converts to kilograms',
      o: { campos: [field('1', 'A', ['2', '3'])], productos: [fert('Urea', '5000')] },
      plots: [
        ['1-A\nLote A 1', '2', 'Urea', '1000 g/ha', '2,00 kg'],
        ['1-A\nLote A 2', '3', 'Urea', '1000 g/ha', '3,00 kg'],
      ],
      totals: [['Urea', '5,00 kg']],
      has: '5,00',
    },
    {
      name: 'plots adding up to zero hectares print "-" for dose and plot quantities',
      o: { campos: [field('1', 'A', ['0', '0,00'])], productos: [agro('Glifosato', '30')] },
      plots: [
        ['1-A\nLote A 1', '0', 'Glifosato', '-', '-'],
        ['1-A\nLote A 2', '0,00', 'Glifosato', '-', '-'],
      ],
      totals: [['Glifosato', '30,00 l']],
      has: '0,00',
    },
    {
      name: 'a missing stock unit and a missing dose unit print nothing in their place',
      o: {
        campos: [field('1', 'A', ['10'])],
        productos: [agro('Sin stock', '20', undefined, 'U9'), agro('Sin dosis', '20', {})],
      },
      plots: [
        ['1-A\nLote A 1', '10', 'Sin stock', '2 l/ha', '20,00'],
        ['Sin dosis', '2', '-'],
      ],
      totals: [
        ['Sin stock', '20,00'],
        ['Sin dosis', '-'],
      ],
      has: '10,00',
    },
  ])('$name', ({ o, plots, totals, has }) => {
    const html = build(o);
    // A plot's first product row has five cells: plot, hectares, product, dose and quantity. Its
    // further products have just the last three, because the first two cells span them.
    expect(plotRows(html)).toEqual(plots);
    expect(productRows(html)).toEqual(totals);
    expect(totalHas(html)).toBe(has);
    // Numbers that cannot be computed must print as a dash or as nothing, never as their
    // JavaScript names.
    expect(html).not.toMatch(/NaN|Infinity|undefined/);
  });

  it('stretches a single product line over the plot row, and gives several lines their own rows', () => {
    const single = build({ campos: [field('1', 'A', ['1', '2'])], productos: [agro('G', '3')] });
    expect(single).not.toContain('rowspan');
    // With one product every row carries all five cells, so nothing needs to span.
    expect(plotRows(single).map((r) => r.length)).toEqual([5, 5]);

    const several = build({
      campos: [field('1', 'A', ['1', '2'])],
      productos: [agro('Glifosato', '3'), fert('Urea', '3000'), agro('Atrazina', '6')],
    });
    // Two plots with two spanning cells each, the plot and its hectares, make four; each spans the
    // three products.
    expect(several.match(/rowspan="3"/g)).toHaveLength(4);
    // Counting from the end finds the product name in both the five-cell and the three-cell rows.
    expect(plotRows(several).map((r) => r.slice(-3)[0])).toEqual([
      'Glifosato',
      'Urea',
      'Atrazina',
      'Glifosato',
      'Urea',
      'Atrazina',
    ]);
    expect(productRows(several).map((r) => r[0])).toEqual(['Glifosato', 'Urea', 'Atrazina']);
  });

  it('has no staff box without personnel and tool sets: the gap follows the header', () => {
    const html = build({});
    expect(staff(html)).toEqual([]);
    const all = tables(html);
    // The company table is at index 0 and the order header at 1, so the plots at index 2 show that
    // no empty staff box stands between them.
    expect(all[1]?.[0]?.[0]).toMatch(/^ORDEN DE TRABAJO NRO: 125$/);
    expect(all[2]?.[0]?.[0]).toBe('Lote');
    expect(html).toMatch(/<table style="[^"]*margin-top:50px;[^"]*"><tbody><tr><td[^>]*><b>Lote/);
  });

  // A contractor's total is hectares times cost: 12 × 5 gives 60,00, and 2,5 × 100.5 gives 251,25,
  // whichever decimal separator was stored. Without a cost, both the rate and the total print as
  // dashes. Contractors come before own staff even when the record lists them later, and entries
  // of one group are joined by a bar.
  it.each<{ name: string; o: OrderOptions; lines: Table }>([
    {
      name: 'own staff only',
      o: { personal: [person('personalpropio', 'Pérez Juan'), person('personalpropio', 'Gómez')] },
      lines: [['Personal:', 'Pérez Juan | Gómez']],
    },
    {
      name: 'a contractor paid in dollars',
      o: { personal: [person('contratista', 'Agro SRL', '12', '5', 'dólar')] },
      lines: [['Contratista:', 'Agro SRL (Has: 12,00 - u$s/ha 5,00 - Total: u$s 60,00)']],
    },
    {
      name: 'contractors in pesos, one without a cost, staff and tool sets in their order',
      o: {
        personal: [
          person('personalpropio', 'Gómez'),
          person('contratista', 'Uno', '2,5', '100.5'),
          person('contratista', 'Dos', '3'),
        ],
        labores: [tool('Sembradora 12 surcos'), tool('Pulverizadora')],
      },
      lines: [
        [
          'Contratista:',
          'Uno (Has: 2,50 - $/ha 100,50 - Total: $ 251,25) | Dos (Has: 3,00 - $/ha - - Total: $ -)',
        ],
        ['Personal:', 'Gómez'],
        ['Maquinaria:', 'Sembradora 12 surcos | Pulverizadora'],
      ],
    },
  ])('staff box: $name', ({ o, lines }) => {
    expect(staff(build(o))).toEqual(lines);
  });

  it('prints markup characters of record texts as characters', () => {
    const html = buildDocument(
      order({
        farm: 'A & B <b>SA</b>',
        campos: [field('1', '<i>N</i>', ['1'])],
        productos: [agro('<b>Glifo</b> & "co"', '1', { nomcorto: "l'ha", relacion: '1' })],
        personal: [person('personalpropio', '<script>x</script>')],
      }),
      catalogue,
    );
    // The builder writes bold tags of its own, so the pattern looks for those that come from the
    // record's texts.
    expect(html).not.toMatch(/<(i|script)>|<b>SA|<b>Glifo/);
    // Reading back exactly the typed text shows that it was escaped once: unescaped tags would
    // have been stripped, and double escaping would leave entities behind.
    expect(tables(html)[0]).toEqual([['Empresa: A & B <b>SA</b>']]);
    expect(plotRows(html)).toEqual([
      ['1-<i>N</i>\nLote <i>N</i> 1', '1', '<b>Glifo</b> & "co"', "1 l'ha", '1,00 l'],
    ]);
    expect(staff(html)).toEqual([['Personal:', '<script>x</script>']]);
  });

  it('shows the header, the boxes and the notes in order', () => {
    const all = tables(build({ personal: [person('personalpropio', 'Gómez')] }));
    // The first cell of each table stands for its section, so a section added, lost or moved
    // breaks this list.
    expect(all.map((t) => t[0]?.[0])).toEqual([
      'Empresa: LA AURORA',
      'ORDEN DE TRABAJO NRO: 125',
      'Personal:',
      'Lote',
      'HAS. TOTALES',
      'PRODUCTOS TOTALES',
      'Producto',
      'Notas',
      'Firma del responsable',
    ]);
    expect(all[1]).toEqual([['ORDEN DE TRABAJO NRO: 125', 'Pulverizar', 'Fecha: 05/03/2026']]);
  });

  it('forms the document text and the file name', () => {
    const o = order({ farm: 'LA AURORA', nroOrden: '125' });
    const text = documentText(buildDocument(o, catalogue));
    expect(text.startsWith('<!DOCTYPE html><html><div')).toBe(true);
    expect(text.endsWith('</div></html>')).toBe(true);
    expect(text).not.toMatch(/<head|<body/);
    expect(nombreArchivo(o)).toBe('LA AURORA - ORDEN DE TRABAJO 125');
    // A slash in the farm's name is kept as it is in the file name.
    expect(nombreArchivo(order({ farm: 'El Ombú / 2', nroOrden: '7' }))).toBe(
      'El Ombú / 2 - ORDEN DE TRABAJO 7',
    );
  });

  it('escapes the five markup characters', () => {
    // The ampersand has to be replaced before the others, or the entities just written would have
    // their own ampersands escaped again.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
  });

  it('reads units through the catalogue, and works without one', () => {
    const o = order({ campos: [field('1', 'A', ['10'])], productos: [agro('G', '20')] });
    expect(plotRows(buildDocument(o, catalogue))[0]?.[4]).toBe('20,00 l');
    // Without a catalogue the stock unit's short name cannot be found, so the quantity stands
    // alone with no trailing blank. The amount does not change, as the factor comes from the
    // product's own dose unit.
    expect(plotRows(buildDocument(o, null))[0]?.[4]).toBe('20,00');
  });
});
