import { describe, expect, it } from 'vitest';
import { drawnCount, filterChoices, foldText, PAGE_SIZE } from './choice-filter';

const labels = [
  'Fosfato diamónico',
  'Glifosato 66%',
  'Herbicidas - Atrazina 90',
  'MAÍZ (Dekalb 7210)',
  'Pérez Juan',
  'Ñandubay SRL',
  'Sulfato de Amonio',
  'Equipo de riego pivote',
];
const folded = labels.map(foldText);
const pick = (query: string): string[] | null =>
  filterChoices(folded, query)?.map((i) => labels[i] ?? '') ?? null;

describe('foldText', () => {
  it.each([
    ['Fosfato DIAMÓNICO', 'fosfato diamonico'],
    ['Pérez Ñandú', 'perez nandu'],
    ['ÀÉÎÕÜ ç', 'aeiou c'],
    ['66% - (x)', '66% - (x)'],
  ])('%s folds to %s', (text, expected) => {
    expect(foldText(text)).toBe(expected);
  });
});

describe('filterChoices', () => {
  it.each<[string, string[]]>([
    // Case and accents are ignored on both sides.
    ['DIAMONICO', ['Fosfato diamónico']],
    ['diamónico', ['Fosfato diamónico']],
    ['maiz', ['MAÍZ (Dekalb 7210)']],
    ['perez', ['Pérez Juan']],
    ['nandu', ['Ñandubay SRL']],
    // Anywhere in the label, matches kept in the list's own order.
    ['ato', ['Fosfato diamónico', 'Glifosato 66%', 'Sulfato de Amonio']],
    ['7210', ['MAÍZ (Dekalb 7210)']],
    ['- atra', ['Herbicidas - Atrazina 90']],
    // Every word must appear, in any order.
    ['juan PÉR', ['Pérez Juan']],
    ['riego de', ['Equipo de riego pivote']],
    ['riego sulfato', []],
    ['xyz', []],
  ])('%j finds %j', (query, expected) => {
    expect(pick(query)).toEqual(expected);
  });

  it.each(['', '   '])('an empty search %j offers every label', (query) => {
    expect(filterChoices(folded, query)).toBeNull();
  });
});

describe('drawnCount', () => {
  it.each([
    // total, drawn, more, expected
    [3000, 0, false, PAGE_SIZE],
    [3000, PAGE_SIZE, true, 2 * PAGE_SIZE],
    [3000, 2 * PAGE_SIZE, false, 2 * PAGE_SIZE],
    [50, PAGE_SIZE, true, 50],
    [5, 0, false, 5],
    [0, 0, true, 0],
  ])('of %i with %i drawn (more: %s) draws %i', (total, drawn, more, expected) => {
    expect(drawnCount(total, drawn, more)).toBe(expected);
  });
});
