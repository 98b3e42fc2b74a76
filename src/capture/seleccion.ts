/** Pure rules of the activity and plot selection: plot boxes, sums, grouping, the record. */
import { fieldsOf, plotsOf, textOf, type Farm, type Field, type Plot } from '../model/catalogue';
import { readDecimal } from '../model/decimal';
import type { Entry, Json } from '../model/json';
import type { FarmEntry, FieldEntry, LaborRecord } from '../model/record';

/** One check box of the plot list. */
export interface PlotBox {
  label: string;
  field: Field;
  plot: Plot;
}

/** The farm's plots, fields in catalogue order and plots in order within each: box 0, 1, ... */
export function plotBoxes(farm: Farm | undefined): PlotBox[] {
  return fieldsOf(farm).flatMap((field) =>
    plotsOf(field).map((plot) => ({
      label: `${textOf(plot, 'orden')}) ${textOf(field, 'descri')} - ${textOf(plot, 'descri')} (${textOf(plot, 'has')} has)`,
      field,
      plot,
    })),
  );
}

/**
 * The boxes after box k changed. A single-plot activity keeps box k, and
 * only box k, checked (tapping the checked box leaves it checked); otherwise
 * boxes change freely.
 */
export function afterBoxChange(checked: readonly boolean[], k: number, single: boolean): boolean[] {
  return single ? checked.map((_, i) => i === k) : [...checked];
}

/** An entry of the key `lotes`: the plot's field (code, name) and the plot itself. */
export interface ChosenPlot {
  codigo: Json;
  descri: Json;
  lotes: Plot;
}

/** The entry for box k of the farm, or undefined when there is no such box. */
export function chosenPlot(farm: Farm | undefined, k: number): ChosenPlot | undefined {
  const box = plotBoxes(farm)[k];
  if (!box) return undefined;
  return { codigo: box.field.codigo ?? null, descri: box.field.descri ?? null, lotes: box.plot };
}

/**
 * Adds a plot's hectares (decimal text, comma or point) to the running sum
 * kept as text (absent: 0); the result is the double's shortest decimal text.
 */
export function addHectares(sum: string | null, plotHas: Json | undefined): string {
  const base = sum === null ? 0 : readDecimal(sum);
  return String(base + readDecimal(plotHas));
}

const codeText = (code: Json): string =>
  typeof code === 'object' && code !== null ? JSON.stringify(code) : String(code);

/**
 * The first `total` chosen plots grouped by field: one group per field code
 * (compared as text), in the order the fields are first met; plots keep their order.
 */
export function groupByField(lotes: readonly ChosenPlot[], total: number): FieldEntry[] {
  const groups: FieldEntry[] = [];
  for (const entry of lotes.slice(0, Math.max(total, 0))) {
    const group = groups.find((g) => codeText(g.codigo) === codeText(entry.codigo));
    if (group) group.lotes.push(entry.lotes);
    else groups.push({ codigo: entry.codigo, descri: entry.descri, lotes: [entry.lotes] });
  }
  return groups;
}

/** The incomplete record that the form screen completes; the store gives its `id`. */
export function incompleteRecord(
  nActividad: number,
  codigo: string,
  activity: Entry | undefined,
  farm: Farm | undefined,
  campos: FieldEntry[],
): Omit<LaborRecord, 'id'> {
  const fincas: FarmEntry = {
    codigo: farm?.codigo ?? null,
    nombre: farm?.nombre ?? null,
    campos,
  };
  return {
    nActividad,
    actividad: [{ codigo, descri: textOf(activity, 'descri') }],
    fincas: [fincas],
    actividadCompleta: 'false',
  };
}
