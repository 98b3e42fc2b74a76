/*
 * Follows a tool set from the farm's lists to a table row, using one small farm and catalogue
 * shared by the cases. `toolSource` picks and sorts the list, `toolItems` turns it into selector
 * items, and `buildToolEntry` resolves a chosen value against that same sorted source. The
 * selector value is a code on irrigation and a position elsewhere, so cases must pair each value
 * with the right configuration.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue, Farm } from '../../model/catalogue';
import type { Entry, Json } from '../../model/json';
import { buildToolEntry, toolCells, toolItems, toolSource } from './herramientas-logic';
import { FORM_CONFIG } from './screens';

type Obj = { [member: string]: Json };

/**
 * Names are out of order, and one starts in lower case, to show that sorting ignores case. J3
 * points to a machine the catalogue lacks, and J4 holds the number 1 where the catalogue has the
 * string '1'. Typing `labor` as a plain array lets cases index and slice it.
 */
const farm: Farm & { labor: Obj[] } = {
  labor: [
    { codigo: 'J2', nombre: 'Sembradora', maquinar: 'M2' },
    { codigo: 'J1', nombre: 'equipo de riego', maquinar: 'M1', extra: 'j1' },
    { codigo: 'J3', nombre: 'Pulverizadora', maquinar: 'M9' },
    { codigo: 'J4', nombre: 'Pivote chico', maquinar: 1 },
  ],
  labohora: [
    { codigo: 'H2', nombre: 'Tractor' },
    { codigo: 'H1', nombre: 'Motoniveladora' },
  ],
};
/**
 * Two links decide irrigation: the set's `maquinar` finds a machine, whose `tipo` finds a type
 * with `riego` 'T'. J1 goes through M1 to TM1 and qualifies; J2 goes through M2 to TM2 and does
 * not.
 */
const catalogue: Catalogue = {
  maquinar: [
    { codigo: 'M1', tipo: 'TM1' },
    { codigo: 'M2', tipo: 'TM2' },
    { codigo: '1', tipo: 1 },
  ],
  tabtipmaqui: [
    { codigo: 'TM1', riego: 'T' },
    { codigo: 'TM2', riego: 'F' },
    { codigo: '1', riego: 'T' },
  ],
};

/**
 * The three cover the branches: irrigation works with millimetres and codes, tillage with neither,
 * and hours reads `labohora` instead of `labor`.
 */
const riego = FORM_CONFIG['labor-riego'];
const labranza = FORM_CONFIG['labor-labranzaymantenimiento'];
const horas = FORM_CONFIG['labor-actividadesphora'];

describe('tool-set selector by activity', () => {
  it.each([
    [
      'others: the farm tool sets by name, valued by position',
      labranza,
      [
        ['equipo de riego', '1'],
        ['Pivote chico', '2'],
        ['Pulverizadora', '3'],
        ['Sembradora', '4'],
      ],
    ],
    [
      'hours: the hour tool sets by name',
      horas,
      [
        ['Motoniveladora', '1'],
        ['Tractor', '2'],
      ],
    ],
    [
      'irrigation: only sets whose machine type irrigates (links loose), valued by code',
      riego,
      [
        ['equipo de riego', 'J1'],
        ['Pivote chico', 'J4'],
      ],
    ],
  ])('%s', (_name, config, items) => {
    // Labels and values are compared in order, since a position value is right only if the sort
    // is.
    const offered = toolItems(config, catalogue, toolSource(config, farm));
    expect(offered.map((i) => [i.label, i.value])).toEqual(items);
  });

  it('irrigation with no irrigation machine offers nothing', () => {
    // Each of the three sets fails at a different link: J1's type is now 'F', J2's type has no
    // row, and J3 has no machine.
    const dry: Catalogue = { ...catalogue, tabtipmaqui: [{ codigo: 'TM1', riego: 'F' }] };
    expect(toolItems(riego, dry, toolSource(riego, { labor: farm.labor.slice(0, 3) }))).toEqual([]);
  });
});

describe('adding a tool set', () => {
  // The bound applies to the typed number and rounding comes after, so 999.96 is accepted although
  // 1000 is what gets stored.
  it.each([
    ['12,35 mm rounds to one decimal', '12,35', '12.4'],
    ['999.96 mm passes the bound and rounds to 1000', '999.96', '1000'],
    ['4.96 mm gives 5', '4.96', '5'],
    ['7 mm stays 7', '7', '7'],
  ])('%s', (_name, mms, stored) => {
    const source = toolSource(riego, farm);
    // Only the millimetres are rounded; the amount '3,5' just has its comma turned into a point.
    // The entry carries the whole tool set, including members the form does not use, such as
    // `extra`.
    const result = buildToolEntry(riego, source, { value: 'J1', amount: '3,5', mms });
    expect(result).toEqual({
      ok: true,
      value: { labor: [farm.labor[1]], hasTrabajadas: '3.5', mms: stored },
    });
  });

  // Checks stop at the first failure, in the order selection, millimetres, amount. The row with
  // both fields empty therefore reports the millimetres, and '0,04' is refused because it rounds
  // to 0.
  it.each([
    [
      'nothing selected',
      riego,
      { value: '0', amount: '1', mms: '1' },
      'Debe seleccionar un juego de herramientas.',
    ],
    [
      '1500 mm',
      riego,
      { value: 'J1', amount: '1', mms: '1500' },
      'MILÍMETROS APLICADOS AL LOTE debe ser menor a 1000',
    ],
    [
      'millimetres checked before the amount',
      riego,
      { value: 'J1', amount: '', mms: '' },
      'MILÍMETROS APLICADOS AL LOTE debe ser completado.',
    ],
    [
      'empty hectares',
      labranza,
      { value: '1', amount: '', mms: '' },
      'HECTÁREAS TRABAJADAS debe ser completado.',
    ],
    [
      'empty hours',
      horas,
      { value: '1', amount: '', mms: '' },
      'HORAS TRABAJADAS debe ser completado.',
    ],
    [
      'negative hectares',
      labranza,
      { value: '1', amount: '-5', mms: '' },
      'HECTÁREAS TRABAJADAS debe ser mayor a cero.',
    ],
    [
      'zero hours',
      horas,
      { value: '1', amount: '0', mms: '' },
      'HORAS TRABAJADAS debe ser mayor a cero.',
    ],
    [
      'a trailing minus',
      labranza,
      { value: '1', amount: '5-', mms: '' },
      'El valor HECTÁREAS TRABAJADAS debe ser numérico.',
    ],
    [
      'millimetres that round to zero',
      riego,
      { value: 'J1', amount: '1', mms: '0,04' },
      'MILÍMETROS APLICADOS AL LOTE debe ser mayor a cero.',
    ],
    [
      'negative millimetres',
      riego,
      { value: 'J1', amount: '1', mms: '-3' },
      'MILÍMETROS APLICADOS AL LOTE debe ser mayor a cero.',
    ],
  ])('refuses %s', (_name, config, input, message) => {
    expect(buildToolEntry(config, toolSource(config, farm), input)).toEqual({ ok: false, message });
  });

  it('takes the tool set at its position in the sorted list, without millimetres', () => {
    // Position 2 is index 1 of the sorted list, which is Tractor, although the farm lists it
    // first. The '9' is dropped because this activity takes no millimetres.
    const result = buildToolEntry(horas, toolSource(horas, farm), {
      value: '2',
      amount: '1,5',
      mms: '9',
    });
    expect(result).toEqual({
      ok: true,
      value: { labor: [{ codigo: 'H2', nombre: 'Tractor' }], hasTrabajadas: '1.5', mms: '' },
    });
  });

  it('the table shows millimetres only on irrigation', () => {
    // One entry is drawn under two configurations: the column depends on the activity, not on
    // whether the entry holds a value.
    const entry: Entry = { labor: [farm.labor[1] as Obj], hasTrabajadas: '2', mms: '12.4' };
    expect(toolCells(riego, entry)).toEqual(['equipo de riego', '2', '12.4']);
    expect(toolCells(labranza, entry)).toEqual(['equipo de riego', '2']);
  });
});
