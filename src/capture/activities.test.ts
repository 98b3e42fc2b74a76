/*
 * Pins the choices of the activity combo for each record kind and the form screen that each
 * activity name opens. Both lookups match strings exactly. When a form is opened, the name comes
 * from the catalogue entry's `descri` and not from the combo label, so the two tables are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { activityOptions, formScreenFor } from './activities';

const labels = (kind: string | null) => activityOptions(kind).map((o) => o.label);

describe('activity list by kind', () => {
  it.each([
    [
      '1',
      [
        ['Seleccione el evento', '0'],
        ['Aplicación Agroquímicos', '002'],
        ['Labranza y Mantenimiento', '003'],
        ['Siembra', '007'],
        ['Fertilización', '006'],
        ['Riego', '035'],
        ['Labores Varias', '036'],
        ['Actividades p/hora', '025'],
      ],
    ],
    [
      '2',
      [
        ['Seleccione el evento', '0'],
        ['Aplicación Agroquímicos', '002'],
        ['Labranza y Mantenimiento', '003'],
        ['Siembra', '007'],
        ['Fertilización', '006'],
        ['Cosecha', '004'],
        ['Confección de Reservas', '013'],
      ],
    ],
  ])('kind %s lists its activities in order with their codes', (kind, expected) => {
    // The whole list is compared as label and code pairs, so a moved, missing or additional option
    // fails just as a wrong code does.
    expect(activityOptions(kind).map((o) => [o.label, o.value])).toEqual(expected);
  });

  it.each([
    ['1', ['Cosecha', 'Confección de Reservas']],
    ['2', ['Riego', 'Labores Varias', 'Actividades p/hora']],
  ])('kind %s never offers %j', (kind, absent) => {
    for (const name of absent) expect(labels(kind)).not.toContain(name);
  });

  // The kind is compared strictly as text, so '01' is not read as 1.
  it.each([[null], ['0'], ['3'], [''], ['01'], ['toString']])(
    'kind %j offers only the placeholder',
    (kind) => {
      expect(activityOptions(kind)).toEqual([{ label: 'Seleccione el evento', value: '0' }]);
    },
  );
});

describe('form screen by activity name', () => {
  it.each([
    ['Aplicación Agroquímicos', 'labor-agroquimicos'],
    ['Labranza y Mantenimiento', 'labor-labranzaymantenimiento'],
    ['Siembra', 'labor-siembra'],
    ['Fertilización', 'labor-fertilizacion'],
    ['Riego', 'labor-riego'],
    ['Labores Varias', 'labor-laboresvarias'],
    ['Actividades p/hora', 'labor-actividadesphora'],
    ['Cosecha', 'labor-cosecha'],
    ['Confección de Reservas', 'labor-confreservas'],
  ])('%s opens %s', (name, screen) => {
    expect(formScreenFor(name)).toBe(screen);
  });

  // NFD splits the accented ó into a letter and a combining mark: it looks the same but is another
  // key. 'constructor' is refused because only the name table's own keys count; plain indexing
  // would return an inherited function.
  it.each([
    ['without accent', 'Aplicacion Agroquimicos'],
    ['other case', 'siembra'],
    ['trailing blank', 'Riego '],
    ['decomposed accent', 'Fertilización'.normalize('NFD')],
    ['inherited member', 'constructor'],
    ['empty', ''],
    ['not a text', 35],
    ['absent', undefined],
  ])('a name %s opens no form', (_what, name) => {
    expect(formScreenFor(name)).toBeUndefined();
  });
});
