/*
 * Runs the pure saving rules against the real screen configurations, with no DOM or stored keys.
 * The first group passes list counts to `confirmationSteps` and compares the resulting chain as
 * short strings. The second passes raw key values to `buildCompletion` and compares the serialized
 * record.
 */
import { describe, expect, it } from 'vitest';
import { buildCompletion, confirmationSteps, type ListCounts } from './guardar-logic';
import { FORM_CONFIG } from './screens';

/**
 * Base for the rows: each spreads it and raises only the lists that have entries, so the rest
 * count as empty.
 */
const none: ListCounts = { productos: 0, labores: 0, terceros: 0 };
/**
 * Flattens a step to one string that keeps its delay, so a changed wait fails a row just as a
 * changed title does.
 */
const titles = (steps: ReturnType<typeof confirmationSteps>) =>
  steps.map((s) => (s.kind === 'error' ? `error: ${s.message}` : `${s.title} (${s.delayMs} ms)`));

describe('checks before saving', () => {
  it.each([
    [
      'everything loaded: saved at once',
      'labor-laboresvarias',
      { productos: 1, labores: 1, terceros: 1 },
      [],
    ],
    [
      'various labors with only personnel',
      'labor-laboresvarias',
      { ...none, terceros: 1 },
      ['Productos Utilizados (100 ms)', 'Labores (100 ms)'],
    ],
    [
      'tillage has no products to ask for',
      'labor-labranzaymantenimiento',
      { ...none, labores: 1 },
      ['Personal (0 ms)'],
    ],
    ['harvest orders neither', 'labor-cosecha', { ...none, terceros: 1 }, ['Labores (100 ms)']],
    [
      'agrochemicals require products, no dialog',
      'labor-agroquimicos',
      { ...none, labores: 1 },
      ['error: Debes indicar los Agroquímicos utilizados en la aplicación.'],
    ],
    [
      'fertilization requires products',
      'labor-fertilizacion',
      { ...none, labores: 1, terceros: 1 },
      ['error: Debes indicar los Fertilizantes utilizados en la aplicación.'],
    ],
    [
      'sowing requires species',
      'labor-siembra',
      { ...none, terceros: 1 },
      ['error: Debes indicar las Especies sembradas.'],
    ],
  ] as const)('%s', (_name, screen, counts, expected) => {
    // A required product list ends the chain alone: agrochemicals with 0 products and 0 personnel
    // gives one error, without the personnel question.
    expect(titles(confirmationSteps(FORM_CONFIG[screen], counts))).toEqual(expected);
  });

  it('each dialog asks on two lines', () => {
    // With every list empty the products question comes first, so destructuring takes that one and
    // ignores the later steps.
    const [step] = confirmationSteps(FORM_CONFIG['labor-riego'], none);
    expect(step).toEqual({
      kind: 'confirm',
      title: 'Productos Utilizados',
      text: 'No se ha cargado ningún Producto\n¿Desea cargarlo?',
      delayMs: 100,
    });
  });
});

describe('completion of the record', () => {
  const datos = [
    { fecha: '01/02/2026', has: '1', momento: [{}], deslabor: [{}], nroOrden: '0' },
  ] as const;

  it('empty or missing lists become the placeholder list; the kind an integer', () => {
    const completion = buildCompletion({
      datos: datos as never,
      listProductos: [],
      listLabores: null,
      listTerceros: [{ origen: 'contratista' }],
      versionApp: '2.0.3',
      tiponove: '2',
      nombreUsuario: 'Ana',
    });
    // Compared as text because `toEqual` ignores member order, while the stored order matters
    // here; it also tells the number 2 from the string '2'.
    expect(JSON.stringify(completion)).toBe(
      JSON.stringify({
        datos,
        productos: [{}],
        labores: [{}],
        personal: [{ origen: 'contratista' }],
        versionApp: '2.0.3',
        tiponove: 2,
        actividadCompleta: 'true',
        nombreUsuario: 'Ana',
      }),
    );
  });
});
