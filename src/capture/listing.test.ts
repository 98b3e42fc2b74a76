/*
 * Checks which records become rows of the list screen, what those rows and the section headings
 * say, and which lists an edit restores. The cases start from one factory whose default is a
 * finished labor of kind 1 on farm '101', and override just the members they are about. Row cases
 * pass through the three conditions of `listRows` (finished, kind, farm), while the restore cases
 * turn on a single member of each list's first entry.
 */
import { describe, expect, it } from 'vitest';
import type { LaborRecord } from '../model/record';
import { listRows, restoredLists, sectionHeading } from './listing';

/**
 * The comma here differs from the '10.5' in the record's `datos`, so a row showing '10.5' proves
 * that its hectares come from `datos` and not from the plot.
 */
const plot = { orden: '1', descri: 'Lote 1', has: '10,5' };

/**
 * Overrides are spread last and replace whole top-level members: passing `fincas` drops the
 * default farm instead of merging with it. The `[{}]` lists are placeholders that hold no real
 * entry. Each call builds a new record, so a test may change its `datos` without touching
 * another's.
 */
function record(o: Partial<LaborRecord> & { nActividad: number }): LaborRecord {
  return {
    actividad: [{ codigo: '003', descri: 'Labranza y Mantenimiento' }],
    fincas: [
      {
        codigo: '101',
        nombre: 'LA AURORA',
        campos: [{ codigo: '007', descri: 'NORTE', lotes: [plot] }],
      },
    ],
    actividadCompleta: 'true',
    datos: [
      {
        fecha: '05/03/2026',
        has: '10.5',
        momento: [{}],
        deslabor: [{ codigo: 'L06', descri: 'Rastreada' }],
        nroOrden: '0',
      },
    ],
    productos: [{}],
    labores: [{}],
    personal: [{}],
    versionApp: '2.0.3',
    tiponove: 1,
    nombreUsuario: 'Juan Pérez',
    ...o,
  };
}

/**
 * Builds a one-farm list with one field per name. The code is `unknown` and the result is cast, so
 * that a number can stand where text is usual.
 */
const farmWith = (codigo: unknown, campos: string[]) =>
  [
    {
      codigo,
      nombre: 'X',
      campos: campos.map((descri, i) => ({ codigo: String(i), descri, lotes: [plot] })),
    },
  ] as LaborRecord['fincas'];

describe('rows of a section', () => {
  // The farm asked for is '101' in each case. Codes are compared as text: the number 101 becomes
  // '101' and matches, while '0101' keeps its leading zero and does not.
  it.each([
    ['a finished labor of the farm', record({ nActividad: 1 }), 1, true],
    ['an incomplete record', record({ nActividad: 1, actividadCompleta: 'false' }), 1, false],
    ['a labor in the orders section', record({ nActividad: 1 }), 2, false],
    ['an order in the orders section', record({ nActividad: 1, tiponove: 2 }), 2, true],
    [
      'a kind stored as text',
      record({ nActividad: 1, tiponove: '2' as unknown as number }),
      2,
      true,
    ],
    ['another farm', record({ nActividad: 1, fincas: farmWith('102', ['NORTE']) }), 1, false],
    [
      'a farm code stored as a number',
      record({ nActividad: 1, fincas: farmWith(101, ['NORTE']) }),
      1,
      true,
    ],
    [
      'a farm code with other leading zeros',
      record({ nActividad: 1, fincas: farmWith('0101', ['NORTE']) }),
      1,
      false,
    ],
  ] as const)('%s: listed %s', (_what, r, kind, listed) => {
    // One record goes in, so the length is 1 when it passes the filter and 0 when it does not.
    expect(listRows([r], kind, '101').length).toBe(listed ? 1 : 0);
  });

  it('keeps the order of the records and shows the stored texts', () => {
    // Number 7 comes before 3 on purpose: sorting by `nActividad` would swap them and fail the
    // test.
    const rows = listRows(
      [
        record({ nActividad: 7, fincas: farmWith('101', ['NORTE', 'SUR']) }),
        record({ nActividad: 3 }),
      ],
      1,
      '101',
    );
    // The plot column holds field names, each followed by ' - ', the last one too. The labor
    // column shows the activity's name, not the 'Rastreada' of `deslabor`.
    expect(rows.map((r) => [r.nActividad, r.fecha, r.labor, r.has, r.lote])).toEqual([
      [7, '05/03/2026', 'Labranza y Mantenimiento', '10.5', 'NORTE - SUR - '],
      [3, '05/03/2026', 'Labranza y Mantenimiento', '10.5', 'NORTE - '],
    ]);
  });

  it('an order row carries its order number', () => {
    // The factory's order number is '0', so a distinct one is written in before the row is made.
    const order = record({ nActividad: 4, tiponove: 2 });
    order.datos![0].nroOrden = '125';
    expect(listRows([order], 2, '101')[0]!.nroOrden).toBe('125');
  });

  // Only zero against more than zero matters for the heading, so 1 and 2 rows stand for any filled
  // section.
  it.each([
    [1, 0, 'NO HAY LABORES CARGADAS DE ESTA EMPRESA'],
    [1, 2, 'LABORES REALIZADAS PENDIENTES DE SINCRONIZAR'],
    [2, 0, 'NO HAY ORDENES DE TRABAJO DE ESTA EMPRESA'],
    [2, 1, 'ORDENES DE TRABAJO PENDIENTES DE SINCRONIZAR'],
  ] as const)('kind %s with %s rows: %s', (kind, n, heading) => {
    expect(sectionHeading(kind, n)).toBe(heading);
  });
});

describe('lists restored by an edit', () => {
  // Each sample carries the one member its list is recognised by: `total` for products,
  // `hasTrabajadas` for tools, `origen` for personnel. Its presence counts, not its value.
  const product = { total: '3', destock: 'F' };
  const tool = { labor: [{}], hasTrabajadas: '10', mms: '' };
  const person = { origen: 'contratista', has: '2' };

  // With entries of the wrong kind, the tool has no `total`, the person no `hasTrabajadas` and the
  // product no `origen`, so nothing is restored. An empty list has no first entry to look at and
  // is left out as well.
  it.each([
    ['placeholders only', {}, {}],
    ['tools only', { labores: [tool] }, { listLabores: [tool] }],
    [
      'all three',
      { productos: [product], labores: [tool], personal: [person] },
      { listProductos: [product], listLabores: [tool], listTerceros: [person] },
    ],
    [
      'entries of the wrong kind',
      { productos: [tool], labores: [person], personal: [product] },
      {},
    ],
    ['empty lists', { productos: [], labores: [], personal: [] }, {}],
  ])('%s', (_what, lists, expected) => {
    // The case's lists replace the factory's placeholders; those it does not name stay `[{}]` and
    // must not appear in the result.
    expect(restoredLists(record({ nActividad: 1, ...(lists as Partial<LaborRecord>) }))).toEqual(
      expected,
    );
  });
});
