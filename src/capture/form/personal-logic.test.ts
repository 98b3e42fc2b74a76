/*
 * Checks the personnel rules without a page: which people each origin offers, which inputs are
 * refused and with what message, what the stored entry looks like and how it is shown in the
 * table. The cases share one small catalogue and farm and vary a valid base input by a field or
 * more. Two form configurations are used, because the field names in the messages come from their
 * wording.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue, Farm } from '../../model/catalogue';
import type { Json } from '../../model/json';
import {
  buildPersonnelEntry,
  personItems,
  personnelCells,
  type PersonInput,
} from './personal-logic';
import { FORM_CONFIG } from './screens';

type Obj = { [member: string]: Json };

/**
 * T3 carries both flags and so belongs to both origins. The people are not in name order, which
 * lets the sorting show.
 */
const catalogue: Catalogue & { terceros: Obj[] } = {
  terceros: [
    { codigo: 'T1', razsoc: 'Pérez Juan', empleado: 'SI', contratista: 'NO', extra: 1 },
    { codigo: 'T2', razsoc: 'agroservicios SRL', empleado: 'NO', contratista: 'SI' },
    { codigo: 'T3', razsoc: 'Gómez Luis', empleado: 'SI', contratista: 'SI' },
  ],
};
const farm: Farm & { sociosap: Obj[] } = {
  sociosap: [{ codigo: 'S1', descri: 'Socio García', extra: 'g' }],
};
const labranza = FORM_CONFIG['labor-labranzaymantenimiento'];
const horas = FORM_CONFIG['labor-actividadesphora'];

describe('names by origin', () => {
  it.each([
    ['personalpropio', ['Gómez Luis', 'Pérez Juan']],
    ['contratista', ['agroservicios SRL', 'Gómez Luis']],
  ] as const)('%s', (origen, names) => {
    // "agroservicios" comes before "Gómez" although a plain character comparison puts capitals
    // first, so the order must disregard case.
    expect(personItems(catalogue, origen).map((p) => p.label)).toEqual(names);
  });
});

describe('adding personnel', () => {
  // Valid as it stands, so a refusal in the cases below comes from the field they override.
  const base: PersonInput = {
    origen: 'contratista',
    value: 'T2',
    amount: '1,5',
    moneda: 'pesos',
    costo: '2500',
    socioPosition: 0,
  };

  it.each([
    ['nobody selected', labranza, { value: '-1' }, 'Debe seleccionar un personal de trabajo!'],
    ['empty hectares', labranza, { amount: '' }, 'HECTÁREAS TRABAJADAS debe ser completado.'],
    [
      'an hourly contractor without cost',
      horas,
      { costo: '' },
      'COSTO POR HORA debe ser completado.',
    ],
    [
      'a cost with letters',
      labranza,
      { costo: '25a' },
      'El valor COSTO POR HECTÁREA debe ser numérico.',
    ],
    [
      'negative hectares',
      labranza,
      { amount: '-1,5' },
      'HECTÁREAS TRABAJADAS debe ser mayor a cero.',
    ],
    ['zero hours', horas, { amount: '0' }, 'HORAS TRABAJADAS debe ser mayor a cero.'],
    ['a negative cost', labranza, { costo: '-2500' }, 'COSTO POR HECTÁREA no puede ser negativo.'],
    [
      'a doubled minus on the cost',
      horas,
      { costo: '--25' },
      'El valor COSTO POR HORA debe ser numérico.',
    ],
  ])('refuses %s', (_name, config, change, message) => {
    // The amount must be above zero, while the cost may be zero but not negative. Each case breaks
    // one rule, and the value "-1" is the selector's prompt.
    expect(buildPersonnelEntry(config, catalogue, farm, { ...base, ...change })).toEqual({
      ok: false,
      message,
    });
  });

  it.each([
    [
      'a contractor per hectare may have no cost',
      labranza,
      { costo: '' },
      { moneda: 'pesos', costo: '' },
    ],
    ['a contractor in dollars', labranza, { moneda: 'dólar' }, { moneda: 'dólar', costo: '2500' }],
    ['a contractor at no cost', labranza, { costo: '0' }, { costo: '0' }],
    [
      'own staff ignore a negative cost left in the hidden block',
      labranza,
      { origen: 'personalpropio', value: 'T1', costo: '-1' },
      { costo: '' },
    ],
    [
      'own staff ignore the hidden cost block',
      labranza,
      { origen: 'personalpropio', value: 'T1' },
      { moneda: '', costo: '' },
    ],
  ] as const)('%s', (_name, config, change, part) => {
    const result = buildPersonnelEntry(config, catalogue, farm, { ...base, ...change });
    // A refused result makes this expression false, which fails the match. toMatchObject compares
    // the listed members only.
    expect(result.ok && result.value).toMatchObject(part);
  });

  it('copies the person and the partner whole, in the stored order', () => {
    const result = buildPersonnelEntry(labranza, catalogue, farm, {
      ...base,
      origen: 'personalpropio',
      value: 'T1',
      socioPosition: 1,
    });
    // Comparing the JSON text also fixes the order of the members, which toEqual would ignore. The
    // amount "1,5" is stored as "1.5", and partner position 1 is index 0 of sociosap because
    // position 0 is the prompt.
    expect(result.ok && JSON.stringify(result.value)).toBe(
      JSON.stringify({
        origen: 'personalpropio',
        terceros: [catalogue.terceros[0]],
        has: '1.5',
        moneda: '',
        costo: '',
        socio: [farm.sociosap[0]],
      }),
    );
  });
});

describe('personnel table', () => {
  const terceros = [{ razsoc: 'Gómez Luis' }];
  it.each([
    ['own staff', { origen: 'personalpropio', moneda: '', costo: '' }, ['Per. Propio', '-']],
    [
      'contractor in pesos',
      { origen: 'contratista', moneda: 'pesos', costo: '10' },
      ['Contratista', '10 ($)'],
    ],
    [
      'contractor without cost',
      { origen: 'contratista', moneda: 'pesos', costo: '' },
      ['Contratista', ' ($)'],
    ],
    [
      'contractor in dollars',
      { origen: 'contratista', moneda: 'dólar', costo: '7.5' },
      ['Contratista', '7.5 (U$S)'],
    ],
  ])('%s', (_name, entry, [tipo, costo]) => {
    // The currency suffix depends on moneda alone, so a contractor with an empty cost still shows
    // " ($)"; own staff show "-".
    expect(personnelCells({ ...entry, terceros, has: '3' })).toEqual([
      'Gómez Luis',
      tipo,
      '3',
      costo,
    ]);
  });
});
