/**
 * Which font prints each text of a converted document. The standard PDF font
 * (Helvetica, no file embedded) prints the WinAnsi set only and would turn any
 * other character into unrelated glyphs; a text holding such a character is
 * printed in the shipped Unicode font instead, and a character that font
 * lacks becomes a visible replacement. Pure: works on the pdfmake tree only.
 */
import { UNICODE_FONT_RANGES } from './unicode-font-coverage';

/** pdfmake's name for the Unicode font family. */
export const UNICODE_FONT = 'DejaVuSans';

/** Printed for a character that no font of the app holds. */
export const REPLACEMENT = '\uFFFD';

export type Weight = 'normal' | 'bold';

/**
 * Characters of WinAnsi above Latin-1 that the standard font encodes as they
 * are. (The PDF writer also maps U+2010, U+2011 and U+202F onto other
 * characters, a hyphen and a no-break space: those go to the Unicode font.)
 */
const WIN_ANSI_EXTRA = new Set(
  Array.from('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ', (c) => c.codePointAt(0) ?? 0),
);

/** Whether the standard font prints the code point as itself. */
export function printsInStandardFont(cp: number): boolean {
  return (
    cp === 0x09 ||
    cp === 0x0a ||
    cp === 0x0d ||
    (cp >= 0x20 && cp <= 0x7e) ||
    (cp >= 0xa0 && cp <= 0xff) ||
    WIN_ANSI_EXTRA.has(cp)
  );
}

/** Whether the shipped Unicode font holds a glyph for the code point. */
export function printsInUnicodeFont(cp: number): boolean {
  let lo = 0;
  let hi = UNICODE_FONT_RANGES.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [first, last] = UNICODE_FONT_RANGES[mid] ?? [0, -1];
    if (cp < first) hi = mid - 1;
    else if (cp > last) lo = mid + 1;
    else return true;
  }
  return cp === 0x09 || cp === 0x0a || cp === 0x0d;
}

function needsUnicodeFont(text: string): boolean {
  for (const ch of text) {
    if (!printsInStandardFont(ch.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

/** The text as the Unicode font prints it: whatever it lacks becomes the replacement. */
export function forUnicodeFont(text: string): string {
  let out = '';
  for (const ch of text) out += printsInUnicodeFont(ch.codePointAt(0) ?? 0) ? ch : REPLACEMENT;
  return out;
}

type Node = { [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Members whose arrays hold content (texts or nodes), as pdfmake reads them. */
const CONTENT_LISTS = new Set(['text', 'stack', 'columns', 'ul', 'ol']);

/**
 * Sets the Unicode font on every text that the standard font cannot print,
 * with the characters that font lacks replaced, and says which of its weights
 * the document needs (none: the document prints in the standard font alone).
 * Changes the tree in place.
 */
export function assignFonts(content: unknown): Set<Weight> {
  const weights = new Set<Weight>();

  const leaf = (text: string, bold: boolean): Node => {
    weights.add(bold ? 'bold' : 'normal');
    return { text: forUnicodeFont(text), font: UNICODE_FONT };
  };

  const list = (items: unknown[], bold: boolean): void => {
    items.forEach((item, i) => {
      if (typeof item === 'string') {
        if (needsUnicodeFont(item)) items[i] = leaf(item, bold);
      } else walk(item, bold);
    });
  };

  const walk = (value: unknown, inheritedBold: boolean): void => {
    if (Array.isArray(value)) {
      list(value, inheritedBold);
      return;
    }
    if (!isNode(value)) return;
    const bold = typeof value.bold === 'boolean' ? value.bold : inheritedBold;
    for (const [key, member] of Object.entries(value)) {
      if (key === 'text' && typeof member === 'string') {
        if (needsUnicodeFont(member)) {
          weights.add(bold ? 'bold' : 'normal');
          value.text = forUnicodeFont(member);
          value.font = UNICODE_FONT;
        }
      } else if (CONTENT_LISTS.has(key) && Array.isArray(member)) {
        list(member, bold);
      } else if (key === 'table' && isNode(member) && Array.isArray(member.body)) {
        for (const row of member.body) if (Array.isArray(row)) list(row, bold);
      } else if (isNode(member)) {
        walk(member, bold);
      }
    }
  };

  walk(content, false);
  return weights;
}
