/*
 * Checks the choice of font at two levels: first for single characters and strings, then for a
 * whole pdfmake tree. `assignFonts` changes the tree it is given and returns the weights to load,
 * so the tree tests look at both results and build a fresh tree for each call.
 */
import { describe, expect, it } from 'vitest';
import {
  assignFonts,
  forUnicodeFont,
  printsInStandardFont,
  printsInUnicodeFont,
  REPLACEMENT,
  UNICODE_FONT,
} from './pdf-fonts';

// Where both columns are false, the character ends up as the replacement. U+FFFD itself must be in
// the Unicode font, since that is the font that prints it.
describe('which font prints a character', () => {
  it.each([
    ['a', true, true],
    ['ñ', true, true],
    ['Ø', true, true],
    ['€', true, true],
    ['—', true, true],
    ['“', true, true],
    ['Ÿ', true, true],
    // The PDF writer would print these three as "-", "-" and a no-break space.
    ['\u2010', false, true],
    ['\u2011', false, true],
    ['\u202f', false, true],
    ['Ł', false, true],
    ['ş', false, true],
    ['≥', false, true],
    ['−', false, true],
    ['Ω', false, true],
    ['Я', false, true],
    ['✓', false, true],
    ['\ufffd', false, true],
    ['🚜', false, false],
    ['中', false, false],
    ['\u0007', false, false],
  ])('%j: standard %s, Unicode %s', (ch, standard, unicode) => {
    // Reads a whole code point: the tractor takes two UTF-16 units, and `charCodeAt` would see
    // only the first half.
    const cp = ch.codePointAt(0) ?? 0;
    expect(printsInStandardFont(cp)).toBe(standard);
    expect(printsInUnicodeFont(cp)).toBe(unicode);
  });

  it('replaces each character the Unicode font lacks by one replacement, whole emoji included', () => {
    expect(forUnicodeFont('Tractor 🚜 ✓ 中x')).toBe(`Tractor ${REPLACEMENT} ✓ ${REPLACEMENT}x`);
  });
});

describe('assignFonts', () => {
  /** A table cell as the HTML converter gives it: a bold label and a plain text. */
  const tree = (label: string, text: string) => [
    {
      table: {
        body: [
          [
            { text: [{ text: label, bold: true, nodeName: 'B' }], style: ['html-td'] },
            { text, style: ['html-td'] },
          ],
        ],
        widths: ['50%', '50%'],
      },
      layout: { hLineWidth: () => 1 },
    },
  ];

  it('leaves a document within the standard font as it is', () => {
    const content = tree('Empresa: El Ñandú', 'Glifosato – 48 % €');
    // Taken as text before the call, because a second reference to `content` would show the same
    // changes.
    const before = JSON.stringify(content);
    expect(assignFonts(content)).toEqual(new Set());
    expect(JSON.stringify(content)).toBe(before);
  });

  it('sets the Unicode font on the texts that need it only, and names the weights they use', () => {
    const content = tree('Empresa: Łąka', 'Tractor 🚜');
    // The tractor is in neither font, yet its cell still counts towards 'normal': the replacement
    // is printed in the Unicode font.
    expect(assignFonts(content)).toEqual(new Set(['bold', 'normal']));
    const [label, text] = content[0]?.table.body[0] ?? [];
    expect(label).toEqual({
      text: [{ text: 'Empresa: Łąka', bold: true, nodeName: 'B', font: UNICODE_FONT }],
      style: ['html-td'],
    });
    expect(text).toEqual({
      text: `Tractor ${REPLACEMENT}`,
      style: ['html-td'],
      font: UNICODE_FONT,
    });

    const plain = tree('Empresa:', 'Ω');
    expect(assignFonts(plain)).toEqual(new Set(['normal']));
    // Compares the label cell only, against one from a fresh tree, to show that a neighbour
    // needing the font leaves it untouched.
    expect(plain[0]?.table.body[0]?.[0]).toEqual(tree('Empresa:', '')[0]?.table.body[0]?.[0]);
  });

  it('wraps a bare text of a list in a node of its own, inheriting boldness', () => {
    // A bare string cannot carry a `font`, so 'Ω' becomes a node. Its boldness stays on the
    // parent, which is why 'bold' is reported though the new node has no `bold`.
    const content = { text: ['Lote ', 'Ω'], bold: true };
    expect(assignFonts(content)).toEqual(new Set(['bold']));
    expect(content.text).toEqual(['Lote ', { text: 'Ω', font: UNICODE_FONT }]);
  });
});
