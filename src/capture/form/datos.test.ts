/*
 * Checks the rules behind an activity form without a DOM: what the amount field and the two
 * selectors show, what editing takes out of a stored record, and what saving refuses or writes.
 * The selector and saving tests share the same small labor-name and moment lists, because a
 * selector position must lead back to the same entry when the record is built. Screen differences
 * come from the real FORM_CONFIG, so a change there can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import type { LaborRecord } from '../../model/record';
import {
  amountField,
  buildLaborData,
  deslaborChoices,
  momentoChoices,
  restoreFromRecord,
  type GeneralInput,
} from './datos';
import { FORM_CONFIG } from './screens';

/**
 * Order matters: a selector position is an index into this list, and entry 0 is the one whose
 * label the prompt replaces when there is no default name.
 */
const deslabor = [
  { codigo: 'L00', descri: 'Desmalezado', extra: 0 },
  { codigo: 'L01', descri: 'Pulverizar' },
  { codigo: 'L02', descri: 'Rastreada' },
];
/**
 * The moment prompt is added in front instead of replacing an entry, so M01 is position 1 and M02
 * is position 2.
 */
const momento = [
  { codigo: 'M01', descri: 'Presiembra', extra: 1 },
  { codigo: 'M02', descri: 'Postemergencia' },
];

describe('amount field', () => {
  // Columns after the title: screen, number of plots, stored hectares, expected text, editable.
  // The double sum shows that the total is not rounded; only its decimal point becomes a comma.
  // The hours row ignores both the three plots and the 22.
  it.each([
    [
      'one plot: editable, shortest decimal text',
      'labor-labranzaymantenimiento',
      1,
      '12.5',
      '12.5',
      true,
    ],
    [
      'several plots: fixed total with a comma',
      'labor-labranzaymantenimiento',
      2,
      '12.5',
      '12,5',
      false,
    ],
    [
      'a double sum keeps its digits',
      'labor-riego',
      2,
      '0.30000000000000004',
      '0,30000000000000004',
      false,
    ],
    ['hours start empty whatever the plots', 'labor-actividadesphora', 3, '22', '', true],
  ] as const)('%s', (_name, screen, lotes, has, value, editable) => {
    const field = amountField(FORM_CONFIG[screen], lotes, has);
    expect(field).toMatchObject({ value, editable });
  });

  it('hours carry their own placeholder', () => {
    expect(amountField(FORM_CONFIG['labor-actividadesphora'], 1, '5').placeholder).toBe(
      'Ingrese las horas trabajadas',
    );
  });
});

describe('labor-name selector', () => {
  // Columns after the title: default name, stored code (null for a new record), first label,
  // selected position. With L99 the search gives -1, which is raised to 0; it does not fall back
  // to the default name, which would be position 1. Without a default, L00 cannot be told apart
  // from the prompt, since both are position 0.
  it.each([
    ['default name found', 'Pulverizar', null, 'Desmalezado', 1],
    ['default name missing: first entry', 'Cosecha', null, 'Desmalezado', 0],
    ['edit with a default: the stored code wins', 'Pulverizar', 'L02', 'Desmalezado', 2],
    ['edit with an unknown code: first entry', 'Pulverizar', 'L99', 'Desmalezado', 0],
    ['no default: the prompt replaces entry 0', null, null, 'Seleccione la labor', 0],
    ['no default, edit: the stored code', null, 'L02', 'Seleccione la labor', 2],
    ['no default, edit of entry 0: the prompt', null, 'L00', 'Seleccione la labor', 0],
  ])('%s', (_name, defaultName, code, firstLabel, selected) => {
    const choices = deslaborChoices(deslabor, defaultName, code);
    expect(choices.labels[0]).toBe(firstLabel);
    // Still three labels with or without the prompt: adding it in front would shift the positions,
    // and saving would store the wrong entry.
    expect(choices.labels).toHaveLength(3);
    expect(choices.selected).toBe(selected);
  });
});

describe('moment selector', () => {
  // M02 is found at index 1 and moves to 2 because of the prompt; a code not found gives -1 and so
  // lands on the prompt.
  it.each([
    ['new record: the prompt', null, 0],
    ['edit: the stored moment', 'M02', 2],
    ['edit of an empty moment: the prompt', '', 0],
  ])('%s', (_name, code, selected) => {
    const choices = momentoChoices(momento, code);
    expect(choices.labels).toEqual(['Seleccione el momento', 'Presiembra', 'Postemergencia']);
    expect(choices.selected).toBe(selected);
  });
});

describe('restore of a stored record', () => {
  // The plots are spread over two fields and mix comma and whole-number hectares. A list holding
  // just an empty object is the stored form of an empty list. The double cast skips type checking,
  // so this object must be kept in step with LaborRecord by hand.
  const record = {
    id: 9,
    nActividad: 3,
    actividad: [{ codigo: '007', descri: 'Siembra' }],
    fincas: [
      {
        codigo: '101',
        nombre: 'LA AURORA',
        campos: [
          { codigo: '007', descri: 'NORTE', lotes: [{ has: '10,5' }, { has: '20' }] },
          { codigo: '010', descri: 'SUR', lotes: [{ has: '4,5' }] },
        ],
      },
    ],
    actividadCompleta: 'true',
    datos: [
      {
        fecha: '05/03/2026',
        has: '30.5',
        momento: [{}],
        deslabor: [{ codigo: 'L02', descri: 'Siembra' }],
        nroOrden: '13',
      },
    ],
    productos: [{}],
    labores: [{ labor: [{ nombre: 'x' }], hasTrabajadas: '2', mms: '' }],
    personal: [{}],
    tiponove: 2,
  } as unknown as LaborRecord;

  // The count is 2 + 1 = 3 plots and the maximum is 10.5 + 20 + 4.5 = 35, while `has` stays the
  // stored text 30.5. Only `labores` is restored, because its first element carries
  // `hasTrabajadas`; the other two lists lack their marking member.
  it('restores date, plots, amount, labor name, order number and the real lists only', () => {
    expect(restoreFromRecord(record, '003')).toEqual({
      fecha: '2026-03-05',
      totalLotes: 3,
      maxHas: 35,
      has: '30.5',
      codMomento: '',
      codDeslabor: 'L02',
      nroOrden: '13',
      listLabores: record.labores,
    });
  });

  // Activity code 007 leaves the key out altogether, unlike other activities, which get an empty
  // string when the record has no moment.
  it('sowing writes no moment code', () => {
    expect(restoreFromRecord(record, '007')).not.toHaveProperty('codMomento');
  });
});

describe('general data checks', () => {
  // A valid starting point that each row changes in one place. The positions point to M01 (prompt
  // first) and L02 (direct index).
  const input: GeneralInput = {
    fecha: '2026-03-05',
    amount: '10',
    momentoPosition: 1,
    deslaborPosition: 2,
    nroOrden: '',
  };
  // The default maximum equals the default amount of 10, so the unchanged input sits exactly on
  // the limit. The order number is only looked at for kind '2', which is why the order rows pass
  // it.
  const ctx = (screen: keyof typeof FORM_CONFIG, tiponove = '1', maxHas = '10') => ({
    config: FORM_CONFIG[screen],
    tiponove,
    maxHas,
    momento,
    deslabor,
  });

  // The checks stop at the first failure: date, amount, plot limit, positive value, labor name for
  // hours, then order number. Order 0,4 is refused because the zero test comes after rounding,
  // which turns it into 0.
  it.each([
    [
      'empty date',
      'labor-labranzaymantenimiento',
      '1',
      { fecha: '' },
      'Debe indicar una Fecha de la Labor.',
    ],
    [
      'above the plots',
      'labor-labranzaymantenimiento',
      '1',
      { amount: '10,5' },
      'El valor de las Hectáreas ingresadas es mayor a las Hectáreas del Lote.',
    ],
    [
      'zero',
      'labor-labranzaymantenimiento',
      '1',
      { amount: '0' },
      'El valor de las Hactáreas ingresadas debe ser mayor a cero.',
    ],
    [
      'empty amount',
      'labor-labranzaymantenimiento',
      '1',
      { amount: '' },
      'HECTÁREAS debe ser completado.',
    ],
    [
      'hours left at the prompt',
      'labor-actividadesphora',
      '1',
      { deslaborPosition: 0 },
      'Debes seleccionar la Labor realizada.',
    ],
    [
      'hours empty',
      'labor-actividadesphora',
      '1',
      { amount: '' },
      'DURACIÓN EN HORAS debe ser completado.',
    ],
    [
      'order missing',
      'labor-cosecha',
      '2',
      { nroOrden: ' ' },
      'Debes ingresar el N° ORDEN DE TRABAJO.',
    ],
    [
      'negative',
      'labor-labranzaymantenimiento',
      '1',
      { amount: '-5' },
      'El valor de las Hactáreas ingresadas debe ser mayor a cero.',
    ],
    [
      'a doubled minus',
      'labor-labranzaymantenimiento',
      '1',
      { amount: '--5' },
      'El valor HECTÁREAS debe ser numérico.',
    ],
    [
      'hours with an exponent',
      'labor-actividadesphora',
      '1',
      { amount: '1e3' },
      'El valor DURACIÓN EN HORAS debe ser numérico.',
    ],
    [
      'negative hours',
      'labor-actividadesphora',
      '1',
      { amount: '-30' },
      'El valor de las Hactáreas ingresadas debe ser mayor a cero.',
    ],
    ['order 0,4', 'labor-cosecha', '2', { nroOrden: '0,4' }, 'N° ORDEN DE TRABAJO no debe ser 0.'],
    ['order 0', 'labor-cosecha', '2', { nroOrden: '0' }, 'N° ORDEN DE TRABAJO no debe ser 0.'],
    [
      'negative order',
      'labor-cosecha',
      '2',
      { nroOrden: '-12' },
      'N° DE ORDEN DE TRABAJO no puede ser negativo.',
    ],
    [
      'order with a trailing minus',
      'labor-cosecha',
      '2',
      { nroOrden: '12-' },
      'El valor N° DE ORDEN DE TRABAJO debe ser numérico.',
    ],
    [
      'order with letters',
      'labor-cosecha',
      '2',
      { nroOrden: '12a' },
      'El valor N° DE ORDEN DE TRABAJO debe ser numérico.',
    ],
  ] as const)('refuses %s', (_name, screen, tiponove, change, message) => {
    expect(buildLaborData({ ...input, ...change }, ctx(screen, tiponove))).toEqual({
      ok: false,
      message,
    });
  });

  // The maximum is 12 here, and 12 passes because only a larger amount is refused. Hours skip that
  // limit, so 30 is accepted. Order numbers are rounded to whole ones: 7,5 becomes 8 and 12.6
  // becomes 13.
  it.each([
    [
      'amount equal to the plots',
      'labor-labranzaymantenimiento',
      '1',
      { amount: '12' },
      { has: '12', nroOrden: '0' },
    ],
    [
      'typed 1,5 kept as text',
      'labor-labranzaymantenimiento',
      '1',
      { amount: '1,5' },
      { has: '1.5' },
    ],
    ['30 hours on 12 ha', 'labor-actividadesphora', '1', { amount: '30' }, { has: '30' }],
    ['order 7,5 rounds up', 'labor-cosecha', '2', { nroOrden: '7,5' }, { nroOrden: '8' }],
    ['order 12.6', 'labor-agroquimicos', '2', { nroOrden: '12.6' }, { nroOrden: '13' }],
    [
      'prompt of a list without default stores entry 0',
      'labor-laboresvarias',
      '1',
      { deslaborPosition: 0 },
      { deslabor: [{ codigo: 'L00', descri: 'Desmalezado' }] },
    ],
    ['moment at its prompt', 'labor-laboresvarias', '1', { momentoPosition: 0 }, { momento: [{}] }],
    ['sowing never stores a moment', 'labor-siembra', '1', {}, { momento: [{}] }],
  ] as const)('accepts %s', (_name, screen, tiponove, change, part) => {
    // If the input is refused, the expression is false and the match fails, so an unexpected
    // refusal cannot pass unnoticed.
    const result = buildLaborData({ ...input, ...change }, ctx(screen, tiponove, '12'));
    expect(result.ok && result.value).toMatchObject(part);
  });

  it('writes the entry in its stored order with only code and name of the choices', () => {
    const result = buildLaborData(input, ctx('labor-labranzaymantenimiento'));
    // Comparing the JSON text also fixes the order of the keys, which an object comparison would
    // ignore. It shows too that M01's `extra` member is dropped, and that kind '1' writes order
    // number '0'.
    expect(result.ok && JSON.stringify(result.value)).toBe(
      JSON.stringify({
        fecha: '05/03/2026',
        has: '10',
        momento: [{ codigo: 'M01', descri: 'Presiembra' }],
        deslabor: [{ codigo: 'L02', descri: 'Rastreada' }],
        nroOrden: '0',
      }),
    );
  });
});
