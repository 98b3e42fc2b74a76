/** Pure rules of the list of records that wait to be uploaded. */
import type { Json } from '../model/json';
import type { ListedRecord } from '../model/record-brief';
import { compareText } from '../shell/numeric';

export const HEADINGS = {
  none: 'NO HAY REGISTROS CARGADOS PARA SINCRONIZAR',
  labores: 'LABORES REALIZADAS PENDIENTES DE SINCRONIZAR',
  noLabores: 'NO HAY LABORES RESGISTRADAS PARA SINCRONIZAR',
  ordenes: 'ÓRDENES DE TRABAJO PENDIENTES DE SINCRONIZAR',
  noOrdenes: 'NO HAY ÓRDENES DE TRABAJO RESGISTRADAS PARA SINCRONIZAR',
} as const;

export const UPLOAD_TEXT = 'Suba los datos para llevarlos a BRENSO Zadozaz Izod';
export const KEEP_ONLINE = 'Mantenga su conexión a Internet';

/**
 * Lower-case texts of these characters alone sort by code point as the
 * collation of the languages below sorts them (space, hyphen, full stop,
 * slash, digits, a to z, in this order in both, and none of these languages
 * treats two of them as one letter), so they need no collator.
 */
const PLAIN_TEXT = /^[a-z0-9 ./-]*$/;
const PLAIN_LANGUAGES = new Set(['es', 'en']);

let plainLocale: boolean | undefined;

/** Whether the page's locale is one of those languages; plural rules tell it at little cost. */
function plainCollation(): boolean {
  return (plainLocale ??= PLAIN_LANGUAGES.has(
    new Intl.Locale(new Intl.PluralRules().resolvedOptions().locale).language,
  ));
}

const byCodePoint = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A new list sorted by a text of each item, lower-cased and compared in the
 * locale's collation order; items of equal text keep their order.
 */
export function sortByText<T>(list: readonly T[], text: (item: T) => string): T[] {
  const keyed = list.map((item, index) => ({ item, index, key: text(item).toLowerCase() }));
  // Records share few texts (farm names, dates): the collator ranks each text
  // once, and the records sort by rank; texts it finds equal share a rank.
  const texts = [...new Set(keyed.map((e) => e.key))];
  const compare =
    texts.every((t) => PLAIN_TEXT.test(t)) && plainCollation() ? byCodePoint : compareText;
  texts.sort(compare);
  const rank = new Map<string, number>();
  texts.forEach((t, i) => {
    const previous = texts[i - 1];
    const r = previous !== undefined && compare(previous, t) === 0 ? rank.get(previous)! : i;
    rank.set(t, r);
  });
  return keyed
    .sort((a, b) => rank.get(a.key)! - rank.get(b.key)! || a.index - b.index)
    .map((e) => e.item);
}

function asText(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const farm = (r: ListedRecord) => r.fincas?.[0];
const data = (r: ListedRecord) => r.datos?.[0];

export const farmName = (r: ListedRecord): string => asText(farm(r)?.nombre);
export const fecha = (r: ListedRecord): string => asText(data(r)?.fecha);

function farmCode(r: ListedRecord): string {
  // JSON text, so that "101" and 101 stay different codes.
  return JSON.stringify(farm(r)?.codigo ?? null);
}

/**
 * The records in display order, as farm groups: sorted by farm name; a new
 * group opens at each change of farm code, so one farm may show up in
 * several groups; each group sorted by the text of its date.
 */
export function farmGroups<R extends ListedRecord>(records: readonly R[]): R[][] {
  const groups: R[][] = [];
  let previous: string | undefined;
  for (const record of sortByText(records, farmName)) {
    const code = farmCode(record);
    if (groups.length === 0 || code !== previous) groups.push([]);
    groups[groups.length - 1]!.push(record);
    previous = code;
  }
  return groups.map((g) => sortByText(g, fecha));
}

/** One row of the labors or the work-orders table. */
export interface PendingRow {
  nActividad: number;
  empresa: string;
  fecha: string;
  labor: string;
  has: string;
  lote: string;
  nroOrden: string;
}

export function rowOf(r: ListedRecord): PendingRow {
  return {
    nActividad: r.nActividad,
    empresa: farmName(r),
    fecha: fecha(r),
    labor: asText(r.actividad?.[0]?.descri),
    has: asText(data(r)?.has),
    lote: (farm(r)?.campos ?? []).map((c) => `${asText(c.descri)} - `).join(''),
    nroOrden: asText(data(r)?.nroOrden),
  };
}

/** The kind of a record, stored as a number or as text. */
function kind(r: ListedRecord): string {
  return asText(r.tiponove as Json | undefined);
}

export type Listing =
  | { empty: true }
  | {
      empty: false;
      /** The records of the keys `auxResult-1`, `auxResult-2`, …, in order */
      groups: ListedRecord[][];
      labores: PendingRow[];
      ordenes: PendingRow[];
      laborHeading: string;
      ordenHeading: string;
    };

/** What the screen shows for the user's records (read in ascending `id`). */
export function listing(records: readonly ListedRecord[]): Listing {
  if (records.length === 0) return { empty: true };
  const groups = farmGroups(records);
  const labores: PendingRow[] = [];
  const ordenes: PendingRow[] = [];
  for (const record of groups.flat()) {
    if (record.actividadCompleta !== 'true') continue;
    if (kind(record) === '1') labores.push(rowOf(record));
    else if (kind(record) === '2') ordenes.push(rowOf(record));
  }
  return {
    empty: false,
    groups,
    labores,
    ordenes,
    laborHeading: labores.length > 0 ? HEADINGS.labores : HEADINGS.noLabores,
    ordenHeading: ordenes.length > 0 ? HEADINGS.ordenes : HEADINGS.noOrdenes,
  };
}

/** The work-order dialog's title. */
export function ordenTitle(nroOrden: string): string {
  return `Oden de trabajo N°: ${nroOrden}`;
}

/** How many finished records of each kind wait to be uploaded. */
export interface PendingCount {
  labores: number;
  ordenes: number;
}

/**
 * Counts the finished labors (kind 1) and work orders (kind 2) among a user's
 * records: the rows the upload screen lists.
 */
export function countPending(records: readonly ListedRecord[]): PendingCount {
  const count: PendingCount = { labores: 0, ordenes: 0 };
  for (const r of records) {
    if (r.actividadCompleta !== 'true') continue;
    if (kind(r) === '1') count.labores++;
    else if (kind(r) === '2') count.ordenes++;
  }
  return count;
}

/** A moment as the phone's day/month/year and hours:minutes, in its own time zone. */
export function dateTimeText(moment: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}
