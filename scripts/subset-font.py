#!/usr/bin/python3
"""Builds the Unicode font that work-order PDFs embed when a text holds a
character outside the standard PDF font's set (WinAnsi).

Subsets Debian's DejaVu Sans (package fonts-dejavu-core) to the blocks below,
writes the two weights to src/platform/fonts/, the code points they cover to
src/platform/unicode-font-coverage.ts, and the font's license to public/ (it
ships with the built app). Needs fontTools (Debian: fonttools).

    /usr/bin/python3 scripts/subset-font.py [DEJAVU_DIR]
"""
import os
import shutil
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

SOURCE_DIR = sys.argv[1] if len(sys.argv) > 1 else '/usr/share/fonts/truetype/dejavu'
ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT_DIR = os.path.join(ROOT, 'src', 'platform', 'fonts')
COVERAGE = os.path.join(ROOT, 'src', 'platform', 'unicode-font-coverage.ts')
LICENSE = '/usr/share/doc/fonts-dejavu-core/copyright'

WEIGHTS = {'DejaVuSans.ttf': 'DejaVuSans.ttf', 'DejaVuSans-Bold.ttf': 'DejaVuSans-Bold.ttf'}

# Latin with its extensions and diacritics, Greek, Cyrillic, and the common
# symbol blocks (punctuation, currency, letterlike, arrows, mathematics,
# technical, enclosed, shapes, miscellaneous symbols, dingbats), plus U+FFFD,
# which stands in for whatever the font lacks.
BLOCKS = [
    (0x0020, 0x007E), (0x00A0, 0x024F), (0x02B0, 0x036F), (0x0370, 0x03FF),
    (0x0400, 0x052F), (0x1E00, 0x1EFF), (0x2000, 0x206F), (0x2070, 0x209F),
    (0x20A0, 0x20CF), (0x2100, 0x218F), (0x2190, 0x21FF), (0x2200, 0x22FF),
    (0x2300, 0x23FF), (0x2460, 0x24FF), (0x25A0, 0x25FF), (0x2600, 0x26FF),
    (0x2700, 0x27BF), (0xFFFD, 0xFFFD),
]


def wanted():
    return [cp for lo, hi in BLOCKS for cp in range(lo, hi + 1)]


def build(name):
    options = subset.Options()
    options.layout_features = ['kern', 'liga']
    options.hinting = False
    options.desubroutinize = True
    options.name_IDs = ['*']
    options.notdef_outline = True
    font = subset.load_font(os.path.join(SOURCE_DIR, name), options)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=wanted())
    subsetter.subset(font)
    out = os.path.join(OUT_DIR, WEIGHTS[name])
    subset.save_font(font, out, options)
    return set(TTFont(out).getBestCmap().keys())


def ranges(points):
    result = []
    for cp in sorted(points):
        if result and result[-1][1] == cp - 1:
            result[-1][1] = cp
        else:
            result.append([cp, cp])
    return result


def main():
    os.makedirs(OUT_DIR, exist_ok=True)
    covered = None
    for name in WEIGHTS:
        points = build(name)
        covered = points if covered is None else covered & points
    # Controls and blanks other than the space never print as a glyph.
    covered = {cp for cp in covered if cp >= 0x20}
    lines = ',\n'.join(f'  [0x{lo:04x}, 0x{hi:04x}]' for lo, hi in ranges(covered))
    with open(COVERAGE, 'w', encoding='utf-8') as f:
        f.write(
            '// Written by scripts/subset-font.py: the code points that both weights\n'
            '// of the shipped Unicode font (DejaVu Sans subset) can print.\n'
            'export const UNICODE_FONT_RANGES: readonly (readonly [number, number])[] = [\n'
            f'{lines},\n];\n'
        )
    shutil.copyfile(LICENSE, os.path.join(ROOT, 'public', 'LICENSE-DejaVu.txt'))
    print(f'{len(covered)} code points in {len(ranges(covered))} ranges')


if __name__ == '__main__':
    main()
