/**
 * Pure rules of the personnel tab: the names offered for an origin, the
 * personnel entry and the table's cells. No DOM here.
 */
import { listOf, textOf, type Catalogue, type Farm } from '../../model/catalogue';
import type { Entry, Json } from '../../model/json';
import type { PersonnelEntry } from '../../model/record';
import { checkNumerico, ordenarLista } from '../../shell/numeric';
import type { Checked } from './datos';
import type { FormScreenConfig } from './screens';
import { PERSONNEL } from './texts';

export type Origen = 'personalpropio' | 'contratista';
export type Moneda = 'pesos' | 'dólar';

/** Value of the name selector's prompt. */
export const NO_PERSON = '-1';

export interface PersonItem {
  label: string;
  value: string;
}

/** Own staff are the `empleado` "SI", contractors the `contratista` "SI"; sorted by name. */
export function personItems(catalogue: Catalogue, origen: Origen): PersonItem[] {
  const flag = origen === 'personalpropio' ? 'empleado' : 'contratista';
  // Filtering first sorts only the people offered; the order is the same.
  return ordenarLista(
    listOf(catalogue, 'terceros').filter((p) => textOf(p, flag) === 'SI'),
    'razsoc',
  ).map((p) => ({ label: textOf(p, 'razsoc'), value: textOf(p, 'codigo') }));
}

export interface PersonInput {
  origen: Origen;
  value: string;
  amount: string;
  moneda: Moneda;
  costo: string;
  /** Position of the partner selector (0: the prompt). */
  socioPosition: number;
}

/** Checks in order (person, amount, a contractor's cost) and builds the entry. */
export function buildPersonnelEntry(
  config: FormScreenConfig,
  catalogue: Catalogue,
  farm: Farm | undefined,
  input: PersonInput,
): Checked<PersonnelEntry> {
  if (input.value === NO_PERSON) return { ok: false, message: PERSONNEL.nothingSelected };
  const person = listOf(catalogue, 'terceros').find((p) => textOf(p, 'codigo') === input.value);
  if (!person) return { ok: false, message: PERSONNEL.nothingSelected };
  const amount = checkNumerico(input.amount, config.wording.personnelLabel);
  if (!amount.ok) return amount;
  let moneda: PersonnelEntry['moneda'] = '';
  let costo = '';
  if (input.origen === 'contratista') {
    const cost = checkNumerico(input.costo, config.wording.costLabel);
    if (!cost.ok) return cost;
    moneda = input.moneda;
    costo = cost.value;
  }
  const socio =
    input.socioPosition > 0 ? listOf(farm, 'sociosap')[input.socioPosition - 1] : undefined;
  return {
    ok: true,
    value: {
      origen: input.origen,
      terceros: [person],
      has: amount.value,
      moneda,
      costo,
      socio: [socio ?? {}],
    },
  };
}

function first(list: Json | undefined): Entry | undefined {
  const value = Array.isArray(list) ? list[0] : undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/** The cells of one table row, without the delete button. */
export function personnelCells(entry: Entry): string[] {
  const contractor = textOf(entry, 'origen') === 'contratista';
  const moneda = textOf(entry, 'moneda');
  const suffix = moneda === 'pesos' ? ' ($)' : moneda === 'dólar' ? ' (U$S)' : '';
  return [
    textOf(first(entry.terceros), 'razsoc'),
    contractor ? PERSONNEL.tipoContratista : PERSONNEL.tipoPropio,
    textOf(entry, 'has'),
    contractor ? `${textOf(entry, 'costo')}${suffix}` : '-',
  ];
}
