import type { Json } from './json';

/**
 * Reads a decimal text as the catalogue and the records keep it: the first
 * comma becomes a point and the leading decimal number is read (12,5 → 12.5).
 * Text that does not begin with a number gives NaN.
 */
export function readDecimal(value: Json | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value.replace(',', '.'));
}

/** Sum of the plots' hectares, read as decimal text and added in list order. */
export function sumHectares(plots: { has?: Json | undefined }[]): number {
  let total = 0;
  for (const plot of plots) total += readDecimal(plot.has);
  return total;
}
