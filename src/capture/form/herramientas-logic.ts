/**
 * Pure rules of the tools tab: which tool sets the selector offers for an
 * activity, which one a selector value names, the tool entry and the table's
 * cells. No DOM here.
 */
import { findLoose, listOf, textOf, type Catalogue, type Farm } from '../../model/catalogue';
import type { Entry, Json } from '../../model/json';
import type { ToolEntry } from '../../model/record';
import { checkNumerico, ordenarLista, redondeoDecimal } from '../../shell/numeric';
import { NUMERIC } from '../../shell/texts';
import type { Checked } from './datos';
import type { FormScreenConfig } from './screens';
import { TOOLS } from './texts';

export interface ToolItem {
  label: string;
  value: string;
}

/** The tool sets behind the selector: the farm's `labohora` for hours, else `labor`, sorted by name. */
export function toolSource(config: FormScreenConfig, farm: Farm | undefined): Entry[] {
  return ordenarLista(listOf(farm, config.hours ? 'labohora' : 'labor'), 'nombre');
}

/** Whether the tool set's machine has a machine type flagged for irrigation. */
export function isIrrigation(catalogue: Catalogue, tool: Entry): boolean {
  const machine = findLoose(listOf(catalogue, 'maquinar'), 'codigo', tool.maquinar);
  if (!machine) return false;
  const type = findLoose(listOf(catalogue, 'tabtipmaqui'), 'codigo', machine.tipo);
  return textOf(type, 'riego') === 'T';
}

/**
 * The selector's items after its prompt. Irrigation offers only irrigation
 * sets, each valued by its code; the others are valued by their position in
 * the sorted source (1 for the first).
 */
export function toolItems(
  config: FormScreenConfig,
  catalogue: Catalogue,
  source: Entry[],
): ToolItem[] {
  if (config.mms) {
    return source
      .filter((t) => isIrrigation(catalogue, t))
      .map((t) => ({ label: textOf(t, 'nombre'), value: textOf(t, 'codigo') }));
  }
  return source.map((t, i) => ({ label: textOf(t, 'nombre'), value: String(i + 1) }));
}

/** The tool set a selector value names. */
export function toolFor(
  config: FormScreenConfig,
  source: Entry[],
  value: string,
): Entry | undefined {
  if (config.mms) return source.find((t) => textOf(t, 'codigo') === value);
  return source[Number(value) - 1];
}

export interface ToolInput {
  value: string;
  amount: string;
  mms: string;
}

/** Checks in order (selection, millimetres, amount) and builds the entry. */
export function buildToolEntry(
  config: FormScreenConfig,
  source: Entry[],
  input: ToolInput,
): Checked<ToolEntry> {
  if (Number(input.value) === 0) return { ok: false, message: TOOLS.nothingSelected };
  const tool = toolFor(config, source, input.value);
  if (!tool) return { ok: false, message: TOOLS.nothingSelected };
  let mms = '';
  if (config.mms) {
    const typed = checkNumerico(input.mms, TOOLS.mms);
    if (!typed.ok) return typed;
    const rounded = redondeoDecimal('round', typed.value, -1);
    if (Number.isNaN(rounded)) return { ok: false, message: NUMERIC.notNumeric(TOOLS.mms) };
    // A trace below a twentieth of a millimetre would be stored as 0.
    if (rounded <= 0) return { ok: false, message: NUMERIC.notPositive(TOOLS.mms) };
    mms = String(rounded);
  }
  const amount = checkNumerico(input.amount, config.wording.toolLabel);
  if (!amount.ok) return amount;
  return { ok: true, value: { labor: [tool], hasTrabajadas: amount.value, mms } };
}

function first(list: Json | undefined): Entry | undefined {
  const value = Array.isArray(list) ? list[0] : undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/** The cells of one table row, without the delete button. */
export function toolCells(config: FormScreenConfig, entry: Entry): string[] {
  const cells = [textOf(first(entry.labor), 'nombre'), textOf(entry, 'hasTrabajadas')];
  if (config.mms) cells.push(textOf(entry, 'mms'));
  return cells;
}
