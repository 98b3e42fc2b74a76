import { INDEX_COMPLETA, INDEX_NACTIVIDAD, openVavidevav, STORE_LABOR } from './schema';
import type { LaborRecord } from './record';
import { listedRecords, writingRecords, type Listed } from './briefs';

/** `actividadCompleta` of a record whose form has not been finished. */
const INCOMPLETE: LaborRecord['actividadCompleta'] = 'false';

/** Members that saving a labor writes into its record. */
export type Completion = Required<
  Pick<
    LaborRecord,
    | 'datos'
    | 'productos'
    | 'labores'
    | 'personal'
    | 'versionApp'
    | 'tiponove'
    | 'actividadCompleta'
    | 'nombreUsuario'
  >
>;

/** Stores an incomplete record; the store gives it its `id`. */
export function storeIncomplete(record: Omit<LaborRecord, 'id'>): Promise<number> {
  return writingRecords(async () => {
    const db = await openVavidevav();
    const tx = db.transaction(STORE_LABOR, 'readwrite');
    const id = await tx.store.add(record as LaborRecord);
    // The generated key lands last; rewrite so the record reads with `id` first, as sent.
    const stored = { id, ...record };
    await tx.store.put(stored);
    await tx.done;
    return { result: id, stored: [stored] };
  });
}

/** The first record (lowest `id`) that carries this number. */
export async function findByNumber(nActividad: number): Promise<LaborRecord | undefined> {
  const db = await openVavidevav();
  return db.getFromIndex(STORE_LABOR, INDEX_NACTIVIDAD, nActividad);
}

/**
 * Completes or updates the record with this number in one read-write
 * transaction. Resolves false, writing nothing, when no record has it.
 */
export function completeRecord(nActividad: number, completion: Completion): Promise<boolean> {
  return writingRecords(async () => {
    const db = await openVavidevav();
    const tx = db.transaction(STORE_LABOR, 'readwrite');
    const record = await tx.store.index(INDEX_NACTIVIDAD).get(nActividad);
    if (!record) {
      await tx.done;
      return { result: false };
    }
    const stored = { ...record, ...completion };
    await tx.store.put(stored);
    await tx.done;
    return { result: true, stored: [stored] };
  });
}

/** Every record of the store, in ascending `id`. */
export async function allRecords(): Promise<LaborRecord[]> {
  const db = await openVavidevav();
  return db.getAll(STORE_LABOR);
}

/** The user's records (by owner name), in ascending `id`. */
export async function userRecords(nombreUsuario: string | null): Promise<LaborRecord[]> {
  const records = await allRecords();
  return records.filter((r) => r.nombreUsuario === nombreUsuario);
}

/**
 * The user's records as `userRecords` gives them, read in parts of a given
 * number of records, in one transaction: each part becomes objects in a task
 * of its own, so taps get in between on a slow phone.
 */
export async function userRecordsInParts(
  nombreUsuario: string | null,
  part = 100,
): Promise<LaborRecord[]> {
  const db = await openVavidevav();
  const tx = db.transaction(STORE_LABOR);
  const keys = await tx.store.getAllKeys();
  const parts: Promise<LaborRecord[]>[] = [];
  for (let i = 0; i < keys.length; i += part) {
    const last = keys[Math.min(i + part, keys.length) - 1]!;
    parts.push(tx.store.getAll(IDBKeyRange.bound(keys[i], last)));
  }
  const records = (await Promise.all(parts)).flat();
  await tx.done;
  return records.filter((r) => r.nombreUsuario === nombreUsuario);
}

/** The user's records as the listings read them (briefs when they match), in ascending `id`. */
export async function userListed(nombreUsuario: string | null): Promise<Listed> {
  const { listed, whole, current } = await listedRecords();
  const mine = (r: { nombreUsuario?: string }) => r.nombreUsuario === nombreUsuario;
  return { listed: listed.filter(mine), whole: whole?.filter(mine) ?? null, current };
}

/**
 * Deletes every incomplete record, whoever's it is. The index finds them, so
 * no record is read: the selection screen opens as fast with a thousand
 * records waiting as with none.
 */
export function deleteIncomplete(): Promise<number> {
  return writingRecords(async () => {
    const db = await openVavidevav();
    const tx = db.transaction(STORE_LABOR, 'readwrite');
    const deleted = await tx.store.index(INDEX_COMPLETA).getAllKeys(INCOMPLETE);
    await Promise.all(deleted.map((id) => tx.store.delete(id)));
    await tx.done;
    return { result: deleted.length, deleted };
  });
}

/**
 * Deletes, in one read-write transaction, each of these records by its key,
 * only while it still reads as the JSON text it was sent as: a record added
 * or changed since (by another page) stays. Resolves how many were deleted.
 */
export function deleteSent(sent: readonly { id: number; text: string }[]): Promise<number> {
  return writingRecords(async () => {
    const db = await openVavidevav();
    const tx = db.transaction(STORE_LABOR, 'readwrite');
    const stored = await Promise.all(sent.map((s) => tx.store.get(s.id)));
    const gone = sent
      .filter((s, i) => stored[i] !== undefined && JSON.stringify(stored[i]) === s.text)
      .map((s) => s.id);
    await Promise.all(gone.map((id) => tx.store.delete(id)));
    await tx.done;
    return { result: gone.length, deleted: gone };
  });
}

/**
 * Whether a form may still be at work on the record that the working keys
 * name: while editing, the edited record is stored; for a new record, the
 * incomplete record with the counter's number is.
 */
export async function recordUnderWay(
  editing: boolean,
  nActividad: number | null,
): Promise<boolean> {
  if (nActividad === null) return false;
  const record = await findByNumber(nActividad);
  return record !== undefined && (editing || record.actividadCompleta === INCOMPLETE);
}

/** Deletes the first record with this number; resolves false when there is none. */
export function deleteByNumber(nActividad: number): Promise<boolean> {
  return writingRecords(async () => {
    const db = await openVavidevav();
    const tx = db.transaction(STORE_LABOR, 'readwrite');
    const key = await tx.store.index(INDEX_NACTIVIDAD).getKey(nActividad);
    if (key !== undefined) await tx.store.delete(key);
    await tx.done;
    return { result: key !== undefined, deleted: key === undefined ? [] : [key] };
  });
}

/** Deletes the record with this primary key from the named store. */
export function deleteById(store: typeof STORE_LABOR, id: number): Promise<void> {
  return writingRecords(async () => {
    const db = await openVavidevav();
    await db.delete(store, id);
    return { result: undefined, deleted: [id] };
  });
}

/** The highest number carried by a stored record, or 0 when the store is empty. */
export async function highestNumber(): Promise<number> {
  const db = await openVavidevav();
  const cursor = await db
    .transaction(STORE_LABOR)
    .store.index(INDEX_NACTIVIDAD)
    .openKeyCursor(null, 'prev');
  return cursor ? Number(cursor.key) : 0;
}

/**
 * Number for a new record: the counter (absent: 1), unless a stored record
 * already carries it or a higher one; then one more than the highest, so
 * numbers stay unique among the records of every user on the phone.
 */
export async function nextRecordNumber(counter: number | null): Promise<number> {
  const wanted = counter ?? 1;
  const highest = await highestNumber();
  return highest >= wanted ? highest + 1 : wanted;
}
