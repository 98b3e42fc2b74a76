/**
 * The app's own safe-keeping database, apart from `vavidevav`: copies of
 * unsent records that the version gate took off the labor store, and a
 * durable copy of the form's working lists, which the key-value store may
 * lose when the app is killed.
 */
import type { DBSchema, IDBPDatabase } from '../platform/db';
import { connectionTo } from './connection';
import type { LaborRecord } from './record';

export const RESGUARDO_DB_NAME = 'nuxapp-resguardo';
export const RESGUARDO_DB_VERSION = 1;
export const STORE_APARTADOS = 'apartados';
export const STORE_BORRADOR = 'borrador';
const INDEX_DUENO = 'nombreUsuario';

/** A record kept aside, whole as it was stored, with its owner and when it was kept. */
export interface Apartado {
  clave?: number;
  nombreUsuario: string | null;
  /** ISO time */
  apartado: string;
  registro: LaborRecord;
}

/** The working lists as their keys held them (JSON texts, null when absent). */
export interface WorkingLists {
  listProductos: string | null;
  listLabores: string | null;
  listTerceros: string | null;
}

/** The last state of the working lists, numbered by the change that wrote it. */
export interface Borrador extends WorkingLists {
  clave: 1;
  revision: number;
  /** the record the lists belong to: mode and number */
  registro: string;
}

interface Resguardo extends DBSchema {
  apartados: { key: number; value: Apartado; indexes: { nombreUsuario: string } };
  borrador: { key: number; value: Borrador };
}

const resguardo = connectionTo<Resguardo>(
  RESGUARDO_DB_NAME,
  RESGUARDO_DB_VERSION,
  (db: IDBPDatabase<Resguardo>) => {
    if (!db.objectStoreNames.contains(STORE_APARTADOS)) {
      const store = db.createObjectStore(STORE_APARTADOS, {
        keyPath: 'clave',
        autoIncrement: true,
      });
      store.createIndex(INDEX_DUENO, INDEX_DUENO, { unique: false });
    }
    if (!db.objectStoreNames.contains(STORE_BORRADOR)) {
      db.createObjectStore(STORE_BORRADOR, { keyPath: 'clave' });
    }
  },
);

export function resetResguardo(): void {
  resguardo.reset();
}

/** Keeps copies of these records, in one transaction; resolves once they are written. */
export async function keepAside(
  records: readonly LaborRecord[],
  nombreUsuario: string | null,
  now: Date,
): Promise<void> {
  if (records.length === 0) return;
  const db = await resguardo.open();
  const tx = db.transaction(STORE_APARTADOS, 'readwrite', { durability: 'strict' });
  const apartado = now.toISOString();
  await Promise.all(records.map((registro) => tx.store.add({ nombreUsuario, apartado, registro })));
  await tx.done;
}

/** The records kept aside for this user, oldest first. */
export async function keptRecords(nombreUsuario: string | null): Promise<Apartado[]> {
  const db = await resguardo.open();
  const all = await db.getAll(STORE_APARTADOS);
  return all.filter((a) => a.nombreUsuario === nombreUsuario);
}

/** Removes these kept records, in one transaction. */
export async function removeKept(claves: readonly number[]): Promise<void> {
  const db = await resguardo.open();
  const tx = db.transaction(STORE_APARTADOS, 'readwrite', { durability: 'strict' });
  await Promise.all(claves.map((c) => tx.store.delete(c)));
  await tx.done;
}

const DRAFT_KEY = 1;

/** Writes the working lists' state; a later revision replaces an earlier one, never the reverse. */
export async function saveDraft(
  revision: number,
  lists: WorkingLists & { registro: string },
): Promise<void> {
  const db = await resguardo.open();
  const tx = db.transaction(STORE_BORRADOR, 'readwrite', { durability: 'strict' });
  const current = await tx.store.get(DRAFT_KEY);
  if (!current || current.revision < revision) {
    await tx.store.put({ clave: DRAFT_KEY, revision, ...lists });
  }
  await tx.done;
}

export async function readDraft(): Promise<Borrador | undefined> {
  const db = await resguardo.open();
  return db.get(STORE_BORRADOR, DRAFT_KEY);
}
