import { whenIdle } from '../platform/perf';
import { catalogueStamp, newStamp } from './keys';
import { openVavidevav, STORE_EMPRESA, type CatalogueRecord } from './schema';
import type { Entry, Json } from './json';
import { cutSlices, readSlices, writeSlices } from './slices';

/** The catalogue: an open JSON object, kept exactly as the server sent it. */
export type Catalogue = { [member: string]: Json };

/** A plot entry (`lotes`): `orden`, `descri`, `has` (decimal text) and more. */
export type Plot = Entry;

/** A field entry (`campos`): `codigo`, `descri`, `lotes`. */
export type Field = Entry;

/** A farm entry (`fincas`): `codigo`, `nombre`, `campos`, `depositos`, `sociosap`, ... */
export type Farm = Entry;

function isEntry(value: Json | undefined): value is { [member: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list member of an entry (or of the catalogue); [] when missing or not a list. */
export function listOf(owner: Entry | Catalogue | null | undefined, member: string): Entry[] {
  const value = owner?.[member];
  return Array.isArray(value) ? value.filter(isEntry) : [];
}

/** A member as text: strings as they are, numbers as their decimal text, else "". */
export function textOf(entry: Entry | null | undefined, member: string): string {
  const value = entry?.[member];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The first entry whose member equals the code exactly (text to text). */
export function findExact(
  list: Entry[],
  member: string,
  code: Json | undefined,
): Entry | undefined {
  return list.find((e) => e[member] !== undefined && e[member] === code);
}

/** The first entry whose member matches loosely: a number matches the same digits as text. */
export function findLoose(
  list: Entry[],
  member: string,
  code: Json | undefined,
): Entry | undefined {
  if (code === undefined || code === null) return undefined;
  const wanted = String(code);
  return list.find((e) => {
    const value = e[member];
    return (typeof value === 'string' || typeof value === 'number') && String(value) === wanted;
  });
}

/** The farms of the catalogue, in the back office's order. */
export function farms(catalogue: Catalogue | null): Farm[] {
  return listOf(catalogue, 'fincas');
}

/** The farm at a position (key `iFincas`), or undefined. */
export function farmAt(catalogue: Catalogue | null, position: number | null): Farm | undefined {
  if (position === null || position < 0) return undefined;
  return farms(catalogue)[position];
}

/** The fields of a farm. */
export function fieldsOf(farm: Farm | undefined): Field[] {
  return listOf(farm, 'campos');
}

/** The plots of a field. */
export function plotsOf(field: Field | undefined): Plot[] {
  return listOf(field, 'lotes');
}

/** The activity type whose `codigo` equals the code exactly. */
export function activityByCode(catalogue: Catalogue | null, code: string): Entry | undefined {
  return findExact(listOf(catalogue, 'actividades'), 'codigo', code);
}

/** The stored catalogue (first record of `empresa` in key order), or null when none. */
export async function readCatalogue(): Promise<Catalogue | null> {
  const db = await openVavidevav();
  const cursor = await db.transaction(STORE_EMPRESA).store.openCursor();
  return cursor ? cursor.value.empresa : null;
}

/** How many catalogue records the phone holds. */
export async function countCatalogues(): Promise<number> {
  const db = await openVavidevav();
  return db.count(STORE_EMPRESA);
}

/**
 * Cuts the catalogue's slices under a new stamp, then publishes the stamp.
 * The slices are a copy for speed: when they cannot be written the screens
 * read the catalogue record itself.
 */
async function sliceCatalogue(empresa: Catalogue): Promise<void> {
  const stamp = newStamp();
  try {
    await writeSlices(cutSlices(empresa, stamp));
    catalogueStamp.set(stamp);
  } catch {
    // Without a stamp no slice is trusted.
  }
}

/**
 * The one writer of the catalogue: replaces record 0 whole, in one read-write
 * transaction, then the slices cut from it, stamped alike. The old stamp goes
 * first, so that no slice of the old catalogue is trusted meanwhile.
 */
export async function replaceCatalogue(empresa: Catalogue): Promise<void> {
  catalogueStamp.remove();
  const db = await openVavidevav();
  const tx = db.transaction(STORE_EMPRESA, 'readwrite');
  await tx.store.delete(0);
  const record: CatalogueRecord = { id: 0, empresa };
  await tx.store.put(record);
  await tx.done;
  await sliceCatalogue(empresa);
}

/** What a screen reads of the catalogue: some members, the farm list, one farm. */
export interface CatalogueView {
  /**
   * The members asked for and `fincas`, the farm list. From the slices, each
   * farm of the list holds only its `codigo` and `nombre`; use `farm` for the
   * chosen one whole.
   */
  catalogue: Catalogue;
  /** The farm at the position asked for, whole. */
  farm: Farm | undefined;
}

/**
 * Reads only what a screen needs: from the slices when they carry the stamp
 * of the stored catalogue, else from the catalogue record itself (as a whole),
 * in which case the slices are cut again once the page is idle. Null when the
 * phone holds no catalogue.
 */
export async function readCatalogueView(
  members: readonly string[],
  farmPosition: number | null,
): Promise<CatalogueView | null> {
  const stamp = catalogueStamp.get();
  if (stamp !== null) {
    const sliced = await readSlices(members, farmPosition, stamp);
    if (sliced) return sliced;
  }
  const catalogue = await readCatalogue();
  if (!catalogue) return null;
  whenIdle(() => void sliceCatalogue(catalogue));
  return { catalogue, farm: farmAt(catalogue, farmPosition) };
}
