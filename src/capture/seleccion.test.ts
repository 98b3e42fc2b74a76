/*
 * Follows a selection from the farm's plots to the record it leaves: numbered boxes, the checks
 * after a tap, the hectares sum, the grouping by field and the incomplete record. The functions
 * are pure, so the cases share one sample farm of two fields and three plots without resetting it.
 * Box positions count from 0 across both fields.
 */
import { describe, expect, it } from 'vitest';
import type { Farm } from '../model/catalogue';
import {
  addHectares,
  afterBoxChange,
  chosenPlot,
  groupByField,
  incompleteRecord,
  plotBoxes,
  type ChosenPlot,
} from './seleccion';

/**
 * `extra` is a member the rules do not know; it shows whether a plot is carried whole or rebuilt
 * from known members.
 */
const p = (orden: string, descri: string, has: string) => ({ orden, descri, has, extra: orden });
const norte = {
  codigo: '007',
  descri: 'NORTE',
  lotes: [p('1', 'Lote 1', '10,5'), p('2', 'Lote 2', '20')],
};
const sur = { codigo: '010', descri: 'SUR', lotes: [p('3', 'Lote Sur', '12.5')] };
/**
 * The farm's own `extra` must not reach the incomplete record, which copies only code, name and
 * the chosen fields.
 */
const farm: Farm = { codigo: '101', nombre: 'LA AURORA', campos: [norte, sur], extra: 1 };

describe('plot list', () => {
  it('numbers the plots across fields, in catalogue order, with their labels', () => {
    // The number in a label is the plot's `orden`, not the box position: box 2 reads '3)'.
    // Hectares appear as stored, with comma or point.
    expect(plotBoxes(farm).map((b) => b.label)).toEqual([
      '1) NORTE - Lote 1 (10,5 has)',
      '2) NORTE - Lote 2 (20 has)',
      '3) SUR - Lote Sur (12.5 has)',
    ]);
  });

  it.each([
    ['no fields', { codigo: '2', nombre: 'EL OMBÚ', campos: [] }],
    ['fields without plots', { codigo: '2', campos: [{ codigo: '1', descri: 'X', lotes: [] }] }],
    ['no farm', undefined],
  ])('%s: no boxes', (_what, f) => {
    expect(plotBoxes(f as Farm | undefined)).toEqual([]);
  });

  it('box k gives its field and the whole plot', () => {
    // Boxes 0 and 1 belong to NORTE, so 2 is the first plot of SUR.
    expect(chosenPlot(farm, 2)).toEqual({ codigo: '010', descri: 'SUR', lotes: sur.lotes[0] });
    // Three plots give boxes 0 to 2; position 3 is just past the end.
    expect(chosenPlot(farm, 3)).toBeUndefined();
  });
});

describe('box changes', () => {
  // The array is the state after the tap. In the second case the tap has just unchecked box 2, and
  // the single-plot rule checks it again, so one plot stays chosen.
  it.each([
    [
      'single plot: a second box unchecks the first',
      [true, true, false],
      1,
      true,
      [false, true, false],
    ],
    [
      'single plot: tapping the checked box keeps it',
      [false, false, false],
      2,
      true,
      [false, false, true],
    ],
    ['several plots: boxes change freely', [true, true, false], 1, false, [true, true, false]],
    ['several plots: unchecking stays', [false, false, false], 0, false, [false, false, false]],
  ])('%s', (_what, checked, k, single, expected) => {
    expect(afterBoxChange(checked, k, single)).toEqual(expected);
  });
});

describe('hectares of the chosen plots', () => {
  // Feeds each result back in as text, since the running sum is kept as text between additions.
  const sum = (...has: string[]) => has.reduce<string | null>((s, h) => addHectares(s, h), '0');
  // Sums are plain doubles with no rounding, hence 0.30000000000000004 for 0.1 and 0.2. In the
  // last case 4.5 + 12.5 + 20 gives '37', with no decimals written.
  it.each([
    [['10,5', '20'], '30.5'],
    [['0.1', '0.2'], '0.30000000000000004'],
    [['0,1', '0,2'], '0.30000000000000004'],
    [['12,5'], '12.5'],
    [['4,5', '12.5', '20'], '37'],
  ])('%j add up to %s', (has, expected) => {
    expect(sum(...has)).toBe(expected);
  });

  it('an absent sum counts as 0', () => {
    expect(addHectares(null, '4,5')).toBe('4.5');
  });
});

describe('grouping of the chosen plots by field', () => {
  const entry = (codigo: string | number, descri: string, orden: string): ChosenPlot => ({
    codigo,
    descri,
    lotes: p(orden, `L${orden}`, '1'),
  });

  it('one group per field in first-met order; plots keep their order', () => {
    // The fields alternate, so grouping only neighbouring entries would give four groups instead
    // of two.
    const groups = groupByField(
      [
        entry('010', 'SUR', '3'),
        entry('007', 'NORTE', '1'),
        entry('010', 'SUR', '4'),
        entry('007', 'NORTE', '2'),
      ],
      4,
    );
    expect(groups.map((g) => [g.codigo, g.descri, g.lotes.map((l) => l.orden)])).toEqual([
      ['010', 'SUR', ['3', '4']],
      ['007', 'NORTE', ['1', '2']],
    ]);
  });

  it('compares field codes as text and takes only the first total entries', () => {
    // The number 7 and the text '7' fall into one group, which keeps the code and name of its
    // first entry, so 'B' is not kept. The total of 2 cuts off the entry of field '8'.
    const groups = groupByField(
      [entry(7, 'A', '1'), entry('7', 'B', '2'), entry('8', 'C', '3')],
      2,
    );
    expect(groups).toEqual([
      { codigo: 7, descri: 'A', lotes: [p('1', 'L1', '1'), p('2', 'L2', '1')] },
    ]);
  });
});

describe('the incomplete record', () => {
  it('holds number, activity, farm with its fields and the flag, in this order', () => {
    // Box 2 is chosen before box 0, so SUR must come first: the record follows the order of
    // choice, not the catalogue's.
    const campos = groupByField([chosenPlot(farm, 2)!, chosenPlot(farm, 0)!], 2);
    // `masiva` is passed in to show that only the activity's code and name are copied.
    const record = incompleteRecord(
      4,
      '035',
      { codigo: '035', descri: 'Riego', masiva: 'F' },
      farm,
      campos,
    );
    // Comparing the JSON text also checks the order of the members, which `toEqual` would ignore.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        nActividad: 4,
        actividad: [{ codigo: '035', descri: 'Riego' }],
        fincas: [
          {
            codigo: '101',
            nombre: 'LA AURORA',
            campos: [
              { codigo: '010', descri: 'SUR', lotes: [sur.lotes[0]] },
              { codigo: '007', descri: 'NORTE', lotes: [norte.lotes[0]] },
            ],
          },
        ],
        actividadCompleta: 'false',
      }),
    );
  });
});
