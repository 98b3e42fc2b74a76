import type { DBSchema, IDBPDatabase } from '../platform/db';
import { connectionTo } from './connection';
import type { Json } from './json';
import type { LaborRecord } from './record';

export const DB_NAME = 'vavidevav';
export const DB_VERSION = 1;

export const STORE_EMPRESA = 'empresa';
export const STORE_LABOR = 'labor';

/** The index through which records are looked up by number. */
export const INDEX_NACTIVIDAD = 'nActividad';

/** The index through which incomplete records are found. */
export const INDEX_COMPLETA = 'actividadCompleta';

/** Indexes of the store `labor`, created in this order. */
export const LABOR_INDEXES = [
  INDEX_NACTIVIDAD,
  'actividad',
  'datos',
  'fincas',
  'productos',
  'labores',
  'personal',
  'tiponove',
  INDEX_COMPLETA,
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

const vavidevav = connectionTo<Vavidevav>(DB_NAME, DB_VERSION, upgrade);

/**
 * Opens `vavidevav` at version 1, creating missing stores. The connection is
 * kept for the life of the page, so one screen opens the database once; it
 * closes itself when another page asks for a newer version.
 */
export function openVavidevav(): Promise<Database> {
  return vavidevav.open();
}

/** Forgets the page's connection (tests open databases afresh). */
export function resetConnection(): void {
  vavidevav.reset();
}
