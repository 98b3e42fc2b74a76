/*
 * Covers the grouping of rows joined by row spans, then the rewriting of tables built on it. A
 * table whose groups are all single rows is only marked in place, while one with a longer group is
 * replaced in its parent array by a stack of smaller tables.
 */
import { describe, expect, it } from 'vitest';
import { keepRowsTogether, rowGroups } from './pdf-rows';

const cell = (text: string, rowSpan?: number) => (rowSpan ? { text, rowSpan } : { text });

// Ranges include both ends. In the overlapping case 'a' reaches row 1, where 'c' reaches row 2,
// giving [0, 2]. A span of 5 from row 0 would end at row 4 and is cut to the last row, 1.
describe('rowGroups', () => {
  it.each([
    [
      'rows of single cells',
      [[cell('a')], [cell('b')]],
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'a plot over two product lines',
      [[cell('h')], [cell('p', 2), cell('x')], [{}, cell('y')], [cell('q')]],
      [
        [0, 0],
        [1, 2],
        [3, 3],
      ],
    ],
    [
      'overlapping spans join into one group',
      [[cell('a', 2), cell('b')], [{}, cell('c', 2)], [cell('d'), {}], [cell('e')]],
      [
        [0, 2],
        [3, 3],
      ],
    ],
    ['a span running past the end', [[cell('a', 5)], [{}]], [[0, 1]]],
  ])('%s', (_name, body, groups) => {
    expect(rowGroups(body)).toEqual(groups);
  });
});

describe('keepRowsTogether', () => {
  const layout = { hLineWidth: () => 0.5 };

  it('marks a table without spans so that pdfmake keeps each row whole', () => {
    const content = [{ table: { body: [[cell('a')], [cell('b')]], widths: ['100%'] }, layout }];
    keepRowsTogether(content);
    expect(content[0]).toMatchObject({ table: { dontBreakRows: true }, layout });
  });

  it('cuts a table with spans into unbreakable groups that hold every row once, in order', () => {
    // Groups here are [0, 0], [1, 2] and [3, 4]; joining the heading to the first plot leaves [0,
    // 2] and [3, 4], hence tables of 3 and 2 rows.
    const body = [
      [cell('Lote'), cell('Productos')],
      [cell('L1', 2), cell('A')],
      [{}, cell('B')],
      [cell('L2', 2), cell('A')],
      [{}, cell('B')],
    ];
    const content: unknown[] = [
      { text: 'before' },
      { table: { body, widths: ['40%', '60%'] }, layout, marginTop: 35 },
    ];
    keepRowsTogether(content);
    // Read after the call, since the table's node in `content` has been swapped for a new one.
    // That outer node keeps the margin of 35, and the layout moves to the inner tables.
    const split = content[1] as {
      marginTop: number;
      stack: {
        unbreakable: boolean;
        marginTop?: number;
        stack: { table: { body: unknown[] } }[];
      }[];
    };
    expect(split.marginTop).toBe(35);
    expect(split.stack.map((g) => g.unbreakable)).toEqual([true, true]);
    // The heading stays with the first plot; the next group overlaps the line above it.
    expect(split.stack.map((g) => g.stack[0]?.table.body.length)).toEqual([3, 2]);
    expect(split.stack.map((g) => g.marginTop)).toEqual([undefined, -0.5]);
    expect(split.stack.flatMap((g) => g.stack[0]?.table.body)).toEqual(body);
    expect(split.stack[1]?.stack[0]).toMatchObject({
      table: { widths: ['40%', '60%'], dontBreakRows: true },
      layout,
    });
  });
});
