/*
 * Pins down how typed quantities are cleaned or refused, how decimals are rounded and how lists
 * are sorted. The quantity tests compare the whole result, so the exact notice text counts as much
 * as the verdict, and they show that limits depend on the field label. The second group runs one
 * table of typed texts against four labels.
 */
import { describe, expect, it } from 'vitest';
import { checkNumerico, ordenarLista, redondeoDecimal } from './numeric';

describe('checkNumerico', () => {
  // Spaces go and a comma becomes a point: '1 500' gives '1500' and '12,5' gives '12.5'. The label
  // decides the rules: plain HECTÁREAS takes '-5', and HORAS TRABAJADAS takes '1000000', which
  // TOTAL UTILIZADO refuses below.
  it.each([
    ['12,5', 'HECTÁREAS', '12.5'],
    ['1 500', 'HECTÁREAS', '1500'],
    [' 7 ', 'HECTÁREAS', '7'],
    ['-5', 'HECTÁREAS', '-5'],
    ['', 'COSTO POR HECTÁREA', ''],
    ['999,9', 'MILÍMETROS APLICADOS AL LOTE', '999.9'],
    ['999.96', 'MILÍMETROS APLICADOS AL LOTE', '999.96'],
    ['999999', 'TOTAL UTILIZADO', '999999'],
    ['999999999', 'COSTO POR HECTÁREA', '999999999'],
    ['1000000', 'HORAS TRABAJADAS', '1000000'],
    ['1,5', 'TOTAL UTILIZADO', '1.5'],
  ])('%j under %s gives %j', (valor, campo, value) => {
    expect(checkNumerico(valor, campo)).toEqual({ ok: true, value });
  });

  // Upper bounds are exclusive: for millimetres '1000' is refused while '999.96' above passes, and
  // for COSTO POR HECTÁREA '1000000000' is refused while '999999999' passes. '1.000,5' holds two
  // separators.
  it.each([
    ['1.000,5', 'HECTÁREAS', 'HECTÁREAS debe ser un valor numérico válido.'],
    ['1..5', 'TOTAL UTILIZADO', 'TOTAL UTILIZADO debe ser un valor numérico válido.'],
    ['', 'HECTÁREAS', 'HECTÁREAS debe ser completado.'],
    ['   ', 'COSTO POR HORA', 'COSTO POR HORA debe ser completado.'],
    ['12a', 'HECTÁREAS', 'El valor HECTÁREAS debe ser numérico.'],
    ['1500', 'MILÍMETROS APLICADOS AL LOTE', 'MILÍMETROS APLICADOS AL LOTE debe ser menor a 1000'],
    ['1000', 'MILÍMETROS APLICADOS AL LOTE', 'MILÍMETROS APLICADOS AL LOTE debe ser menor a 1000'],
    ['1000000', 'TOTAL UTILIZADO', 'TOTAL UTILIZADO debe ser menor a 1000000'],
    [' 1000000 ', 'HECTÁREAS TRABAJADAS', 'HECTÁREAS TRABAJADAS debe ser menor a 1000000'],
    ['1000000000', 'COSTO POR HECTÁREA', 'COSTO POR HECTÁREA debe ser menor a 1000000000'],
  ])('%j under %s is refused with %j', (valor, campo, message) => {
    expect(checkNumerico(valor, campo)).toEqual({ ok: false, message });
  });
});

describe('checkNumerico keeps every stored quantity a finite number of its kind', () => {
  // The first two labels must be above zero; the last two accept zero but no negative.
  const labels = {
    total: 'TOTAL UTILIZADO',
    hectareas: 'HECTÁREAS TRABAJADAS',
    costo: 'COSTO POR HORA',
    orden: 'N° DE ORDEN DE TRABAJO',
  } as const;
  // Per typed text: what each label gives, a stored text or the refusal's notice.
  const refused = {
    numeric: (campo: string) => `El valor ${campo} debe ser numérico.`,
    positive: (campo: string) => `${campo} debe ser mayor a cero.`,
    negative: (campo: string) => `${campo} no puede ser negativo.`,
    separators: (campo: string) => `${campo} debe ser un valor numérico válido.`,
    empty: (campo: string) => `${campo} debe ser completado.`,
    tooLarge: (campo: string) => `${campo} debe ser menor a 1000000`,
  };
  type Outcome = { value: string } | { refused: keyof typeof refused };
  // Texts that JavaScript's Number would read, such as '1e3' and '0x10', must still be refused. A
  // 1 with 400 zeros exceeds the largest finite number and is refused under all four labels,
  // though with different notices. ',5' is stored as '.5', with no zero added.
  const cases: [string, Record<keyof typeof labels, Outcome>][] = [
    ['--5', all({ refused: 'numeric' })],
    ['5-', all({ refused: 'numeric' })],
    ['-', all({ refused: 'numeric' })],
    ['+5', all({ refused: 'numeric' })],
    ['1e3', all({ refused: 'numeric' })],
    ['0x10', all({ refused: 'numeric' })],
    ['Infinity', all({ refused: 'numeric' })],
    ['NaN', all({ refused: 'numeric' })],
    [
      `1${'0'.repeat(400)}`,
      {
        total: { refused: 'tooLarge' },
        hectareas: { refused: 'tooLarge' },
        costo: { refused: 'numeric' },
        orden: { refused: 'numeric' },
      },
    ],
    ['−5', all({ refused: 'numeric' })],
    [
      '-5',
      {
        total: { refused: 'positive' },
        hectareas: { refused: 'positive' },
        costo: { refused: 'negative' },
        orden: { refused: 'negative' },
      },
    ],
    [
      '-0',
      {
        total: { refused: 'positive' },
        hectareas: { refused: 'positive' },
        costo: { refused: 'negative' },
        orden: { refused: 'negative' },
      },
    ],
    [
      '0',
      {
        total: { refused: 'positive' },
        hectareas: { refused: 'positive' },
        costo: { value: '0' },
        orden: { value: '0' },
      },
    ],
    [
      '0,0',
      {
        total: { refused: 'positive' },
        hectareas: { refused: 'positive' },
        costo: { value: '0.0' },
        orden: { value: '0.0' },
      },
    ],
    ['12,5', all({ value: '12.5' })],
    [' 12.5 ', all({ value: '12.5' })],
    ['0,25', all({ value: '0.25' })],
    [',5', all({ value: '.5' })],
    ['1 500', all({ value: '1500' })],
    ['1.000,5', all({ refused: 'separators' })],
    ['', all({ refused: 'empty' })],
    ['   ', all({ refused: 'empty' })],
  ];

  // A function declaration is hoisted, so the table above can call it.
  function all(outcome: Outcome): Record<keyof typeof labels, Outcome> {
    return { total: outcome, hectareas: outcome, costo: outcome, orden: outcome };
  }

  it.each(cases)('%j', (valor, outcomes) => {
    for (const [key, outcome] of Object.entries(outcomes)) {
      const campo = labels[key as keyof typeof labels];
      const expected =
        'value' in outcome
          ? { ok: true, value: outcome.value }
          : { ok: false, message: refused[outcome.refused](campo) };
      // The label is on both sides so that a failed comparison names it.
      expect({ campo, result: checkNumerico(valor, campo) }).toEqual({ campo, result: expected });
    }
  });

  // '1e3' as a number is 1000, which the bound would refuse; expecting the numeric notice fixes
  // the order of the checks.
  it('millimetres: a non-number is refused before the bound is read, and zero is refused', () => {
    expect(checkNumerico('1e3', 'MILÍMETROS APLICADOS AL LOTE')).toEqual({
      ok: false,
      message: 'El valor MILÍMETROS APLICADOS AL LOTE debe ser numérico.',
    });
    expect(checkNumerico('0', 'MILÍMETROS APLICADOS AL LOTE')).toEqual({
      ok: false,
      message: 'MILÍMETROS APLICADOS AL LOTE debe ser mayor a cero.',
    });
  });
});

describe('redondeoDecimal', () => {
  // The exponent is the power of ten to round at: -1 keeps one decimal, and undefined acts as 0.
  // In floating point 1.005 * 100 falls just under 100.5, so plain scaling would give 1 and not
  // 1.01. Halves go up, so -2.5 gives -2.
  it.each([
    [12.35, -1, 12.4],
    [1.005, -2, 1.01],
    [7.5, 0, 8],
    [7.5, undefined, 8],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    ['12.35', -1, 12.4],
    [999.96, -1, 1000],
    [4.96, -1, 5],
    [7, -1, 7],
    [0.4, 0, 0],
  ])('round %j at %j gives %j', (value, exp, expected) => {
    expect(redondeoDecimal('round', value, exp)).toBe(expected);
  });

  it.each([
    ['abc', -1],
    [1.5, 0.5],
  ])('gives NaN for %j at %j', (value, exp) => {
    expect(redondeoDecimal('round', value, exp)).toBeNaN();
  });
});

describe('ordenarLista', () => {
  it('sorts lower-cased in locale order and returns the same list', () => {
    const list = [{ nombre: 'Zeta' }, { nombre: 'alfa' }, { nombre: 'Beta' }];
    // toBe compares identity: the list is sorted in place and returned, not a copy.
    expect(ordenarLista(list, 'nombre')).toBe(list);
    expect(list.map((e) => e.nombre)).toEqual(['alfa', 'Beta', 'Zeta']);
  });

  it('keeps the order of entries that compare equal, and puts accents among their letters', () => {
    const list = [
      { razsoc: 'Écija SA', n: 1 },
      { razsoc: 'ALVAREZ', n: 2 },
      { razsoc: 'alvarez', n: 3 },
      { razsoc: 'Nuñez', n: 4 },
      { razsoc: 'Bravo', n: 5 },
    ];
    ordenarLista(list, 'razsoc');
    // ALVAREZ and alvarez are equal once lower-cased, so 2 stays before 3. Écija lands between
    // Bravo and Nuñez; by character code it would come last.
    expect(list.map((e) => e.n)).toEqual([2, 3, 5, 1, 4]);
  });
});
