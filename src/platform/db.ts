import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb';

export type { DBSchema, IDBPDatabase, IDBPObjectStore };

/** True when the platform offers a local object database at all. */
export function hasObjectDatabase(): boolean {
  return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
}

export interface ConnectionEvents {
  /** Another page holds the database open at an older version and does not let go. */
  onBlocked?: () => void;
  /** The connection was closed: another page asked for a newer version, or the browser closed it. */
  onClosed?: () => void;
}

/**
 * Opens a database by name and version, running the upgrade on creation.
 * When another page asks for a newer version, this connection closes itself
 * at once, so that page is never blocked by this one.
 */
export function openDatabase<S extends DBSchema>(
  name: string,
  version: number,
  upgrade: (db: IDBPDatabase<S>) => void,
  events: ConnectionEvents = {},
): Promise<IDBPDatabase<S>> {
  let opened: IDBPDatabase<S> | undefined;
  const open = openDB<S>(name, version, {
    upgrade: (db) => upgrade(db),
    blocked: () => events.onBlocked?.(),
    blocking: () => {
      opened?.close();
      events.onClosed?.();
    },
    terminated: () => events.onClosed?.(),
  });
  return open.then((db) => (opened = db));
}
