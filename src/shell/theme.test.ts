/*
 * Holds the colour scheme to measurable rules by reading stylesheets, pages and build
 * configuration as text from disk. The custom properties are extracted once at load, and the tests
 * look colours up in that shared map by name. Colour pairs pass through hex parsing, luminance and
 * contrast, and must reach 7:1. The remaining tests compare the browser bar's colour with the
 * scheme's and search the other stylesheets for literal colours.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
const THEME = join(import.meta.dirname, 'theme.css');

/** The custom properties of the scheme's first `:root` block, as written. */
function schemeProperties(css: string): Map<string, string> {
  // The block ends at the first closing brace. Without a match the map stays empty, and the
  // lookups below then fail as undefined.
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const props = new Map<string, string>();
  // A name holding digits or capitals is skipped, as is a last declaration without its semicolon.
  // A repeated name keeps its last value, as in CSS.
  for (const m of block.matchAll(/(--[a-z-]+)\s*:\s*([^;]+);/g)) props.set(m[1]!, m[2]!.trim());
  return props;
}

function hexColour(value: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(value);
  if (!m) throw new Error(`not a six-digit colour: ${value}`);
  const n = parseInt(m[1]!, 16);
  // One byte per channel: #1a2b3c gives 26, 43 and 60.
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Relative luminance as WCAG 2 defines it. */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the argument order does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(hexColour(a)), luminance(hexColour(b))].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const props = schemeProperties(readFileSync(THEME, 'utf8'));

describe('colour scheme', () => {
  it('computes contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  // Each text or control colour against every background it is drawn on.
  it.each([
    ['--texto', '--fondo', 'page text'],
    ['--texto', '--superficie', 'text in fields, tables and dialogs'],
    ['--texto', '--primario-claro', 'banner and table headings'],
    ['--texto', '--aviso-fondo', 'storage notice'],
    ['--texto-suave', '--superficie', 'placeholders and secondary lines'],
    ['--texto-suave', '--fondo', 'secondary lines on the page'],
    ['--sobre-primario', '--primario', 'buttons, title bar, open tab'],
    ['--primario', '--superficie', 'secondary buttons, closed tabs, "NO"'],
    ['--primario', '--fondo', 'secondary buttons on the page'],
    ['--primario', '--primario-claro', 'links in the banner'],
    ['--sobre-peligro', '--peligro', '"Eliminar" and the "Sí" of a deletion'],
    ['--peligro', '--superficie', 'row "Eliminar" buttons, negative stock'],
    ['--peligro', '--fondo', 'warnings on the page'],
    ['--borde-control', '--superficie', 'edges of fields and selectors'],
    ['--foco', '--superficie', 'focus ring in dialogs and fields'],
    ['--foco', '--fondo', 'focus ring on the page'],
  ])('%s on %s (%s) is 7:1 or better', (fg, bg) => {
    const a = props.get(fg);
    const b = props.get(bg);
    // The name is passed as the message, so a missing property is reported by name before its
    // value reaches the hex parser.
    expect(a, fg).toBeDefined();
    expect(b, bg).toBeDefined();
    expect(contrast(a!, b!)).toBeGreaterThanOrEqual(7);
  });

  it("gives every page's browser bar the title bar's green", () => {
    const root = join(SRC, '..');
    const pages = readdirSync(root).filter((f) => f.endsWith('.html'));
    // An empty list would let the comparison below pass without checking a page.
    expect(pages.length).toBeGreaterThan(0);
    const colours = pages.map((f) => [
      f,
      /<meta name="theme-color" content="([^"]+)"/.exec(readFileSync(join(root, f), 'utf8'))?.[1],
    ]);
    // File names stay in the pairs so a failure shows which page differs; a page without the tag
    // yields undefined.
    expect(colours).toEqual(pages.map((f) => [f, props.get('--primario')]));
    expect(readFileSync(join(root, 'vite.config.ts'), 'utf8')).toContain(
      `theme_color: '${props.get('--primario')}'`,
    );
  });

  it('is the only stylesheet that spells a colour', () => {
    const sheets = (readdirSync(SRC, { recursive: true }) as string[]).filter(
      (f) => f.endsWith('.css') && join(SRC, f) !== THEME,
    );
    expect(sheets.length).toBeGreaterThan(0);
    // Comments are stripped first, so a colour mentioned there does not count. The lookarounds let
    // names such as white-space pass. Of the named colours, just white and black are searched for.
    const offenders = sheets.filter((f) =>
      /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(|(?<![-\w])(white|black)(?![-\w])/i.test(
        readFileSync(join(SRC, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''),
      ),
    );
    expect(offenders).toEqual([]);
  });
});
