/*
 * Checks the pure rules of the pending-records list: sorting by text, grouping by farm, building
 * the screen's rows and headings, counting, and the date text. Records come from one builder whose
 * defaults describe a finished labor, so each test names only the fields its rule depends on.
 * Grouping tests compare nested lists of ids, and the count is checked against the rows that the
 * listing gives for the same records.
 */
import { describe, expect, it } from 'vitest';
import type { LaborRecord } from '../model/record';
import {
  countPending,
  dateTimeText,
  farmGroups,
  HEADINGS,
  listing,
  sortByText,
} from './pendientes';

interface Spec {
  id: number;
  farm?: [string, string];
  fecha?: string;
  tiponove?: number | string;
  completa?: 'true' | 'false';
}

/**
 * With only an id this gives a finished record of kind 1, at one farm with two fields. The order
 * number follows from kind and id: kind 2, as number or text, with id 3 gives '73', and other
 * kinds give '0'.
 */
function rec({
  id,
  farm = ['101', 'LA AURORA'],
  fecha = '05/03/2026',
  tiponove = 1,
  completa = 'true',
}: Spec) {
  return {
    id,
    nActividad: id,
    actividad: [{ codigo: '003', descri: 'Labranza y Mantenimiento' }],
    fincas: [
      {
        codigo: farm[0],
        nombre: farm[1],
        campos: [
          { codigo: '007', descri: 'NORTE', lotes: [] },
          { codigo: '010', descri: 'SUR', lotes: [] },
        ],
      },
    ],
    actividadCompleta: completa,
    datos: [
      {
        fecha,
        has: '10.5',
        momento: [{}],
        deslabor: [{}],
        nroOrden: String(tiponove) === '2' ? `7${id}` : '0',
      },
    ],
    tiponove,
    nombreUsuario: 'Juan Pérez',
  } as unknown as LaborRecord;
}

/**
 * Keeps the nesting, so an expectation such as [[3], [2, 4], [1]] checks group boundaries as well
 * as order.
 */
const ids = (groups: LaborRecord[][]) => groups.map((g) => g.map((r) => r.id));

describe('sortByText', () => {
  // Each pair is input, then expected order. In the first, the keys become b, a, a, b: the two a's
  // share rank 0 and keep their input order, giving A, a, b, B.
  it.each([
    [
      ['b', 'A', 'a', 'B'],
      ['A', 'a', 'b', 'B'],
    ],
    [
      ['zeta', 'Álamo', 'alamo', 'Beta'],
      ['alamo', 'Álamo', 'Beta', 'zeta'],
    ],
    [
      ['el ombú', 'LA AURORA', 'El Ombú'],
      ['el ombú', 'El Ombú', 'LA AURORA'],
    ],
    // Composed and decomposed accents are the same text to the collator: input order holds.
    [
      ['zorro', 'OMBU\u0301', 'ombú', 'aa', 'Ombu\u0301'],
      ['aa', 'OMBU\u0301', 'ombú', 'Ombu\u0301', 'zorro'],
    ],
    [
      ['ombú', 'zorro', 'ombu\u0301'],
      ['ombú', 'ombu\u0301', 'zorro'],
    ],
  ])('%j sorts as %j, case aside and equal texts in their order', (input, expected) => {
    expect(sortByText(input, (s) => s)).toEqual(expected);
  });

  it('leaves the given list untouched', () => {
    const list = ['b', 'a'];
    sortByText(list, (s) => s);
    expect(list).toEqual(['b', 'a']);
  });

  // Plain texts skip the collator: their order must be the collation's, in Spanish and English.
  it.each(['es', 'en'])('plain texts sort as the %s collation sorts them', (locale) => {
    // Lower-cased, these characters all fall inside the plain set, so no generated text forces the
    // collator.
    const letters = 'aAbzZ09 -./';
    // A fixed seed gives the same texts on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    // Lengths run from 0 to 5. The first draw is 1282168116, a multiple of 6, so the first text is
    // empty.
    const texts = Array.from({ length: 600 }, () =>
      Array.from({ length: next() % 6 }, () => letters[next() % letters.length]).join(''),
    );
    const collator = new Intl.Collator(locale);
    // The reference order ranks nothing: it compares each pair of lower-cased texts directly and
    // settles ties by input position.
    const expected = texts
      .map((t, i) => ({ t, i }))
      .sort((a, b) => collator.compare(a.t.toLowerCase(), b.t.toLowerCase()) || a.i - b.i)
      .map((e) => e.t);
    expect(sortByText(texts, (s) => s)).toEqual(expected);
  });

  // The choice of comparison is made for the whole list: "ábaco" alone fails the plain pattern, so
  // the three plain texts go through the collator too.
  it('one text beyond the plain letters sorts them all by the collation', () => {
    // By code point "ábaco" would come after "zeta".
    expect(sortByText(['zeta', 'estancia 9', 'ábaco', 'abeto'], (s) => s)).toEqual([
      'ábaco',
      'abeto',
      'estancia 9',
      'zeta',
    ]);
  });
});

describe('farmGroups', () => {
  it('sorts by farm name ignoring case; a lower-case name sorts by its letters', () => {
    const records = [
      rec({ id: 1, farm: ['300', 'zorzal'] }),
      rec({ id: 2, farm: ['101', 'LA AURORA'] }),
      rec({ id: 3, farm: ['202', 'el ombú'] }),
      rec({ id: 4, farm: ['101', 'La Aurora'] }),
    ];
    expect(ids(farmGroups(records))).toEqual([[3], [2, 4], [1]]);
  });

  // Dates sort as text, so "02/01/2026" comes before "10/12/2025". Records 1 and 3 share a date
  // and keep their order.
  it('inside a group the day of the month decides before month and year', () => {
    const records = [
      rec({ id: 1, fecha: '10/12/2025' }),
      rec({ id: 2, fecha: '02/01/2026' }),
      rec({ id: 3, fecha: '10/12/2025' }),
      rec({ id: 4, fecha: '02/01/2025' }),
    ];
    expect(ids(farmGroups(records))).toEqual([[4, 2, 1, 3]]);
  });

  // Records 1 to 4 have equal names once lower-cased, so they stay in input order and their codes
  // run 101, 909, 101, 909: four groups. Their descending dates change nothing, because dates sort
  // only inside a group.
  it('one name with two codes saved alternately gives a group at each change of code', () => {
    const records = [
      rec({ id: 1, farm: ['101', 'LA AURORA'], fecha: '03/01/2026' }),
      rec({ id: 2, farm: ['909', 'LA AURORA'], fecha: '02/01/2026' }),
      rec({ id: 3, farm: ['101', 'LA AURORA'], fecha: '01/01/2026' }),
      rec({ id: 4, farm: ['909', 'la aurora'] }),
      rec({ id: 5, farm: ['202', 'EL OMBÚ'] }),
    ];
    expect(ids(farmGroups(records))).toEqual([[5], [1], [2], [3], [4]]);
  });

  it('a code given as a number is not the same code as its text', () => {
    const a = rec({ id: 1 });
    const b = rec({ id: 2 });
    // The builder takes codes as text only, so the number is set afterwards. Codes are compared as
    // JSON text, where "101" keeps its quotes and 101 has none.
    (b.fincas[0] as { codigo: unknown }).codigo = 101;
    expect(ids(farmGroups([a, b]))).toEqual([[1], [2]]);
  });
});

describe('listing', () => {
  it('no records: nothing but the empty heading', () => {
    expect(listing([])).toEqual({ empty: true });
    expect(HEADINGS.none).toBe('NO HAY REGISTROS CARGADOS PARA SINCRONIZAR');
  });

  // The last two columns are the activity numbers expected as labor rows and as order rows. Each
  // heading depends on whether its own table has rows, while the empty flag depends only on the
  // number of records given.
  it.each([
    ['labors only', [rec({ id: 1 })], HEADINGS.labores, HEADINGS.noOrdenes, [1], []],
    ['orders only', [rec({ id: 1, tiponove: 2 })], HEADINGS.noLabores, HEADINGS.ordenes, [], [1]],
    [
      'kinds as text or number',
      [rec({ id: 1, tiponove: '2' }), rec({ id: 2, tiponove: '1' }), rec({ id: 3, tiponove: 2 })],
      HEADINGS.labores,
      HEADINGS.ordenes,
      [2],
      [1, 3],
    ],
    [
      'an unfinished record gives no row but still counts as a record',
      [rec({ id: 1, completa: 'false' })],
      HEADINGS.noLabores,
      HEADINGS.noOrdenes,
      [],
      [],
    ],
  ])('%s', (_name, records, laborHeading, ordenHeading, labores, ordenes) => {
    const view = listing(records);
    expect(view.empty).toBe(false);
    // Narrows the union for TypeScript, which an expectation does not do; an empty view has
    // already failed above.
    if (view.empty) return;
    expect(view.laborHeading).toBe(laborHeading);
    expect(view.ordenHeading).toBe(ordenHeading);
    expect(view.labores.map((r) => r.nActividad)).toEqual(labores);
    expect(view.ordenes.map((r) => r.nActividad)).toEqual(ordenes);
  });

  // Record 2 has an earlier date than record 1 yet comes last, since the farm decides before the
  // date.
  it('rows follow the groups, orders of a later group after those of an earlier one', () => {
    const view = listing([
      rec({ id: 1, farm: ['202', 'EL OMBÚ'], tiponove: 2, fecha: '01/02/2026' }),
      rec({ id: 2, farm: ['101', 'LA AURORA'], tiponove: 2, fecha: '01/01/2026' }),
      rec({ id: 3, farm: ['202', 'EL OMBÚ'], tiponove: 2, fecha: '01/01/2026' }),
    ]);
    if (view.empty) throw new Error('vacío');
    expect(view.ordenes.map((r) => [r.empresa, r.fecha, r.nroOrden])).toEqual([
      ['EL OMBÚ', '01/01/2026', '73'],
      ['EL OMBÚ', '01/02/2026', '71'],
      ['LA AURORA', '01/01/2026', '72'],
    ]);
    expect(ids(view.groups)).toEqual([[3, 1], [2]]);
  });

  // The separator also follows the last field, so the text ends in " - ".
  it('a row shows the stored texts, each field name followed by " - "', () => {
    const view = listing([rec({ id: 4 })]);
    if (view.empty) throw new Error('vacío');
    expect(view.labores[0]).toEqual({
      nActividad: 4,
      empresa: 'LA AURORA',
      fecha: '05/03/2026',
      labor: 'Labranza y Mantenimiento',
      has: '10.5',
      lote: 'NORTE - SUR - ',
      nroOrden: '0',
    });
  });

  it('the group payloads hold the records whole, the same objects that were read', () => {
    const records = [rec({ id: 1 }), rec({ id: 2, farm: ['202', 'EL OMBÚ'] })];
    const view = listing(records);
    if (view.empty) throw new Error('vacío');
    expect(view.groups).toEqual([[records[1]], [records[0]]]);
    // Deep equality would also pass for copies; this checks identity.
    expect(view.groups[0]![0]).toBe(records[1]);
  });
});

describe('pending count', () => {
  it.each([
    ['nothing', [], { labores: 0, ordenes: 0 }],
    [
      'kinds as numbers and as text',
      [rec({ id: 1 }), rec({ id: 2, tiponove: '1' }), rec({ id: 3, tiponove: 2 })],
      { labores: 2, ordenes: 1 },
    ],
    [
      'incomplete records and unknown kinds do not wait',
      [
        rec({ id: 1, completa: 'false' }),
        rec({ id: 2, tiponove: 3 }),
        rec({ id: 3, tiponove: '2' }),
      ],
      { labores: 0, ordenes: 1 },
    ],
  ])('%s', (_name, records, expected) => {
    const counted = countPending(records);
    expect(counted).toEqual(expected);
    // The same records the upload screen lists as rows.
    const view = listing(records);
    // An empty listing carries no row lists, so its counts are written out as zeros.
    const shown = view.empty
      ? { labores: 0, ordenes: 0 }
      : { labores: view.labores.length, ordenes: view.ordenes.length };
    expect(counted).toEqual(shown);
  });
});

describe('date and time of an upload', () => {
  // Months count from 0, so 11 is December. Dates are built and read in local time, which keeps
  // the cases independent of the machine's time zone, and seconds are dropped, not rounded.
  it.each([
    [new Date(2026, 11, 24, 9, 5), '24/12/2026 09:05'],
    [new Date(2027, 0, 1, 0, 0), '01/01/2027 00:00'],
    [new Date(2026, 6, 9, 23, 59, 59), '09/07/2026 23:59'],
  ])('%s reads %s', (moment, text) => {
    expect(dateTimeText(moment)).toBe(text);
  });
});
