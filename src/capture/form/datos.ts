/**
 * Pure rules of the form's general data: the amount field, the moment and
 * labor-name selectors, the restore of a stored record and the labor data
 * entry that saving writes. No DOM here.
 */
import { listOf, textOf } from '../../model/catalogue';
import { readDecimal, sumHectares } from '../../model/decimal';
import type { Entry } from '../../model/json';
import type { CodeName, Empty, LaborData, LaborRecord } from '../../model/record';
import { checkNumerico, redondeoDecimal } from '../../shell/numeric';
import { NUMERIC } from '../../shell/texts';
import type { FormScreenConfig } from './screens';
import { FORM, SAVE } from './texts';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** A selector's labels in order, and the position selected. */
export interface Choices {
  labels: string[];
  selected: number;
}

/** The amount field as the screen builds it. */
export interface AmountField {
  value: string;
  editable: boolean;
  placeholder: string;
}

/** Shortest decimal text of a decimal text read as a number; "" when it is none. */
function numberText(has: string | null): string {
  const n = readDecimal(has ?? undefined);
  return Number.isNaN(n) ? '' : String(n);
}

/**
 * The hectares or hours field: hours always start empty; one plot gives an
 * editable field with the plot's hectares; several give their fixed total
 * with a decimal comma.
 */
export function amountField(
  config: FormScreenConfig,
  totalLotes: number | null,
  has: string | null,
): AmountField {
  if (config.hours) return { value: '', editable: true, placeholder: FORM.hoursPlaceholder };
  const text = numberText(has);
  if ((totalLotes ?? 0) > 1)
    return { value: text.replace('.', ','), editable: false, placeholder: '' };
  return { value: text, editable: true, placeholder: '' };
}

/** Moment selector: the prompt, then every moment; in edit mode the stored one. */
export function momentoChoices(momento: Entry[], codMomento: string | null): Choices {
  const found =
    codMomento === null || codMomento === ''
      ? -1
      : momento.findIndex((m) => textOf(m, 'codigo') === codMomento);
  return {
    labels: [FORM.momentoPrompt, ...momento.map((m) => textOf(m, 'descri'))],
    selected: found + 1,
  };
}

/**
 * Labor-name selector. Position i always stands for entry i of `deslabor`;
 * without a default name the prompt takes the place of entry 0.
 */
export function deslaborChoices(
  deslabor: Entry[],
  defaultName: string | null,
  codDeslabor: string | null,
): Choices {
  const byCode = (e: Entry): boolean =>
    codDeslabor !== null && codDeslabor !== '' && textOf(e, 'codigo') === codDeslabor;
  const names = deslabor.map((d) => textOf(d, 'descri'));
  if (defaultName !== null) {
    const wanted =
      codDeslabor !== null
        ? deslabor.findIndex(byCode)
        : deslabor.findIndex((d) => textOf(d, 'descri') === defaultName);
    return { labels: names, selected: Math.max(wanted, 0) };
  }
  const found = codDeslabor !== null ? deslabor.findIndex((e, i) => i > 0 && byCode(e)) : -1;
  return { labels: [FORM.deslaborPrompt, ...names.slice(1)], selected: Math.max(found, 0) };
}

/** Stored day/month/year as the date picker's year-month-day. */
export function pickerDate(fecha: string): string {
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(fecha)) return '';
  return `${fecha.slice(6, 10)}-${fecha.slice(3, 5)}-${fecha.slice(0, 2)}`;
}

/** The picker's year-month-day as the stored day/month/year. */
export function storedDate(picker: string): string {
  const [y = '', m = '', d = ''] = picker.split('-');
  return `${d.padStart(2, '0')}/${m.padStart(2, '0')}/${y.padStart(4, '0')}`;
}

/** What editing restores from a stored record into the keys and the fields. */
export interface Restored {
  fecha: string;
  totalLotes: number;
  maxHas: number;
  has: string;
  /** Absent for sowing, which has no moment. */
  codMomento?: string;
  codDeslabor: string;
  nroOrden: string;
  listProductos?: unknown[];
  listLabores?: unknown[];
  listTerceros?: unknown[];
}

function firstOf(list: unknown): Entry | undefined {
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as Entry)
    : undefined;
}

/** A stored list is real when its first element carries the member; else it is the placeholder. */
function realList(list: unknown, member: string): unknown[] | undefined {
  const first = firstOf(list);
  return first !== undefined && member in first ? (list as unknown[]) : undefined;
}

export function restoreFromRecord(record: LaborRecord, iActividad: string | null): Restored {
  const plots = (record.fincas?.[0]?.campos ?? []).flatMap((c) =>
    listOf(c as unknown as Entry, 'lotes'),
  );
  const datos = firstOf(record.datos);
  const restored: Restored = {
    fecha: pickerDate(textOf(datos, 'fecha')),
    totalLotes: plots.length,
    maxHas: sumHectares(plots),
    has: textOf(datos, 'has'),
    codDeslabor: textOf(firstOf(datos?.deslabor), 'codigo'),
    nroOrden: textOf(datos, 'nroOrden'),
  };
  if (iActividad !== '007') restored.codMomento = textOf(firstOf(datos?.momento), 'codigo');
  const productos = realList(record.productos, 'total');
  const labores = realList(record.labores, 'hasTrabajadas');
  const personal = realList(record.personal, 'origen');
  if (productos) restored.listProductos = productos;
  if (labores) restored.listLabores = labores;
  if (personal) restored.listTerceros = personal;
  return restored;
}

/** What the general-data fields hold when "Finalizar Actividad" is pressed. */
export interface GeneralInput {
  /** The date picker's value (year-month-day), "" when empty. */
  fecha: string;
  amount: string;
  momentoPosition: number;
  deslaborPosition: number;
  nroOrden: string;
}

export interface GeneralContext {
  config: FormScreenConfig;
  tiponove: string | null;
  maxHas: string | null;
  momento: Entry[];
  deslabor: Entry[];
}

function codeName(entry: Entry | undefined): CodeName | Empty {
  if (!entry) return {};
  return { codigo: entry.codigo ?? null, descri: entry.descri ?? null };
}

/** The checks of "Finalizar Actividad" in order; the labor data entry when all pass. */
export function buildLaborData(input: GeneralInput, ctx: GeneralContext): Checked<LaborData> {
  const { config } = ctx;
  if (input.fecha.trim() === '') return { ok: false, message: SAVE.noDate };
  const amount = checkNumerico(input.amount, config.wording.amountField);
  if (!amount.ok) return amount;
  const value = readDecimal(amount.value);
  if (!config.hours && value > readDecimal(ctx.maxHas ?? undefined)) {
    return { ok: false, message: SAVE.aboveMax };
  }
  if (value <= 0) return { ok: false, message: SAVE.notPositive };
  if (config.hours && input.deslaborPosition <= 0) return { ok: false, message: SAVE.noLabor };
  const deslabor = codeName(ctx.deslabor[Math.max(input.deslaborPosition, 0)]);
  const momento =
    !config.momento || input.momentoPosition <= 0
      ? {}
      : codeName(ctx.momento[input.momentoPosition - 1]);
  let nroOrden = '0';
  if (ctx.tiponove === '2' && config.nroOrden) {
    if (input.nroOrden.trim() === '') return { ok: false, message: SAVE.noOrder };
    const order = checkNumerico(input.nroOrden, SAVE.orderField);
    if (!order.ok) return order;
    const rounded = redondeoDecimal('round', order.value, 0);
    if (Number.isNaN(rounded)) {
      return { ok: false, message: NUMERIC.notNumeric(SAVE.orderField) };
    }
    if (rounded === 0) return { ok: false, message: SAVE.orderZero };
    nroOrden = String(rounded);
  }
  return {
    ok: true,
    value: {
      fecha: storedDate(input.fecha),
      has: amount.value,
      momento: [momento],
      deslabor: [deslabor],
      nroOrden,
    },
  };
}
