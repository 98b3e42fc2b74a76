/*
 * Checks the product rules for the four variants: the lists offered in the selector, the unit that
 * goes with a choice, the entry stored, the table's cells, and the search and sign test of the
 * stock list. The cases follow the path of a choice: productItems gives the list, unitFor finds
 * the unit, buildProductEntry copies the records found, and productCells reads such an entry back.
 * They all share one catalogue and farm, which hold deliberately incomplete records and must not
 * be altered by the functions under test.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue, Farm } from '../../model/catalogue';
import {
  buildProductEntry,
  filterStock,
  isNegativeStock,
  productCells,
  productItems,
  unitFor,
  type ProductInput,
  type ProductVariant,
} from './productos-logic';

/**
 * Several records are there to be rejected or to test an edge: 1003 has a blank unit, 1004 names a
 * unit that does not exist, E3 a crop that does not exist, and K4 and K5 lack a unit or a heading.
 * E4 holds its crop code as the number 7 while the crop has the text "7". The "extra" members
 * stand for data the rules do not use but must copy.
 */
const catalogue: Catalogue = {
  agroquim: [
    { codigo: '1001', nombre: 'glifosato', unidosis: 'TD1', extra: 'a1' },
    { codigo: '1002', nombre: 'Atrazina', unidosis: 'TD2' },
    { codigo: '1003', nombre: 'Incompleto', unidosis: ' ' },
    { codigo: '3001', nombre: 'Aceite', unidosis: 'TD1' },
    { codigo: '1004', nombre: 'Huérfano', unidosis: 'TD9' },
  ],
  fertiliz: [
    { codigo: '2001', nombre: 'Urea', unidosis: 'TD2', extra: { lote: [1, 2] } },
    { codigo: '2002', nombre: 'Fosfato', unidosis: 'TD1' },
  ],
  tabtipdosis: [
    { codigo: 'TD1', descmedida: 'Litros por hectárea', relacion: '1', extra: 't1' },
    { codigo: 'TD2', descmedida: 'Gramos por hectárea', relacion: '0,001' },
  ],
  tabunidad: [
    { codigo: 'U1', descri: 'Litros', nomcorto: 'l' },
    { codigo: 'U2', descri: 'Kilogramos', nomcorto: 'kg', extra: 'u2' },
  ],
  tabcultivos: [
    { codigo: 'C1', descri: 'Soja', extra: 'c1' },
    { codigo: 'C2', descri: 'Maíz' },
    { codigo: '7', descri: 'Avena' },
  ],
  cultivos: [
    { codigo: 'E1', codculti: 'C1', variedad: 'DM 46i20', unidad: 'U2', extra: 'e1' },
    { codigo: 'E2', codculti: 'C2', variedad: 'DK 72-10', unidad: '' },
    { codigo: 'E3', codculti: 'C9', variedad: 'Sin cultivo', unidad: 'U2' },
    { codigo: 'E4', codculti: 7, variedad: 'Bonaerense', unidad: 'U1' },
  ],
  rubro: [
    { codigo: '0001', descri: 'Combustibles' },
    { codigo: '0002', descri: 'servicios' },
    { codigo: '0006', descri: 'No ofrecido' },
  ],
  conceptos: [
    { key: 'K1', descri: 'Gasoil', codunidad: 'U1', codrubro: '0001', extra: 'k1' },
    { key: 'K2', descri: 'Flete', codunidad: 'U2', codrubro: '0002' },
    { key: 'K3', descri: 'Oculto', codunidad: 'U1', codrubro: '0006' },
    { key: 'K4', descri: 'Sin unidad', codunidad: '', codrubro: '0001' },
    { key: 'K5', descri: 'Sin rubro', codunidad: 'U1', codrubro: '' },
    { key: 'K6', descri: 'Aceite', codunidad: 'U1', codrubro: '0001' },
  ],
};

const farm: Farm = {
  depositos: [
    { codigo: 'D1', descri: 'Galpón', extra: 1 },
    { codigo: 'D2', descri: 'Ruta 5' },
  ],
  sociosap: [{ codigo: 'S1', descri: 'García', extra: 'g' }],
};

const labels = (variant: ProductVariant) =>
  productItems(catalogue, variant).map((i) => [i.label, i.value]);

describe('product selector lists', () => {
  it('concepts: heading and name, unoffered ones left out, sorted without regard to case', () => {
    // K3 is missing because its heading 0006 is not offered, K4 because it has no unit and K5
    // because it has no heading. Sorting runs on the whole label, so Aceite precedes Gasoil under
    // the same heading.
    expect(labels('conceptos')).toEqual([
      ['Combustibles - Aceite', 'K6'],
      ['Combustibles - Gasoil', 'K1'],
      ['servicios - Flete', 'K2'],
    ]);
  });

  it('agrochemicals and fertilizers merge into one list sorted by name; other codes are not offered', () => {
    // 3001 is left out although its record is complete, so the code decides. 1003 and 1004 stay in
    // the list despite their unusable units; unitFor reports those once chosen.
    expect(labels('agroquimicos')).toEqual([
      ['Atrazina', '1002'],
      ['Fosfato', '2002'],
      ['glifosato', '1001'],
      ['Huérfano', '1004'],
      ['Incompleto', '1003'],
      ['Urea', '2001'],
    ]);
  });

  it('fertilizers list only fertiliz', () => {
    expect(labels('fertilizantes')).toEqual([
      ['Fosfato', '2002'],
      ['Urea', '2001'],
    ]);
  });

  it('species pair with their crop (a numeric crop code matches its text), sorted by the label', () => {
    // E3 is absent because no crop has the code C9. E2 is offered although its unit is empty.
    expect(labels('especies')).toEqual([
      ['Avena (Bonaerense)', 'E4'],
      ['Maíz (DK 72-10)', 'E2'],
      ['Soja (DM 46i20)', 'E1'],
    ]);
  });

  it('does not reorder the catalogue', () => {
    // The result is dropped on purpose: only the effect on the catalogue matters. Sorting fertiliz
    // in place would put Fosfato first.
    productItems(catalogue, 'fertilizantes');
    expect((catalogue.fertiliz as { nombre: string }[]).map((f) => f.nombre)).toEqual([
      'Urea',
      'Fosfato',
    ]);
  });
});

describe('unit of the chosen item', () => {
  const items = (v: ProductVariant) => productItems(catalogue, v);
  // Position 0 is the prompt, so position n is item n - 1 of the list. A blank unit (1003), an
  // unknown one (1004) and an empty one (E2) all give "incomplete". For concepts the value
  // decides: item 2 of that list is Gasoil, measured in litres, yet the value K2 passed with it
  // gives Kilogramos.
  it.each<[ProductVariant, number, string, unknown]>([
    ['agroquimicos', 0, '0', { kind: 'none' }],
    // Positions count in the merged, sorted list: 1 is Atrazina, 3 glifosato.
    ['agroquimicos', 1, '1002', { kind: 'unit', code: 'TD2', label: 'Gramos por hectárea' }],
    ['agroquimicos', 3, '1001', { kind: 'unit', code: 'TD1', label: 'Litros por hectárea' }],
    ['agroquimicos', 5, '1003', { kind: 'incomplete' }],
    ['agroquimicos', 4, '1004', { kind: 'incomplete' }],
    ['fertilizantes', 2, '2001', { kind: 'unit', code: 'TD2', label: 'Gramos por hectárea' }],
    ['conceptos', 2, 'K2', { kind: 'unit', code: 'U2', label: 'Kilogramos' }],
    ['especies', 3, 'E1', { kind: 'unit', code: 'U2', label: 'Kilogramos' }],
    ['especies', 2, 'E2', { kind: 'incomplete' }],
  ])('%s at position %d (%s)', (variant, position, value, shown) => {
    // The list handed over must be the one productItems returned for the same variant, as
    // positions count in its order.
    expect(unitFor(catalogue, variant, items(variant), { position, value })).toEqual(shown);
  });
});

/**
 * Defaults with neither deposit nor partner (position 0) and no product or unit; each case
 * overrides what it needs.
 */
const input = (o: Partial<ProductInput>): ProductInput => ({
  value: '',
  total: '1.5',
  unitCode: '',
  destock: true,
  imcosto: false,
  deposito: 0,
  socio: 0,
  ...o,
});

describe('product entry', () => {
  it('concept entry: members in order, whole copies, deposit and partner by position', () => {
    const entry = buildProductEntry(
      catalogue,
      farm,
      'conceptos',
      input({ value: 'K1', unitCode: 'U1', imcosto: true, deposito: 2, socio: 1 }),
    );
    // Text is compared so that the order of the members counts too. Deposit 2 is the second one,
    // D2, and partner 1 is S1, since 0 means none. Ticked boxes are stored as "V".
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        conceptos: [
          { key: 'K1', descri: 'Gasoil', codunidad: 'U1', codrubro: '0001', extra: 'k1' },
        ],
        unidad: [{ codigo: 'U1', descri: 'Litros', nomcorto: 'l' }],
        total: '1.5',
        destock: 'V',
        imcosto: 'V',
        deposito: [{ codigo: 'D2', descri: 'Ruta 5' }],
        socio: [{ codigo: 'S1', descri: 'García', extra: 'g' }],
      }),
    );
  });

  it.each([
    ['1001', 'TD1', 'agroquim'],
    ['2001', 'TD2', 'fertiliz'],
  ])('code %s goes into %s and the other member holds {}', (code, unitCode, member) => {
    // The variant is the merged one in both cases, so it is the product's code that settles which
    // of the two members receives it.
    const entry = buildProductEntry(
      catalogue,
      farm,
      'agroquimicos',
      input({ value: code, unitCode, destock: false }),
    );
    const list = member as 'agroquim' | 'fertiliz';
    const product = (catalogue[list] as { codigo: string }[]).find((p) => p.codigo === code);
    const unit = (catalogue.tabtipdosis as { codigo: string }[]).find((u) => u.codigo === unitCode);
    // Both members are present in either case, the unused one holding an empty object. Unticked
    // boxes give "F", and position 0 leaves [{}] for the deposit and the partner.
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        agroquim: [list === 'agroquim' ? product : {}],
        fertiliz: [list === 'fertiliz' ? product : {}],
        unidad: [unit],
        total: '1.5',
        destock: 'F',
        imcosto: 'F',
        deposito: [{}],
        socio: [{}],
      }),
    );
  });

  it('species entry: crop, species and unit whole, imcosto empty whatever is ticked', () => {
    const entry = buildProductEntry(
      catalogue,
      farm,
      'especies',
      input({ value: 'E1', unitCode: 'U2', imcosto: true, deposito: 1 }),
    );
    // The crop is not part of the input: it is found through the species' codculti, here C1.
    // imcosto is an empty string and not "V", although the input has it ticked.
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        tabcultivo: [{ codigo: 'C1', descri: 'Soja', extra: 'c1' }],
        cultivo: [
          { codigo: 'E1', codculti: 'C1', variedad: 'DM 46i20', unidad: 'U2', extra: 'e1' },
        ],
        unidad: [{ codigo: 'U2', descri: 'Kilogramos', nomcorto: 'kg', extra: 'u2' }],
        total: '1.5',
        destock: 'V',
        imcosto: '',
        deposito: [{ codigo: 'D1', descri: 'Galpón', extra: 1 }],
        socio: [{}],
      }),
    );
  });

  it('copies do not share objects with the catalogue', () => {
    const entry = buildProductEntry(
      catalogue,
      farm,
      'fertilizantes',
      input({ value: '2001', unitCode: 'TD2' }),
    ) as unknown as { fertiliz: [{ extra: { lote: number[] } }] };
    // Changes a nested array, because a shallow copy would pass a test on top-level members. With
    // a shared lote the catalogue would read [1, 2, 3] afterwards.
    entry.fertiliz[0].extra.lote.push(3);
    expect((catalogue.fertiliz as { extra?: unknown }[])[0]?.extra).toEqual({ lote: [1, 2] });
  });

  // Each case lacks one piece: 3001 is in agroquim but its code is not an offered one, the second
  // has no unit, K9 does not exist, and E3 has no matching crop.
  it.each<[ProductVariant, Partial<ProductInput>]>([
    ['agroquimicos', { value: '3001', unitCode: 'TD1' }],
    ['agroquimicos', { value: '1001', unitCode: '' }],
    ['conceptos', { value: 'K9', unitCode: 'U1' }],
    ['especies', { value: 'E3', unitCode: 'U2' }],
  ])('%s %j cannot be built', (variant, o) => {
    // A missing piece yields undefined and no partly filled entry, so callers must test for it
    // before storing.
    expect(buildProductEntry(catalogue, farm, variant, input(o))).toBeUndefined();
  });
});

describe('table cells', () => {
  // Species rows have four cells, the others three. In the merged variant the name comes from
  // whichever member has one: the empty agroquim gives way to Urea in fertiliz. A unit without a
  // description shows as an empty cell.
  it.each<[ProductVariant, unknown, string[]]>([
    [
      'conceptos',
      { conceptos: [{ descri: 'Gasoil' }], unidad: [{ descri: 'Litros' }], total: '1.5' },
      ['Gasoil', '1.5', 'Litros'],
    ],
    [
      'agroquimicos',
      {
        agroquim: [{}],
        fertiliz: [{ nombre: 'Urea' }],
        unidad: [{ descmedida: 'Gramos por hectárea' }],
        total: '-2',
      },
      ['Urea', '-2', 'Gramos por hectárea'],
    ],
    [
      'agroquimicos',
      { agroquim: [{ nombre: 'Atrazina' }], fertiliz: [{}], unidad: [{}], total: '3' },
      ['Atrazina', '3', ''],
    ],
    [
      'especies',
      {
        tabcultivo: [{ descri: 'Soja' }],
        cultivo: [{ variedad: 'DM 46i20' }],
        unidad: [{ descri: 'Kilogramos' }],
        total: '10',
      },
      ['Soja', 'DM 46i20', '10', 'Kilogramos'],
    ],
  ])('%s row %j', (variant, entry, cells) => {
    // The cast only lets these partial entries past the type check; they hold just the members
    // that the cells read.
    expect(productCells(variant, entry as never)).toEqual(cells);
  });
});

describe('stock list', () => {
  const rows = [
    { producto: 'UREA granulada' },
    { producto: 'Sulfato de Amonio puro' },
    { producto: 'Glifosato 66%' },
    { producto: 'Purín' },
  ];

  // The search matches anywhere in the name and disregards case: "ur" finds the start of "UREA",
  // the middle of "puro" and the middle of "Purín". An empty search keeps every row, and "66%" is
  // taken literally.
  it.each([
    ['ur', ['UREA granulada', 'Sulfato de Amonio puro', 'Purín']],
    ['UR', ['UREA granulada', 'Sulfato de Amonio puro', 'Purín']],
    ['', ['UREA granulada', 'Sulfato de Amonio puro', 'Glifosato 66%', 'Purín']],
    ['66%', ['Glifosato 66%']],
    ['xyz', []],
  ])('search %j', (search, names) => {
    // Names are compared in order, so the filter must also keep the rows in their original
    // sequence.
    expect(filterStock(rows, search).map((r) => r.producto)).toEqual(names);
  });

  // Stock may arrive as text or as a number, with a decimal comma or point and with a unit after
  // it. Zero, empty text and text without a number are not negative.
  it.each<[unknown, boolean]>([
    ['-15,5', true],
    ['-0.5 kg', true],
    [-3, true],
    ['0', false],
    ['1200', false],
    ['', false],
    ['sin dato', false],
  ])('stock %j is negative: %s', (stock, negative) => {
    expect(isNegativeStock(stock as never)).toBe(negative);
  });
});
