/*
 * Pins the form screens table to fixed expectations: the labor name preselected for each listed
 * screen and kind, and the agreement between a screen's product variant and its tabs.
 */
import { describe, expect, it } from 'vitest';
import { FORM_SCREENS } from '../../shell/screens';
import { defaultLaborName, FORM_CONFIG } from './screens';

describe('default labor name by kind and activity', () => {
  it.each([
    ['labor-agroquimicos', 1, 'Pulverizar'],
    ['labor-siembra', 1, 'Siembra'],
    ['labor-fertilizacion', 1, 'Fertilizar'],
    ['labor-riego', 1, 'Riego'],
    ['labor-labranzaymantenimiento', 1, null],
    ['labor-actividadesphora', 1, null],
    ['labor-laboresvarias', 1, null],
    ['labor-agroquimicos', 2, 'Pulverizar'],
    ['labor-siembra', 2, 'Siembra'],
    ['labor-fertilizacion', 2, 'Fertilizar'],
    ['labor-cosecha', 2, 'Cosecha'],
    ['labor-labranzaymantenimiento', 2, null],
    ['labor-confreservas', 2, null],
  ] as const)('%s, kind %i: %s', (screen, tiponove, name) => {
    // A null name means that the selector stays on its prompt.
    expect(defaultLaborName(FORM_CONFIG[screen], tiponove)).toBe(name);
  });
});

describe('screens table', () => {
  it('the screens without products are exactly tillage, harvest and reserves', () => {
    // `toEqual` also compares order, so the expected names follow the order of `FORM_SCREENS`.
    const without = FORM_SCREENS.filter((s) => FORM_CONFIG[s].productVariant === null);
    expect(without).toEqual([
      'labor-labranzaymantenimiento',
      'labor-cosecha',
      'labor-confreservas',
    ]);
    // Labor and personnel tabs close every screen, so a variant must add exactly one tab before
    // them: three names with products, two without.
    for (const s of FORM_SCREENS) {
      const names = FORM_CONFIG[s].tabs.map((t) => t.name);
      expect(names.slice(-2)).toEqual(['Labores', 'Personal']);
      expect(names.length).toBe(FORM_CONFIG[s].productVariant === null ? 2 : 3);
    }
  });
});
