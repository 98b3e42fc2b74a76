/** Which of the user's records make rows of the list screen, and what they show. */
import type { Json } from '../model/json';
import type { LaborRecord } from '../model/record';
import type { ListedRecord } from '../model/record-brief';
import { rowOf, type PendingRow } from '../server/pendientes';
import { LISTA } from './texts';

export type Kind = 1 | 2;

/** One row: "Orden" (orders only), "Fecha", "Labor", "Has", "Lote". */
export type ListRow = PendingRow;

/** Codes compare loosely: a number matches the same digits as text. */
function sameCode(a: Json | undefined, b: Json | undefined): boolean {
  const text = (v: Json | undefined) =>
    typeof v === 'string' || typeof v === 'number' ? String(v) : null;
  const left = text(a);
  return left !== null && left === text(b);
}

/**
 * Rows of one section, in the order of the records (ascending `id`): finished
 * records of this kind (number or text) on this farm (its catalogue code).
 */
export function listRows(
  records: readonly ListedRecord[],
  kind: Kind,
  farmCode: Json | undefined,
): ListRow[] {
  return records
    .filter(
      (r) =>
        r.actividadCompleta === 'true' &&
        String(r.tiponove as Json | undefined) === String(kind) &&
        sameCode(r.fincas?.[0]?.codigo, farmCode),
    )
    .map(rowOf);
}

/** The heading of a section: pending records, or none for this farm. */
export function sectionHeading(kind: Kind, rows: number): string {
  if (kind === 1) return rows > 0 ? LISTA.laboresHeading : LISTA.noLaboresHeading;
  return rows > 0 ? LISTA.ordenesHeading : LISTA.noOrdenesHeading;
}

/** The lists an edit restores into working keys: only those with real entries. */
export interface RestoredLists {
  listProductos?: unknown[];
  listLabores?: unknown[];
  listTerceros?: unknown[];
}

function firstHas(list: unknown, member: string): list is unknown[] {
  if (!Array.isArray(list)) return false;
  const first: unknown = list[0];
  return typeof first === 'object' && first !== null && member in first;
}

export function restoredLists(record: LaborRecord): RestoredLists {
  const lists: RestoredLists = {};
  if (firstHas(record.productos, 'total')) lists.listProductos = record.productos;
  if (firstHas(record.labores, 'hasTrabajadas')) lists.listLabores = record.labores;
  if (firstHas(record.personal, 'origen')) lists.listTerceros = record.personal;
  return lists;
}
