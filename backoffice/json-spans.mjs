// @ts-check
// Finds the raw text of array elements inside a JSON text, so that received
// records are kept byte for byte as they arrived (JSON.stringify of the parsed
// value could change number forms, escapes or drop duplicate members).

const WS = new Set([' ', '\t', '\n', '\r']);

/** @param {string} text @param {number} i */
function skipWs(text, i) {
  while (i < text.length && WS.has(text.charAt(i))) i++;
  return i;
}

/** @param {string} text @param {number} i index of the opening quote @returns {number} index after the closing quote */
function skipString(text, i) {
  for (i++; i < text.length; i++) {
    const c = text.charAt(i);
    if (c === '\\') i++;
    else if (c === '"') return i + 1;
  }
  throw new SyntaxError('texto sin cerrar');
}

/** @param {string} text @param {number} i start of a value @returns {number} index after it */
function skipValue(text, i) {
  const c = text.charAt(i);
  if (c === '"') return skipString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    while (i < text.length) {
      const d = text.charAt(i);
      if (d === '"') {
        i = skipString(text, i);
        continue;
      }
      if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    throw new SyntaxError('estructura sin cerrar');
  }
  while (i < text.length && !',]}'.includes(text.charAt(i)) && !WS.has(text.charAt(i))) i++;
  return i;
}

/**
 * The raw texts of the elements of the array held by member `key` of the
 * top-level object of `text`, which must be valid JSON (parse it first).
 * The last occurrence of the member counts, as in JSON.parse.
 * @param {string} text
 * @param {string} key
 * @returns {string[] | undefined} undefined when the member is absent or not an array
 */
export function arrayElementTexts(text, key) {
  let i = skipWs(text, 0);
  if (text.charAt(i) !== '{') return undefined;
  /** @type {[number, number] | undefined} */
  let span;
  i = skipWs(text, i + 1);
  while (text.charAt(i) !== '}') {
    const keyEnd = skipString(text, i);
    const name = JSON.parse(text.slice(i, keyEnd));
    i = skipWs(text, skipWs(text, keyEnd) + 1); // past the colon
    const end = skipValue(text, i);
    if (name === key) span = [i, end];
    i = skipWs(text, end);
    if (text.charAt(i) === ',') i = skipWs(text, i + 1);
  }
  if (!span || text.charAt(span[0]) !== '[') return undefined;
  /** @type {string[]} */
  const elements = [];
  i = skipWs(text, span[0] + 1);
  while (text.charAt(i) !== ']') {
    const end = skipValue(text, i);
    elements.push(text.slice(i, end));
    i = skipWs(text, end);
    if (text.charAt(i) === ',') i = skipWs(text, i + 1);
  }
  return elements;
}

/**
 * How much work parsing a JSON text would take, counted without parsing it: its
 * values (about one per container and per comma) and its deepest nesting. Stops
 * counting once either passes its limit. Texts inside strings are skipped.
 * @param {string} text
 * @param {{ maxValues: number, maxDepth: number }} limits
 * @returns {'values' | 'depth' | undefined} the limit passed, if any
 */
export function heavierThan(text, limits) {
  let values = 1;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      for (;;) {
        const end = text.indexOf('"', i + 1);
        if (end < 0) return undefined;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c /* \ */) slashes++;
        i = end;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (++values > limits.maxValues) return 'values';
      if (++depth > limits.maxDepth) return 'depth';
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      depth--;
    } else if (c === 0x2c /* , */) {
      if (++values > limits.maxValues) return 'values';
    }
  }
  return undefined;
}
