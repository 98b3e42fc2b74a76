import type { Json } from './json';

/**
 * Whether a data version equals the accepted one. Text equals only the same
 * text; a JSON number equals when its value is that of the accepted version.
 * With `storedText`, the decimal text of such a number counts too: the
 * key-value store keeps a numeric version 2 as the text "2".
 */
export function versionMatches(
  received: Json | undefined,
  min: string,
  storedText = false,
): boolean {
  if (typeof received === 'number') return received === Number(min);
  if (typeof received !== 'string') return false;
  if (received === min) return true;
  return storedText && /^\d+$/.test(received) && Number(received) === Number(min);
}
