import { openDB, type DBSchema, type IDBPDatabase, type OpenDBCallbacks } from 'idb';

export type { DBSchema, IDBPDatabase };

/** True when the platform offers a local object database at all. */
export function hasObjectDatabase(): boolean {
  return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
}

/** Opens a database by name and version, running the upgrade on creation. */
export function openDatabase<S extends DBSchema>(
  name: string,
  version: number,
  upgrade: NonNullable<OpenDBCallbacks<S>['upgrade']>,
): Promise<IDBPDatabase<S>> {
  return openDB<S>(name, version, { upgrade });
}
