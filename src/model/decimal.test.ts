/*
 * Pins how decimal texts are read, with comma or point, and how hectares are summed.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, sumHectares } from './decimal';

describe('readDecimal', () => {
  // Reading stops at the first character that cannot continue the number, so '1,5 has' gives 1.5.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['10', 10],
    ['1,5 has', 1.5],
    [' 7', 7],
    ['-15,5', -15.5],
    ['0,001', 0.001],
    [3, 3],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([['abc'], [''], [null], [undefined], [{}]])('gives NaN for %j', (text) => {
    expect(readDecimal(text as never)).toBeNaN();
  });
});

describe('sumHectares', () => {
  it('adds comma and point texts in list order as doubles', () => {
    expect(sumHectares([{ has: '10,5' }, { has: '20' }])).toBe(30.5);
    // The double's rounding error is expected, not rounded away.
    expect(sumHectares([{ has: '0.1' }, { has: '0,2' }])).toBe(0.30000000000000004);
  });
});
