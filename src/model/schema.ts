import type { DBSchema, IDBPDatabase } from '../platform/db';
import { hasObjectDatabase, openDatabase } from '../platform/db';
import type { Json } from './json';
import type { LaborRecord } from './record';

export const DB_NAME = 'vavidevav';
export const DB_VERSION = 1;

export const STORE_EMPRESA = 'empresa';
export const STORE_LABOR = 'labor';

/** The index through which records are looked up by number. */
export const INDEX_NACTIVIDAD = 'nActividad';

/** Indexes of the store `labor`, created in this order; only `nActividad` is queried. */
export const LABOR_INDEXES = [
  'nActividad',
  'actividad',
  'datos',
  'fincas',
  'productos',
  'labores',
  'personal',
  'tiponove',
  'actividadCompleta',
  'nombreUsuario',
] as const;

/** The stored catalogue: record 0 holds the first element of the server's answer. */
export interface CatalogueRecord {
  id: number;
  empresa: { [member: string]: Json };
}

export interface Vavidevav extends DBSchema {
  empresa: { key: number; value: CatalogueRecord; indexes: { empresa: string } };
  labor: {
    key: number;
    value: LaborRecord;
    indexes: { [K in (typeof LABOR_INDEXES)[number]]: IDBValidKey };
  };
}

export type Database = IDBPDatabase<Vavidevav>;

/** Creates each store with its indexes, only when no store of that name exists yet. */
function upgrade(db: Database): void {
  if (!db.objectStoreNames.contains(STORE_EMPRESA)) {
    const empresa = db.createObjectStore(STORE_EMPRESA, { keyPath: 'id' });
    empresa.createIndex('empresa', 'empresa', { unique: false });
  }
  if (!db.objectStoreNames.contains(STORE_LABOR)) {
    const labor = db.createObjectStore(STORE_LABOR, { keyPath: 'id', autoIncrement: true });
    for (const name of LABOR_INDEXES) labor.createIndex(name, name, { unique: false });
  }
}

export class NoDatabaseError extends Error {
  override name = 'NoDatabaseError';
}

let connection: Promise<Database> | null = null;

/**
 * Opens `vavidevav` at version 1, creating missing stores. The connection is
 * kept for the life of the page, so one screen opens the database once.
 */
export function openVavidevav(): Promise<Database> {
  if (!hasObjectDatabase()) return Promise.reject(new NoDatabaseError('IndexedDB no disponible'));
  if (!connection) {
    connection = openDatabase<Vavidevav>(DB_NAME, DB_VERSION, (db) => upgrade(db));
    connection.catch(() => (connection = null));
  }
  return connection;
}

/** Forgets the page's connection (tests open databases afresh). */
export function resetConnection(): void {
  connection = null;
}
